import { EnvConfig } from '../../../api/http/env_config';
import { Container } from '../../../platform/container';
import { ChatWsService } from '../../../app/modules/chart/chat_ws_service';
import { UserService } from './user_service';

/** Registers one new chat connection and connects it with the stored sign-in data. */
export async function initChatConnection(): Promise<void> {
  Container.put(ChatWsService, new ChatWsService(), { permanent: true });
  const userId = UserService.getUserId();
  const token = UserService.getToken();
  if (!userId || !token) throw new Error('chat connection needs a stored user id and token');
  await Container.find(ChatWsService).connect(EnvConfig.wsBaseUrl, userId, token);
}
