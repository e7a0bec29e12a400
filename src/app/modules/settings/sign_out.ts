// The settings page's sign-out until the app has its one session module: what
// that module's sign-out does, in its order, so switching to it is one line.
import { ApiClient } from '../../../api/http/api_client';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { print } from '../../../common/utils/print';
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { ChatWsService } from '../chart/chat_ws_service';

/** Closes the chat connection, cancels requests, forgets the sign-in data and upload credentials, then shows "/start" alone. */
export async function signOutToStart(): Promise<void> {
  // the connection goes before the keys, so nothing is sent for an account that left
  Container.delete(ChatWsService);
  ApiClient.cancelAll();
  OssUploadUtil.clearCache();
  await UserService.clearAll();
  Nav.offAllNamed('/start').catch((e: unknown) => print('open /start failed:', e));
}
