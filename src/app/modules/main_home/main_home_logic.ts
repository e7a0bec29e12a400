import { action, makeObservable, observable } from 'mobx';
import { print } from '../../../platform/print';
import { Controller } from '../../../platform/container';

/** Counter refreshes started by tab changes are at least this far apart. */
export const COUNT_REFRESH_THROTTLE_MS = 800;
/** A second back within this time of the hint leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** What the tab page asks of the message centre. */
export interface TabMessageCentre {
  fetchMessageNumber(): Promise<unknown>;
  loadMessageList(refresh: boolean): Promise<unknown>;
}

export interface MainHomeUi {
  toast(text: string): void;
  leaveApp(): void;
  /** The message centre made with this page, if one is registered. */
  messageCentre(): TabMessageCentre | undefined;
}

export interface MainHomeDeps {
  ui: MainHomeUi;
  /** Registers the chat connection before it returns, then connects it. */
  startChat(): Promise<void>;
  now(): number;
}

export class MainHomeLogic extends Controller {
  /** 0 life companions, 1 messages, 2 me. */
  currentTab = 0;
  lastCountRefreshMs = 0;
  /** When the exit hint was last shown; null before the first. */
  lastExitHintMs: number | null = null;

  constructor(private readonly deps: MainHomeDeps) {
    super();
    makeObservable(this, { currentTab: observable, changeTab: action });
  }

  override onInit(): void {
    super.onInit();
    for (let i = 0; i < 7; i++) print('初始化=========');
    // Registered at once, so the message centre made with this page listens to it;
    // not awaited: a failure ends in the zone's error hook.
    void this.deps.startChat();
    for (let i = 0; i < 9; i++) print('完成=========');
  }

  changeTab(index: number): void {
    this.currentTab = index;
    const t = this.deps.now();
    if (t - this.lastCountRefreshMs > COUNT_REFRESH_THROTTLE_MS) {
      this.lastCountRefreshMs = t;
      this.withMessages((m) => m.fetchMessageNumber());
    }
    if (index === 1) {
      this.withMessages((m) => m.loadMessageList(true));
      this.withMessages((m) => m.fetchMessageNumber());
    }
  }

  /** The system back on the tab page: the first shows a hint, a second within 2 s leaves the app. */
  onBackPressed(): void {
    const t = this.deps.now();
    if (this.lastExitHintMs === null || t - this.lastExitHintMs >= EXIT_WINDOW_MS) {
      this.lastExitHintMs = t;
      this.deps.ui.toast('再次滑动退出应用');
      return;
    }
    this.deps.ui.leaveApp();
  }

  private withMessages(fn: (m: TabMessageCentre) => Promise<unknown>): void {
    try {
      const centre = this.deps.ui.messageCentre();
      // no message centre registered: the tab changes all the same
      if (centre) fn(centre).catch(() => {});
    } catch {
      // a failing centre does not stop the tab change
    }
  }
}
