/*
 * Models the user record of a sign-in and the envelope around it. LoginEntity.fromJson passes the
 * nested userDto map on to UserDto.fromJson, and toJson goes the same way back. A missing avatar
 * or nickname is held as an empty string in between, and leaves again as null.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';

/** The signed-in user, as the sign-in answers give it. */
export class UserDto {
  /** 8 the main tab page, 5 the first profile, any other value the invitation key. */
  jumpPage?: number;
  metaDataState?: number;
  phoneNumber?: string;
  avatar = '';
  nickname = '';
  token?: string;
  userType?: number;
  userId?: string;
  shopId?: string;

  constructor(f: Partial<ModelFields<UserDto>> = {}) {
    // Field initialisers run before this body, so a key missing from f keeps its default, but a
    // key present with the value undefined overwrites it.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UserDto {
    const r = JsonReader.of(json, 'userDto');
    return new UserDto({
      jumpPage: r.int('jumpPage'),
      metaDataState: r.int('metaDataState'),
      phoneNumber: r.text('phoneNumber'),
      avatar: r.textOr('avatar', ''),
      nickname: r.textOr('nickname', ''),
      token: r.text('token'),
      userType: r.int('userType'),
      userId: r.text('userId'),
      shopId: r.text('shopId'),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      jumpPage: this.jumpPage,
      metaDataState: this.metaDataState,
      phoneNumber: this.phoneNumber,
      avatar: this.avatar || null,
      nickname: this.nickname || null,
      token: this.token,
      userType: this.userType,
      userId: this.userId,
      shopId: this.shopId,
    });
  }
}

/** The answer of both sign-ins. */
export class LoginEntity {
  userDto?: UserDto;

  constructor(f: ModelFields<LoginEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LoginEntity {
    const r = JsonReader.of(json);
    return new LoginEntity({ userDto: r.obj('userDto', (u) => UserDto.fromJson(u.map)) });
  }

  toJson(): JsonMap {
    // Without a user the result is an empty map, not a map with a null userDto.
    return this.userDto ? { userDto: this.userDto.toJson() } : {};
  }
}
