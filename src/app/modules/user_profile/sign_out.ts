// Sign-out from the profile menu until the app has one session module: what
// that module's sign-out does, so the switch to it is one line at the caller.
import { ApiClient } from '../../../api/http/api_client';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { print } from '../../../platform/print';
import { UserService } from '../../../common/utils/service/user_service';
import { Nav } from '../../../platform/navigator';
import { runChatDisconnects } from '../chart/chat_session_link';

/** Closes the chat connection, cancels requests, forgets the sign-in data and upload credentials, then shows "/start" alone. */
export async function signOutToStart(): Promise<void> {
  // the next account must not send through this one's connection, nor its socket store for it
  runChatDisconnects();
  ApiClient.cancelAll();
  OssUploadUtil.clearCache();
  await UserService.clearAll();
  Nav.offAllNamed('/start').catch((e: unknown) => print('open /start failed:', e));
}
