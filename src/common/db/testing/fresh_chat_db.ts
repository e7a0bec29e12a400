// Each chat test starts signed in on an empty settings store and a chat
// database no earlier test wrote to.
import { memoryBackend } from '../../../platform/kv_store';
import { UserService } from '../../utils/service/user_service';
import { SPUtils } from '../../utils/sp_utils';
import { ChatDbStore } from '../chat_db_store';

let seq = 0;

/** Signs `userId` in and opens a new chat database named `${prefix}-<n>`. */
export async function signInOnFreshChatDb(userId: string, prefix: string): Promise<void> {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId(userId);
  await ChatDbStore._closeForTest();
  await ChatDbStore.init(`${prefix}-${++seq}`);
}
