// The real back end, store, connection and UI steps behind the chat page's
// controller (tests pass fakes).
import { v4 as uuidv4 } from 'uuid';
import { postMessageRead, postPrivateMessageHistory, postPrivateMessageStatus } from '../../../api/service/message_api';
import { ChatDbStore } from '../../../common/db/chat_db_store';
import { ChatMessageStore } from '../../../common/db/chat_message_store';
import { ChatDraftManager } from '../../../common/utils/chat_draft_manager';
import { OssUploadUtil, type UploadFile } from '../../../common/utils/oss_upload_util';
import { hasPhotoPermission, showPermissionSnackbarPersistent } from '../../../common/utils/permission';
import { FollowService } from '../../../common/utils/service/follow_service';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { ImagePreviewLink } from '../../../common/widget/image_preview_link';
import { copyText } from '../../../platform/clipboard';
import { Container } from '../../../platform/container';
import { pickAssets, requestLibraryPermission } from '../../../platform/media_picker';
import { Nav } from '../../../platform/navigator';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { MessagesLogic } from '../message/messages/messages_logic';
import { ChatWsService } from './chat_ws_service';
import type { ChartApi, ChartArgs, ChartDeps, ChartPictures, ChartStore, ChartUi } from './chart_state';

/**
 * The service functions are passed on as they are where their signatures already fit; only the
 * follow and the upload need an adapter.
 */
export const chartApi: ChartApi = {
  postPrivateMessageHistory,
  postMessageRead,
  postPrivateMessageStatus,
  followBack: (conversationId, userId, onSuccess) => FollowService.followUser(conversationId, userId, { isSendPartnerMessage: false, onSuccess }),
  uploadFile: (file) => OssUploadUtil.uploadFile(file),
};

export const chartUi: ChartUi = {
  toast: showToastMessage,
  // A rejected copy is printed and turned into false, so callers get a plain yes or no and need no
  // catch of their own.
  copyText: (text) =>
    copyText(text).catch((e: unknown) => {
      print('copy failed', e);
      return false;
    }),
  // The navigation result is discarded, because the interface promises nothing back; the same
  // holds for the image preview.
  openProfile: (userId) => void Nav.toNamed('/user_profile', { arguments: { userId } }),
  openImagePreview: (url) => void ImagePreviewLink.open({ imageUrlList: [url], initialIndex: 0, mode: 1, heroTagPrefix: '' }),
  // Looked up on each call, so the result follows what the container holds at that moment and may
  // be undefined.
  messageCentre: () => Container.tryFind(MessagesLogic),
  // Accepts either a Blob itself or an object that carries one in its blob field. The URL keeps
  // the data alive until it is revoked, so each one made here needs a matching releaseLocalUrl;
  // ChartSending collects its own in localUrls for that.
  localUrl: (file) => URL.createObjectURL(file instanceof Blob ? file : file.blob),
  releaseLocalUrl: (url) => URL.revokeObjectURL(url),
};

export const chartPictures: ChartPictures = {
  hasPhotoPermission,
  // The caller receives only a close function and never the bar itself, which keeps the widget out
  // of the controller.
  showPermissionBar: (text) => {
    const bar = showPermissionSnackbarPersistent({ context: text });
    return () => bar.close();
  },
  requestLibraryPermission,
  // Only the first asset is used, in line with the limit of one.
  async pickOne(): Promise<UploadFile | null> {
    // the chat's picker shows the picker's own album names
    const assets = await pickAssets({ maxAssets: 1, requestType: 'image', gridCount: 4, pageSize: 80, gridThumbnailSize: 200, pathThumbnailSize: 80 });
    // A cancelled picker, an empty selection and a file that fails to load all end as null, so the
    // caller has a single case to handle. An error from the picker itself is not caught here and
    // reaches the caller.
    const file = assets?.[0] ? await assets[0].file().catch(() => null) : null;
    return file ?? null;
  },
};

/** Every store operation once the database is open (a chat may open before it is). */
function whenOpen<T>(op: () => Promise<T>): Promise<T> {
  // With the database open the operation starts at once; otherwise it waits for init. If init
  // fails, the operation is not run and the caller gets that rejection, which the page's guard can
  // log like a failed write.
  return ChatDbStore.isOpen ? op() : ChatDbStore.init().then(op);
}

/**
 * Each method wraps its call in a function, so the message store is not touched until whenOpen has
 * seen the database open. A new method needs the same wrapper, or it could run too early when a
 * chat is the first thing opened.
 */
export const chartStore: ChartStore = {
  getLatestByPeerUserId: (peer, n) => whenOpen(() => ChatMessageStore.getLatestByPeerUserId(peer, n)),
  getByPeerUserIdMatching: (peer, keys) => whenOpen(() => ChatMessageStore.getByPeerUserIdMatching(peer, keys)),
  getByClientMsgId: (id) => whenOpen(() => ChatMessageStore.getByClientMsgId(id)),
  put: (e) => whenOpen(() => ChatMessageStore.put(e)),
  putMany: (es) => whenOpen(() => ChatMessageStore.putMany(es)),
  markAsReadByPeerUserId: (peer) => whenOpen(() => ChatMessageStore.markAsReadByPeerUserId(peer)),
  // The optional filter is passed through unchanged, undefined included; dropping it here would
  // silently widen updates that rely on it.
  updateStatus: (id, status, filter) => whenOpen(() => ChatMessageStore.updateStatus(id, status, filter)),
  updateStatusByClientMsgId: (id, status, filter) => whenOpen(() => ChatMessageStore.updateStatusByClientMsgId(id, status, filter)),
  updateServerMessageId: (id, serverId) => whenOpen(() => ChatMessageStore.updateServerMessageId(id, serverId)),
  updateSystemMsgId: (id, sys) => whenOpen(() => ChatMessageStore.updateSystemMsgId(id, sys)),
};

/** The controller's real seams for one chat. */
export function chartDeps(args: ChartArgs): ChartDeps {
  // Only args differs from chat to chat; the API, UI, picture and store objects are shared by all
  // pages. The optional clock is left out.
  return {
    args,
    api: chartApi,
    ui: chartUi,
    pictures: chartPictures,
    // A function rather than a value, so a connection registered or replaced after the page opened
    // is still found.
    connection: () => Container.tryFind(ChatWsService),
    store: chartStore,
    flags: { getBool: (k) => SPUtils.getBool(k), setBool: (k, v) => SPUtils.setBool(k, v) },
    drafts: ChatDraftManager,
    me: { id: () => UserService.getUserId() ?? '', nickname: () => UserService.getNickname(), avatar: () => UserService.getAvatar() },
    uuid: () => uuidv4(),
    log: (line) => print(line),
  };
}
