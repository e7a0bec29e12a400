// Start-up's half of the session: the client reads the stored token, and an
// expired one loads the sign-out. Kept apart from session.ts so the first
// screen carries neither the HTTP client nor the upload code.
import { TOKEN_EXPIRED_TEXT, registerSessionHooks } from '../../api/http/session_hooks';
import { UserService } from '../../common/utils/service/user_service';

export function installSession(): void {
  registerSessionHooks({
    token: () => UserService.getToken(),
    // only the client calls this, so session.ts and the client are loaded by then
    onTokenExpired: () => import('./session').then((m) => m.Session.signOut('/login', { toast: TOKEN_EXPIRED_TEXT })),
  });
}
