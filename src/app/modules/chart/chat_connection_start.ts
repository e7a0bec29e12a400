import { EnvConfig } from '../../../api/http/env_config';
import { ChatDbStore } from '../../../common/db/chat_db_store';
import { ChatFrameSender } from '../../../common/utils/service/chat_frame_sender';
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Session } from '../../session/session';
import { ChatWsService } from './chat_ws_service';

let unregisterCurrent: (() => void) | null = null;

/**
 * Registers one new chat connection at once (listeners that start in the
 * same turn find it) and, once the message database is open, connects it
 * with the stored sign-in data; completes after the first attempt. A
 * connection made earlier is closed first, so there is never a second
 * socket. A sign-out closes it and takes it out of the container.
 */
export function initChatConnection(
  make: () => ChatWsService = () => new ChatWsService(),
  onSignOut: (disconnect: () => void) => () => void = (d) => Session.registerChatDisconnect(d),
): Promise<void> {
  const previous = Container.tryFind(ChatWsService);
  unregisterCurrent?.();
  previous?.disconnect();

  const ws = make();
  Container.put(ChatWsService, ws, { permanent: true });
  Container.put(ChatFrameSender, ws, { permanent: true });
  const unregister = onSignOut(() => {
    ws.disconnect();
    if (Container.tryFind(ChatWsService) === ws) Container.delete(ChatWsService);
    if (Container.tryFind(ChatFrameSender) === ws) Container.delete(ChatFrameSender);
  });
  unregisterCurrent = unregister;

  const userId = UserService.getUserId();
  const token = UserService.getToken();
  if (!userId || !token) return Promise.reject(new Error('chat connection needs a stored user id and token'));
  // received messages are stored, so the database is open before the socket
  return ChatDbStore.init().then(() => ws.connect(EnvConfig.wsBaseUrl, userId, token));
}
