import { ChatDbStore } from './common/db/chat_db_store';
import { SPUtils } from './common/utils/sp_utils';
import { UserService } from './common/utils/service/user_service';

/** Start-up of the storage side of the app. */
export class Global {
  static async init(): Promise<void> {
    // Platform bindings: nothing to initialise in a browser beyond the store.
    await SPUtils.init();
    await ChatDbStore.init();
    await UserService.checkAndClearIncompleteRegistration();
  }

  /** Starts the chat connection; replaced by the messaging layer's own when it exists. */
  static async initWs(): Promise<void> {
    const { initChatConnection } = await import('./common/utils/service/chat_connection_start');
    await initChatConnection();
  }
}
