import type { Ctx } from '../context';
import type { Body } from '../http/input';

export interface ApiRoute {
  path: string;
  /** false only for the sign-in operations that come before a token exists */
  auth: boolean;
  /** the answer's data, or a promise of it */
  handle: (ctx: Ctx, body: Body) => unknown;
}

export function op(path: string, handle: ApiRoute['handle'], auth = true): ApiRoute {
  return { path, auth, handle };
}
