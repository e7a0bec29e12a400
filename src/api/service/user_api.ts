// Sign-in, registration, the signed-in user's profile and the partner list.
import { ApiClient } from '../http/api_client';
import { BaseResponse, envelopeOnly, modelOf } from '../z_entity/base_response';
import { dropAbsent } from '../z_entity/json_reader';
import { ImageCodeEntity } from '../z_entity/user/image_code_entity';
import { LoginEntity } from '../z_entity/user/login_entity';
import { PartnerListEntity } from '../z_entity/user/partner_entity';

type Opt<T> = T | null | undefined;

/** A picture captcha for the phone. */
export function postLoginImageCode(phone?: Opt<string>): Promise<BaseResponse<ImageCodeEntity>> {
  return ApiClient.post('/account/loginimagecode/', { data: dropAbsent({ phone }), fromJsonT: modelOf(ImageCodeEntity.fromJson) });
}

/** Asks for an SMS code after the picture captcha. */
export function postLoginCode(imageCode: string, oneKey: string, phoneNumber: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/account/logincode/', {
    data: { phoneNumber, type: 2, oneKey, imageCode },
    fromJsonT: envelopeOnly,
  });
}

/** Sign-in by SMS code (loginType "1") or one-click (loginType "2"). */
export function postLogin(
  loginType: string,
  opts: { phone?: Opt<string>; captcha?: Opt<string>; operator?: Opt<string>; token?: Opt<string>; opToken?: Opt<string> } = {},
): Promise<BaseResponse<LoginEntity>> {
  return ApiClient.post('/account/login/', {
    data: dropAbsent({
      phone: opts.phone,
      captcha: opts.captcha,
      loginType,
      operator: opts.operator,
      token: opts.token,
      opToken: opts.opToken,
    }),
    fromJsonT: modelOf(LoginEntity.fromJson),
  });
}

/** Sign-in by password; the caller sends the password's digest. */
export function postPasswordLogin(password: string, phone: string): Promise<BaseResponse<LoginEntity>> {
  return ApiClient.post('/account/password/login/', { data: { phone, password }, fromJsonT: modelOf(LoginEntity.fromJson) });
}

export function postResetPassword(captcha: string, password: string, phone: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/account/password/', { data: { phone, captcha, password }, fromJsonT: envelopeOnly });
}

export function postInvitationCodeVerify(invitationCode: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/account/invitationcode/', { data: { invitationCode }, fromJsonT: envelopeOnly });
}

/** The first profile. */
export function postAccountUser(nickname: string, avatar: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/account/user/', { data: { nickname, avatar }, fromJsonT: envelopeOnly });
}

/** The signed-in user's status line. */
export function postUserStatus(description: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/homepage/user/status/', { data: { description }, fromJsonT: envelopeOnly });
}

/** Profile changes: only what is given is sent (an empty text or list is sent as it is). */
export function postUserEdit(
  opts: { userName?: Opt<string>; avatar?: Opt<string>; address?: Opt<string>; photoWall?: Opt<string[]> } = {},
): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/homepage/user/edit/', {
    data: dropAbsent({ userName: opts.userName, avatar: opts.avatar, address: opts.address, photoWall: opts.photoWall }),
    fromJsonT: envelopeOnly,
  });
}

/** A page of a user's partners; type 0 most recent first, 1 earliest first. */
export function postPartnerList(
  page: number,
  type: number,
  userId?: Opt<string>,
  userName?: Opt<string>,
): Promise<BaseResponse<PartnerListEntity>> {
  return ApiClient.post('/homepage/partner/list/', {
    data: dropAbsent({ page, type, userId, userName }),
    fromJsonT: modelOf(PartnerListEntity.fromJson),
  });
}
