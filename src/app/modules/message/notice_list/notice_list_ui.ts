// The real back end, pages and sign-in data behind the notice pages' controller.
import {
  postMessageCommentList,
  postMessageGambitList,
  postMessageLikeList,
  postMessageMentionList,
  postMessageRead,
  postMessageSystemList,
} from '../../../../api/service/message_api';
import { UserService } from '../../../../common/utils/service/user_service';
import { showToastMessage } from '../../../../platform/toast';
import { Container } from '../../../../platform/container';
import { Nav } from '../../../../platform/navigator';
import { MessagesLogic } from '../messages/messages_logic';
import type { NoticeDeps } from './notice_list_logic';

/**
 * Each service function goes in under its own name, so its signature has to keep matching
 * NoticeApi. The user getters are closures: a tap reads the account as it is at that moment, with
 * undefined turned into null.
 */
export function noticeDeps(): NoticeDeps {
  return {
    api: { postMessageCommentList, postMessageLikeList, postMessageMentionList, postMessageSystemList, postMessageGambitList, postMessageRead },
    ui: {
      // Without arguments the options object stays empty, so no "arguments" key holding undefined
      // reaches the navigator.
      open: (route, args) => void Nav.toNamed(route, args === undefined ? {} : { arguments: args }),
      toast: showToastMessage,
      back: () => Nav.back(),
    },
    user: { userId: () => UserService.getUserId() ?? null, nickname: () => UserService.getNickname() ?? null, avatar: () => UserService.getAvatar() ?? null },
    // Looked up on each call; undefined makes markRead skip the counter refresh.
    centre: () => Container.tryFind(MessagesLogic),
    args: () => Nav.arguments,
  };
}
