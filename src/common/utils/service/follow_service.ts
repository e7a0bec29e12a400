// Follows (partner requests) and the partner invitation that goes with them.
import { v4 as uuidv4 } from 'uuid';
import { AsyncHandler } from '../../../api/http/async_handler';
import { postFollowUserEdit } from '../../../api/service/dynamic_api';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { showTipDialog } from '../dialog/tip_dialog';
import { print } from '../../../platform/print';
import { SPUtils } from '../sp_utils';
import { ChatFrameSender } from './chat_frame_sender';
import { UserService } from './user_service';

export const PARTNER_INVITE_TEXT = '嗨，可以与你建立伙伴关系么？';

export class FollowService {
  /** The chat connection registered now, if any. */
  static chatConnection: () => ChatFrameSender | undefined = () => Container.tryFind(ChatFrameSender);

  /** Asks "邀请ta成为伙伴"; "发送" closes the dialog, then follows with the invitation. */
  static showFollowConfirmDialog(conversationId: string, onSuccess: () => void, userId: string): void {
    showTipDialog(
      '取消',
      () => Nav.back(),
      () => {
        Nav.back();
        void FollowService.followUser(conversationId, userId, { onSuccess });
      },
      '发送',
      '邀请ta成为伙伴',
      { barrierDismissible: true },
    );
  }

  /**
   * Sends the partner invitation (unless switched off), then the follow
   * request; `onSuccess` runs only when the request succeeded.
   */
  static async followUser(
    conversationId: string,
    userId: string,
    opts: { isSendPartnerMessage?: boolean; onSuccess?: () => void } = {},
  ): Promise<BaseResponse<unknown>> {
    if (opts.isSendPartnerMessage ?? true) {
      const ws = FollowService.chatConnection();
      if (ws) {
        const frame = {
          to_user_id: userId,
          message: PARTNER_INVITE_TEXT,
          conversationId,
          msg_type: 3,
          status: 4,
          client_msg_id: uuidv4(),
        };
        ws.sendJson(frame);
        print('🚨发送结伴邀请');
        print(frame);
        print('🚨');
      }
      const me = UserService.getUserId();
      if (me) {
        SPUtils.setBool(`partner_invite_sent_${me}_${userId}`, true).catch((e) => print('partner invite key not written', e));
      }
    }
    return AsyncHandler.handle(postFollowUserEdit(1, userId), { onSuccess: opts.onSuccess });
  }

  /** Ends a partner request: the follow request with status 0, no frame; the sent key stays. */
  static unfollowUser(userId: string, onSuccess: () => void): Promise<BaseResponse<unknown>> {
    return AsyncHandler.handle(postFollowUserEdit(0, userId), { onSuccess });
  }
}
