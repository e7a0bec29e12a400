import { SPUtils } from './common/utils/sp_utils';
import { UserService } from './common/utils/service/user_service';

/** Start-up of the storage side of the app. */
export class Global {
  private static dbOpening: Promise<void> | null = null;

  static async init(): Promise<void> {
    // Platform bindings: nothing to initialise in a browser beyond the store.
    await SPUtils.init();
    // Signed in, the main tab page and its chat connection come first and may
    // read the message database, so it is open before them. The init page never
    // reads it: a start without a sign-in opens it once the first screen is up.
    if (UserService.hasToken()) await Global.openMessageDb();
    await UserService.checkAndClearIncompleteRegistration();
  }

  /** Opens the local message database; later calls share the first opening, unless it failed. */
  static openMessageDb(load: () => Promise<typeof import('./common/db/chat_db_store')> = () => import('./common/db/chat_db_store')): Promise<void> {
    // The database library loads on its own, outside the first screen's bundle;
    // a load that failed (no network) is asked again by the next call.
    Global.dbOpening ??= load()
      .then((m) => m.ChatDbStore.init())
      .catch((e: unknown) => {
        Global.dbOpening = null;
        throw e;
      });
    return Global.dbOpening;
  }
}
