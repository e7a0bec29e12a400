// Fakes of everything the composer's controller is given, recording what it
// asked for, over an in-memory documents directory.
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { GambitUgcIssueItem, GambitUgcIssueListEntity } from '../../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import type { TipDialogArgs } from '../../../../common/utils/dialog/tip_dialog';
import type { WireMention } from '../../../../common/utils/mention/mention_text';
import { OssUploadResult, type UploadFile } from '../../../../common/utils/oss_upload_util';
import { MemoryDocuments } from '../../../../platform/documents';
import { assetOfFiles, isLiveAsset, type AssetEntity } from '../../../../platform/media_library';
import type { CirclePickerState } from '../circle_picker_logic';
import type { LibraryAccess, PublishUi } from '../publish_deps';
import { draftFolder, DRAFT_FOLDER } from '../publish_drafts';
import { PublishLogic } from '../publish_logic';

/**
 * Code '200' stands for success in these tests and '500' for refusal. Without an argument `data`
 * is undefined, which lets a test try a success that carries nothing.
 */
export const ok = <T>(data?: T) => new BaseResponse<T>({ code: '200', response: 'ok', data });
export const refused = <T>(message = '') => new BaseResponse<T>({ code: '500', message });

/**
 * The last byte is the length of the name, so pictures whose names differ in length also differ in
 * content.
 */
export const pic = (name: string) => new File([new Uint8Array([1, 2, name.length])], name, { type: 'image/jpeg' });
export const clip = (name: string) => new File([new Uint8Array([9, 9])], name, { type: 'video/quicktime' });
export const still = (name: string) => assetOfFiles(pic(name));
/**
 * Still and clip share a base name: live('x') is made of x.jpg and x.mov.
 */
export const live = (name: string) => assetOfFiles(pic(`${name}.jpg`), clip(`${name}.mov`));

export interface PublishBody {
  gambitId: string;
  content: string;
  imageUrlList: string[];
  liveImages: string[];
  callUserList: WireMention[];
}

/**
 * One composer with everything around it faked. Tests set the plain fields to choose what the
 * fakes answer, drive `logic`, then read the recordings. The fakes look those fields up when they
 * are called, so changing one after construction still takes effect.
 */
export class PublishWorld {
  readonly docs: MemoryDocuments;
  /**
   * Toasts, dialogs, loading and most other UI calls share this one list, so tests can check their
   * order relative to each other.
   */
  readonly log: string[] = [];
  readonly store = new Map<string, unknown>();
  readonly published: PublishBody[] = [];
  readonly joins: string[] = [];
  readonly uploaded: string[] = [];
  readonly left: unknown[] = [];
  readonly issuePages: number[] = [];
  /** Upload calls (pictures and videos, in order) that fail. */
  readonly failUploads = new Set<number>();
  dialogs: TipDialogArgs[] = [];
  /**
   * The answers are functions, so a test can return a promise it settles later, or one that
   * rejects, to hold or break a request.
   */
  publishAnswer: () => Promise<BaseResponse<string>> = async () => ok('77');
  joinAnswer: () => Promise<BaseResponse<unknown>> = async () => ok();
  issueAnswer: (page: number) => Promise<BaseResponse<GambitUgcIssueListEntity>> = async () =>
    ok(new GambitUgcIssueListEntity({ count: 1, dtoList: [new GambitUgcIssueItem({ gambitId: '5', name: '读书会' })] }));
  mentionAnswer: unknown = undefined;
  picked: AssetEntity[] | null = null;
  pickMax: number[] = [];
  permitted = true;
  access: LibraryAccess = 'authorized';
  sheet: { state: CirclePickerState; close: () => void } | null = null;
  sheetsShown = 0;
  openSheet = false;
  canNavigate = true;
  /** The settings store refuses removals. */
  failRemovals = false;
  /** Copies existing on disk, by the folder's listing. */
  async copies(): Promise<string[]> {
    // The folder is prefixed to each listed name, so the results are full paths and not bare file
    // names.
    return (await this.docs.list(DRAFT_FOLDER)).map((n) => `${DRAFT_FOLDER}/${n}`);
  }
  /**
   * Counts single files across all upload calls of this world; `failUploads` refers to these
   * numbers.
   */
  private uploads = 0;
  /**
   * The drafts' clock stands still at this value unless something sets it anew.
   */
  private micros = 1_700_000_000_000_000;

  readonly ui: PublishUi = {
    toast: (t) => this.log.push(`toast:${t}`),
    log: (l) => this.log.push(`log:${l}`),
    showLoading: () => this.log.push('loading'),
    hideLoading: () => this.log.push('loaded'),
    hideKeyboard: () => this.log.push('keyboard down'),
    // Neither handler runs here. The dialog waits in `dialogs` until `answer` picks a side.
    confirm: (args) => {
      this.dialogs.push(args);
      this.log.push(`dialog:${args.message}`);
    },
    // Only logged: `dialogs` is not touched, since `answer` has already taken the dialog off
    // before its handler runs.
    closeDialog: () => this.log.push('dialog closed'),
    leave: (r) => this.left.push(r),
    canNavigate: () => this.canNavigate,
    openMentionPicker: async () => {
      this.log.push('picker');
      return this.mentionAnswer;
    },
    sheetOpen: () => this.openSheet,
    // The promise stays open, as a shown sheet would, until the test calls `sheet.close()`.
    // `openSheet` is separate and does not follow it.
    showCirclePicker: (state) =>
      new Promise<void>((resolve) => {
        this.sheetsShown++;
        this.sheet = { state, close: resolve };
      }),
    goMainHome: () => this.log.push('main home'),
    selectLifeTab: () => this.log.push('life tab'),
    previewPictures: (blobs, i) => this.log.push(`preview:${blobs.length}@${i}`),
  };

  logic: PublishLogic;

  /**
   * Documents and stored settings must be in place before `make`, so that the logic finds them
   * from its first read.
   */
  constructor(args: unknown = {}, opts: { stored?: Record<string, unknown>; docs?: MemoryDocuments } = {}) {
    this.docs = opts.docs ?? new MemoryDocuments();
    for (const [k, v] of Object.entries(opts.stored ?? {})) this.store.set(k, v);
    this.logic = this.make(args);
  }

  make(args: unknown): PublishLogic {
    const upload = async (f: UploadFile | File, tag: string) => {
      // The number is taken before the outcome is known, so a failing file uses one up too. With
      // `failUploads` holding 1, the second file gives '' and the third still gets number 2.
      const i = this.uploads++;
      const name = f instanceof File ? f.name : f.path;
      this.uploaded.push(name);
      return this.failUploads.has(i) ? '' : `http://oss.test/${i}_${tag}`;
    };
    return new PublishLogic({
      api: {
        postGambitSubscribe: async (id, type) => {
          this.joins.push(`${id}:${type}`);
          return this.joinAnswer();
        },
        postUgcPublish: async (callUserList, content, gambitId, imageUrlList, liveImages) => {
          // Recorded before the answer, so a refused or pending publish is in the list as well.
          this.published.push({ gambitId, content, imageUrlList, liveImages, callUserList });
          return this.publishAnswer();
        },
        postGambitUgcIssueList: (page) => {
          this.issuePages.push(page);
          return this.issueAnswer(page);
        },
      },
      uploads: {
        uploadAssets: async (assets) => {
          const out: OssUploadResult[] = [];
          for (const a of assets) {
            const url = await upload((await a.file())!, 'img');
            // A failed picture is left out, which makes the result shorter than the input;
            // `uploadStrip` takes that as failure. Its video is not tried and uses no number.
            if (!url) continue;
            // A failed video keeps its entry with an empty `videoUrl`, the other case
            // `uploadStrip` refuses. For a live photo alone, picture and video are numbers 0 and
            // 1.
            const video = isLiveAsset(a) ? await upload((await a.fileWithSubtype())!, 'video') : '';
            out.push(new OssUploadResult(url, isLiveAsset(a), video));
          }
          return out;
        },
        uploadFiles: async (files) => {
          const out: OssUploadResult[] = [];
          for (const f of files) {
            const url = await upload(f, 'img');
            if (url) out.push(new OssUploadResult(url, false));
          }
          return out;
        },
      },
      drafts: draftFolder(
        () => this.docs,
        () => this.micros,
      ),
      store: {
        getString: (k) => this.store.get(k) as string | undefined,
        getStringList: (k) => this.store.get(k) as string[] | undefined,
        setString: async (k, v) => void this.store.set(k, v),
        // Stored as a copy, so later changes to the caller's array do not alter what was saved.
        setStringList: async (k, v) => void this.store.set(k, [...v]),
        remove: async (k) => {
          // Thrown inside an async function, so the caller sees a rejected promise and the key
          // stays in the store.
          if (this.failRemovals) throw new Error('store locked');
          this.store.delete(k);
        },
      },
      media: {
        hasPhotoPermission: async () => this.permitted,
        showPermissionBar: () => this.log.push('bar'),
        closePermissionBar: () => this.log.push('bar closed'),
        requestLibraryAccess: async () => this.access,
        pick: async (max) => {
          this.pickMax.push(max);
          return this.picked;
        },
        // Resolves at once, so tests do not wait out real time.
        delay: async () => {},
      },
      ui: this.ui,
      args: () => args,
    });
  }

  /** A composer opened again on what `prev` left in the settings store and the documents. */
  static reopen(prev: PublishWorld, args: unknown): PublishWorld {
    // The settings are copied into a new map, while the documents are the very same object: a file
    // deleted by the new composer is gone for `prev` too. Recordings and answers start afresh.
    return new PublishWorld(args, { stored: Object.fromEntries(prev.store), docs: prev.docs });
  }

  /**
   * Separate from the constructor, so a test can set answers and flags before `onInit` runs.
   */
  start(): PublishLogic {
    this.logic.onInit();
    return this.logic;
  }

  /** Picks these assets through the add tile. */
  async add(...assets: AssetEntity[]): Promise<void> {
    // `picked` stays set afterwards, so a later direct pick returns the same assets again.
    this.picked = assets;
    await this.logic.pickAssets();
  }

  /** Answers the top-most dialog with its left or right half. */
  answer(side: 'left' | 'right'): void {
    // Taken off before the handler runs, so a dialog opened by that handler is the next one to be
    // answered.
    const d = this.dialogs.pop();
    if (!d) throw new Error('no dialog');
    if (side === 'left') d.onLeft();
    else d.onRight();
  }
}

/** Lets queued microtasks and settled promises run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
