// The one place that signs a user in and out. Start-up installs it into the
// HTTP client (session_install.ts), so the lower layers never reach up into
// the app.
import { ApiClient } from '../../api/http/api_client';
import type { UserDto } from '../../api/z_entity/user/login_entity';
import { UserService } from '../../common/utils/service/user_service';
import { Nav } from '../../platform/navigator';
import { print } from '../../platform/print';
import { showToastMessage } from '../../platform/toast';

/** Where a sign-out lands: the start page, or the login page after an expired token. */
export type SignOutRoute = '/start' | '/login';

/** What a sign-out undoes of the chat connection; the connection registers it when it starts. */
export type ChatDisconnect = () => void;

const chatDisconnects = new Set<ChatDisconnect>();

export class Session {
  /**
   * Stores the sign-in data of a sign-in answer. The keys of an earlier,
   * unfinished sign-in go first, so one account never inherits another's
   * avatar, nickname, phone, registration flag or upload credentials.
   */
  static async signIn(user: UserDto, phone?: string): Promise<void> {
    if (!user.token || !user.userId) throw new Error('sign-in record without token or user id');
    await UserService.clearAll();
    await UserService.saveUserData(user.avatar ?? '', user.nickname ?? '', user.token, user.userId, phone ? { phone } : {});
  }

  /** The chat connection registers how it is closed; the returned function takes that back. */
  static registerChatDisconnect(disconnect: ChatDisconnect): () => void {
    chatDisconnects.add(disconnect);
    return () => chatDisconnects.delete(disconnect);
  }

  /**
   * Signs out: closes the chat connection, cancels the requests in flight,
   * clears the stored sign-in data (upload credentials included), shows the
   * toast when one is given and replaces every route with `route`.
   */
  static async signOut(route: SignOutRoute, opts: { toast?: string } = {}): Promise<void> {
    const disconnects = [...chatDisconnects];
    chatDisconnects.clear();
    for (const d of disconnects) {
      try {
        d();
      } catch (e) {
        print('chat disconnect failed', e);
      }
    }
    ApiClient.cancelAll();
    await UserService.clearAll();
    if (opts.toast) showToastMessage(opts.toast);
    Nav.offAllNamed(route).catch((e: unknown) => print(`open ${route} failed:`, e));
  }
}
