/*
 * Offers a single POST call whose two fixed parameters travel in the query string instead of a
 * body, with the answer parsed into `OssAuthEntity`.
 */
import { ApiClient } from '../http/api_client';
import { BaseResponse, modelOf } from '../z_entity/base_response';
import { OssAuthEntity } from '../z_entity/file/oss_auth_entity';

/** Temporary credentials of the object storage. */
export function postFileUploadAuth(): Promise<BaseResponse<OssAuthEntity>> {
  return ApiClient.post('/file/uploads/auth/info/?category=1&fileType=1', { fromJsonT: modelOf(OssAuthEntity.fromJson) });
}
