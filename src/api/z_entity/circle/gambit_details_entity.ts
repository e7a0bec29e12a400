import { JsonReader, type ModelFields } from '../json_reader';

/** The circle itself. */
export class GambitInfoEntity {
  name = '';
  /** 1 when the signed-in user has joined the circle. */
  isJoin = 0;
  /** The circle's introduction. */
  describe = '';

  constructor(f: Partial<ModelFields<GambitInfoEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitInfoEntity {
    const r = JsonReader.of(json, 'dtoList');
    r.str('gambitId');
    return new GambitInfoEntity({ name: r.strOr('name', ''), isJoin: r.intOr('isJoin', 0), describe: r.strOr('describe', '') });
  }
}

/** A member shown on the circle page. */
export class GambitUserEntity {
  userId = '';
  nickname = '';
  avatar = '';

  constructor(f: Partial<ModelFields<GambitUserEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUserEntity {
    const r = JsonReader.of(json, 'user');
    r.int('isFollow');
    r.str('description');
    return new GambitUserEntity({ userId: r.strOr('userId', ''), nickname: r.strOr('nickname', ''), avatar: r.strOr('avatar', '') });
  }
}

/** The answer of a circle's details. */
export class GambitDetailsEntity {
  /** The number of members. */
  count = 0;
  /** The first entry is the circle's owner. */
  userList: GambitUserEntity[] = [];
  dtoList: GambitInfoEntity = new GambitInfoEntity();

  constructor(f: Partial<ModelFields<GambitDetailsEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitDetailsEntity {
    const r = JsonReader.of(json);
    for (const k of ['totalPages', 'curPage', 'perPage', 'initNum']) r.int(k);
    return new GambitDetailsEntity({
      count: r.intOr('count', 0),
      userList: r.listOr('userList', (e) => GambitUserEntity.fromJson(e.map)),
      dtoList: r.obj('dtoList', (e) => GambitInfoEntity.fromJson(e.map)) ?? GambitInfoEntity.fromJson({}),
    });
  }
}
