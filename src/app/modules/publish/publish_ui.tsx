// The real back end, uploads, settings store, media picker, draft folder and
// dialogs behind the post composer (tests pass fakes).
import { postGambitSubscribe, postGambitUgcIssueList, postUgcPublish } from '../../../api/service/dynamic_api';
import { pickFromLibrary } from '../../../common/utils/library_picker';
import { showTipDialog } from '../../../common/utils/dialog/tip_dialog';
import { hideKeyboard } from '../../../common/utils/keyboard_utils';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { NavigationThrottle } from '../../../common/utils/navigation_throttle';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { browserLibraryAccessSteps } from '../../../common/utils/permission';
import { print } from '../../../platform/print';
import { SPUtils } from '../../../common/utils/sp_utils';
import { showToastMessage } from '../../../platform/toast';
import { Container } from '../../../platform/container';
import { Nav, type Entry } from '../../../platform/navigator';
import { openImagePreview } from '../image_preview/image_preview_view';
import { MainHomeLogic } from '../main_home/main_home_logic';
import { showCirclePickerSheet } from './circle_picker_sheet';
import type { DraftStore, PublishApi, PublishDeps, PublishMedia, PublishUi, PublishUploads } from './publish_deps';
import { draftFolder } from './publish_drafts';
import { MAX_PICTURES } from './publish_rules';

export const MAIN_HOME = '/main_home';
export const MENTION_PICKER = '/mention_partner';

export const publishApi: PublishApi = {
  postGambitSubscribe,
  postUgcPublish: (callUserList, content, gambitId, imageUrlList, liveImages) => postUgcPublish(callUserList, content, gambitId, imageUrlList, liveImages),
  postGambitUgcIssueList,
};

/**
 * The arrows call the methods on OssUploadUtil itself, so they keep their `this`, which passing
 * the bare methods would not ensure.
 */
export const publishUploads: PublishUploads = {
  uploadAssets: (assets) => OssUploadUtil.uploadAssets(assets),
  uploadFiles: (files) => OssUploadUtil.uploadFiles(files),
};

export const settingsDraftStore: DraftStore = {
  getString: (key) => SPUtils.getString(key),
  getStringList: (key) => SPUtils.getStringList(key),
  setString: (key, value) => SPUtils.setString(key, value),
  setStringList: (key, value) => SPUtils.setStringList(key, value),
  remove: (key) => SPUtils.remove(key),
};

/**
 * The library steps are spread first, so the `pick` written here is the one that counts even if
 * they carry a member of that name. `max` limits this one pick, while the message names the total
 * for a post, 9, whatever `max` is.
 */
export const browserPublishMedia: PublishMedia = {
  ...browserLibraryAccessSteps,
  // pictures with their live videos: a video joins the picture of its base name
  pick: (max) => pickFromLibrary(max, 'common', `最多添加${MAX_PICTURES}张图片`),
};

/** Pictures of the strip in the preview, as object URLs that live as long as it. */
function previewPictures(pictures: Blob[], index: number): void {
  const urls = pictures.map((b) => URL.createObjectURL(b));
  // The URLs may be revoked only once the preview is over, since its pictures load from them.
  // `finally` frees them when the preview fails as well as when it closes.
  void openImagePreview({ imageUrlList: urls, initialIndex: index, mode: 0, heroTagPrefix: '' }).finally(() => {
    for (const u of urls) URL.revokeObjectURL(u);
  });
}

/**
 * `page` is a function so that the composer's entry is looked up at the moment of leaving, not
 * when this object is built.
 */
export function createPublishUi(page: () => Entry | null): PublishUi {
  return {
    toast: showToastMessage,
    log: (line) => print(line),
    showLoading: () => LoadingUtil.show(),
    hideLoading: () => LoadingUtil.dismiss(),
    hideKeyboard,
    confirm: ({ message, leftText, rightText, onLeft, onRight }) => showTipDialog(leftText, onLeft, onRight, rightText, message, { barrierDismissible: false }),
    closeDialog: () => {
      // Only a dialog on top is closed. When the dialog has already gone, the top entry is
      // something else, and closing it blindly would take the page away.
      const t = Nav.top;
      if (t && t.kind === 'dialog') Nav.close(t);
    },
    leave: (result) => {
      // Closing the composer's own entry hands `result` to the right page even if something else
      // lies on top; going back is the fallback while no entry is known.
      const entry = page();
      if (entry) Nav.close(entry, result);
      else Nav.back(result);
    },
    canNavigate: () => NavigationThrottle.canNavigate(),
    openMentionPicker: () => Nav.toNamed(MENTION_PICKER),
    // A sheet that is on its way out no longer counts, so a new one may open during the closing of
    // the old.
    sheetOpen: () => Nav.stack.some((e) => e.kind === 'sheet' && !e.leaving),
    showCirclePicker: (state, logic) => showCirclePickerSheet(state, logic),
    goMainHome: () => {
      // A home page still in the stack is returned to, which keeps it as it was. If there is none,
      // or the return did not end on it, the whole stack is replaced by a new one below.
      if (Nav.stack.some((e) => e.kind === 'route' && e.name === MAIN_HOME && !e.leaving)) {
        Nav.until(MAIN_HOME);
        if (Nav.currentRoute === MAIN_HOME) return;
      }
      // Nobody awaits this navigation, so its failure is caught here and logged instead of
      // becoming an unhandled rejection.
      void Nav.offAllNamed(MAIN_HOME).catch((e) => print(`打开首页失败: ${String(e)}`));
    },
    // The home logic is looked up at the call, so it has to be registered by then, though not yet
    // when the composer is built.
    selectLifeTab: () => Container.find(MainHomeLogic).changeTab(0),
    previewPictures,
  };
}

export function publishDeps(page: () => Entry | null): PublishDeps {
  return {
    api: publishApi,
    // Read on each call, so the arguments are those of the navigation current at that time.
    args: () => Nav.arguments,
    uploads: publishUploads,
    drafts: draftFolder(),
    store: settingsDraftStore,
    media: browserPublishMedia,
    ui: createPublishUi(page),
  };
}
