// The carrier one-click phone-number authentication. On a phone the carrier SDK
// sits behind the native shell; a browser has no SIM, so its carrier fails every
// pre-fetch. Development and test builds can switch on a stand-in carrier
// (the VITE_ONE_CLICK_FAKE build setting) that draws the authorisation page from the look
// the app builds and answers with the SDK's events.

export type OneClickMap = Record<string, unknown>;

/** The pre-fetch answer: no error means the authorisation page may open. */
export interface PrefetchAnswer {
  result: OneClickMap | null;
  error: OneClickMap | null;
}

/** (event, null) for an event that holds "ret"; (null, event) for one that holds only "err". */
export type AuthEventHandler = (result: OneClickMap | null, error: OneClickMap | null) => void;
/** Taps on custom controls of the authorisation page, by the control's id. */
export type CustomControlHandler = (viewId: string) => void;

/** Android portrait look of the authorisation page. */
export interface OneClickAndroidLook {
  backgroundImage: string;
  drawUnderStatusBar: boolean;
  darkStatusBarText: boolean;
  logoImage: string;
  loginButton: { hidden: boolean; width: number; height: number; textSize: number; normalColor: string; pressedColor: string };
  checkbox: { hidden: boolean; checked: boolean; width: number; height: number; uncheckedImage: string; checkedImage: string };
  agreement: {
    startText: string;
    /** Names of string resources of the native shell (see NATIVE_STRINGS). */
    joiner1Res: string;
    joiner2Res: string;
    joiner3: string;
    userAgreementTitleRes: string;
    privacyTitleRes: string;
    endText: string;
    userAgreementUrl: string;
    privacyUrl: string;
  };
}

export interface OneClickIosAgreementPiece {
  text: string;
  /** The carrier's own agreement, filled in by the service. */
  isOperatorPlaceholder?: boolean;
  color?: string;
  url?: string;
  pageTitle?: string;
}

/** iOS look of the authorisation page. */
export interface OneClickIosLook {
  portraitOnly: boolean;
  presentInPortrait: boolean;
  autorotate: boolean;
  closedByService: boolean;
  loginButton: { color: string; radius: number };
  logoImage: string;
  checkbox: { uncheckedImage: string; checkedImage: string; width: number; height: number; centerYOffset: number; gapToText: number };
  agreement: OneClickIosAgreementPiece[];
}

/** The page look: Android portrait, Android landscape (empty: the app is portrait only) and iOS. */
export interface OneClickUIConfig {
  androidPortrait: OneClickAndroidLook | null;
  androidLandscape: OneClickAndroidLook | null;
  ios: OneClickIosLook | null;
}

/** String resources of the native shell that the Android look names. */
export const NATIVE_STRINGS: Record<string, string> = {
  one_click_joiner_1: '及',
  one_click_joiner_2: '和',
  one_click_user_agreement: '《用户协议》',
  one_click_privacy: '《隐私协议》',
};

/**
 * What a carrier behind the channels answers, unprocessed. `prefetch` resolves
 * with the raw answer (undefined: no answer); `openAuthPage` emits raw events.
 */
export interface OneClickCarrier {
  /** False where no carrier can ever answer (a browser). */
  readonly present: boolean;
  registerApp(appKey: string, appSecret: string): Promise<void>;
  reportPrivacyGrant(granted: boolean): Promise<void>;
  setDebugLogging(on: boolean): Promise<void>;
  prefetch(timeoutSeconds: number): Promise<unknown>;
  setAutoClose(on: boolean): Promise<void>;
  openAuthPage(config: OneClickUIConfig, emit: (event: unknown) => void, onCustomControlClick: CustomControlHandler): Promise<void>;
}

export function isMap(v: unknown): v is OneClickMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A raw pre-fetch answer {"result"?, "error"?} as the pair the app reads; a non-map is neither. */
export function splitPrefetchAnswer(raw: unknown): PrefetchAnswer | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isMap(raw)) return { result: null, error: null };
  return { result: isMap(raw.result) ? raw.result : null, error: isMap(raw.error) ? raw.error : null };
}

/** Routes one raw event of the authorisation page: "ret" wins over "err"; others are dropped. */
export function dispatchAuthEvent(raw: unknown, onEvent: AuthEventHandler): void {
  if (!isMap(raw)) return;
  if ('ret' in raw) onEvent(raw, null);
  else if ('err' in raw) onEvent(null, raw);
}

export const NO_CARRIER_ERROR = { code: 'NO_SIM', msg: '当前环境不支持一键登录' } as const;

/** A browser: no carrier, so every pre-fetch fails and no page ever opens. */
export class BrowserCarrier implements OneClickCarrier {
  readonly present = false;
  async registerApp(): Promise<void> {}
  async reportPrivacyGrant(): Promise<void> {}
  async setDebugLogging(): Promise<void> {}
  async prefetch(): Promise<unknown> {
    return { error: { ...NO_CARRIER_ERROR } };
  }
  async setAutoClose(): Promise<void> {}
  async openAuthPage(_config: OneClickUIConfig, emit: (event: unknown) => void): Promise<void> {
    emit({ err: { ...NO_CARRIER_ERROR } });
  }
}

let carrier: Promise<OneClickCarrier> | null = null;

function currentCarrier(): Promise<OneClickCarrier> {
  if (!carrier) {
    // The stand-in loads on first use, so it stays out of the main bundle.
    // A literal check, so a production build drops the fake entirely.
    carrier = import.meta.env.VITE_ONE_CLICK_FAKE === '1' && import.meta.env.MODE !== 'production'
      ? import('./one_click_fake').then((m) => new m.FakeCarrier())
      : Promise.resolve(new BrowserCarrier());
  }
  return carrier;
}

/** The interface to the carrier one-click authentication, over one carrier. */
export class OneClickLogin {
  constructor(private readonly carrier: () => Promise<OneClickCarrier>) {}

  /** Whether a carrier can offer the one-click sign-in here at all. */
  async hasCarrier(): Promise<boolean> {
    return (await this.carrier()).present;
  }

  async registerApp(appKey: string, appSecret: string): Promise<void> {
    return (await this.carrier()).registerApp(appKey, appSecret);
  }

  async reportPrivacyGrant(granted: boolean): Promise<void> {
    return (await this.carrier()).reportPrivacyGrant(granted);
  }

  async setDebugLogging(on: boolean): Promise<void> {
    return (await this.carrier()).setDebugLogging(on);
  }

  /** Resolves with the pre-fetch answer, or undefined when the service gave none. */
  async prefetchNumber(timeoutSeconds: number): Promise<PrefetchAnswer | undefined> {
    return splitPrefetchAnswer(await (await this.carrier()).prefetch(timeoutSeconds));
  }

  async setAutoClose(on: boolean): Promise<void> {
    return (await this.carrier()).setAutoClose(on);
  }

  /** Opens the authorisation page; each of its events reaches `onEvent` as `dispatchAuthEvent` says. */
  async openAuthPage(config: OneClickUIConfig, onCustomControlClick: CustomControlHandler, onEvent: AuthEventHandler): Promise<void> {
    const c = await this.carrier();
    return c.openAuthPage(config, (raw) => dispatchAuthEvent(raw, onEvent), onCustomControlClick);
  }
}

/** The app's one, over the build's carrier. */
export const OneClickLoginService = new OneClickLogin(currentCarrier);
