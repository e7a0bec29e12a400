/*
 * Issues upload credentials for the calling user and returns them with the path prefix, the expiry
 * in seconds written as an ISO time without milliseconds.
 */
import { issueCredentials } from '../store/objects';
import { UPLOAD_PREFIX } from '../oss';
import { op, type ApiRoute } from './registry';

export const fileRoutes: ApiRoute[] = [
  op('/file/uploads/auth/info/', (ctx) => {
    const c = issueCredentials(ctx.db, ctx.userId);
    return {
      accessKeyId: c.accessKeyId,
      accessKeySecret: c.accessKeySecret,
      securityToken: c.securityToken,
      expiration: new Date(c.expires * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      savePath: UPLOAD_PREFIX,
    };
  }),
];
