// What every sign-in does once the back end has answered with the user's record:
// store it and go where the record's jumpPage says.
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { UserService } from '../../../common/utils/service/user_service';
import { print } from '../../../platform/print';
import { Nav } from '../../../platform/navigator';

/** jumpPage of an account that is complete. */
export const JUMP_MAIN = 8;
/** jumpPage of an account that still needs its first profile. */
export const JUMP_FIRST_PROFILE = 5;

export type SignedInUser = UserDto & { token: string; userId: string };

/** The signed-in user's record of an answer, when it has a token and a user id. */
export function signedInUser(res: BaseResponse<LoginEntity>): SignedInUser | null {
  const user = res.data?.userDto;
  if (!user || !user.token || !user.userId) return null;
  return user as SignedInUser;
}

/** Where a sign-in stores the signed-in user (the session module; tests may pass a fake). */
export interface SignInSession {
  signIn(user: UserDto, phone?: string): Promise<void>;
}

/** The two ways a sign-in page leaves (tests pass fakes). */
export interface SignInNav {
  /** Opens a route over the current page. */
  openRoute(name: string, args?: Record<string, unknown>): void;
  /** Replaces every route with one. */
  replaceAll(name: string): void;
}

export const signInNav: SignInNav = {
  openRoute: (name, args) => void (args ? Nav.toNamed(name, { arguments: args }) : Nav.toNamed(name)).catch((e) => print(`open ${name} failed`, e)),
  replaceAll: (name) => void Nav.offAllNamed(name).catch((e) => print(`open ${name} failed`, e)),
};

/** The sign-in routing: 8 the main tab page alone, 5 the first profile, anything else the invitation key. */
export async function routeByJumpPage(jumpPage: number | null | undefined, nav: SignInNav = signInNav): Promise<void> {
  if (jumpPage === JUMP_MAIN) {
    await UserService.clearRegistrationInProgress();
    nav.replaceAll('/main_home');
    return;
  }
  await UserService.setRegistrationInProgress();
  nav.openRoute(jumpPage === JUMP_FIRST_PROFILE ? '/upload_avatar_nickname' : '/invite_code');
}
