import { action, makeObservable, observable } from 'mobx';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { exitApp } from '../../../platform/app_exit';
import { Container, Controller } from '../../../platform/container';
import { initChatConnection } from '../chart/chat_connection_start';
import { MessagesLogic } from '../message/messages/messages_logic';

/** Counter refreshes started by tab changes are at least this far apart. */
export const COUNT_REFRESH_THROTTLE_MS = 800;
/** A second back within this time of the hint leaves the app. */
export const EXIT_WINDOW_MS = 2000;

export class MainHomeLogic extends Controller {
  /** 0 life companions, 1 messages, 2 me. */
  currentTab = 0;
  lastCountRefreshMs = 0;
  /** When the exit hint was last shown; null before the first. */
  lastExitHintMs: number | null = null;
  now: () => number = () => Date.now();
  leaveApp: () => void = exitApp;
  /** Registers the chat connection before it returns, then connects it. */
  startChat: () => Promise<void> = () => initChatConnection();

  constructor() {
    super();
    makeObservable(this, { currentTab: observable, changeTab: action });
  }

  override onInit(): void {
    super.onInit();
    for (let i = 0; i < 7; i++) print('初始化=========');
    // Registered at once, so the message centre made with this page listens to it;
    // not awaited: a failure ends in the zone's error hook.
    void this.startChat();
    for (let i = 0; i < 9; i++) print('完成=========');
  }

  changeTab(index: number): void {
    this.currentTab = index;
    const t = this.now();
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
    const t = this.now();
    if (this.lastExitHintMs === null || t - this.lastExitHintMs >= EXIT_WINDOW_MS) {
      this.lastExitHintMs = t;
      showToastMessage('再次滑动退出应用');
      return;
    }
    this.leaveApp();
  }

  private withMessages(fn: (m: MessagesLogic) => Promise<unknown>): void {
    try {
      fn(Container.find(MessagesLogic)).catch(() => {});
    } catch {
      // no message centre registered: the tab changes all the same
    }
  }
}
