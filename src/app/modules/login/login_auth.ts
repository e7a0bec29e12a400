import { UserService } from '../../../common/utils/service/user_service';

/** The sign-in guard of "/init": a stored, non-empty token goes straight to the main tab page. */
export class LoginAuth {
  static redirect(_route: string): string | null {
    return UserService.hasToken() ? '/main_home' : null;
  }
}
