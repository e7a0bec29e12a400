// Stand-in carrier for development and test builds (BuildSettings.oneClickFake).
// Its "SIM" is the localStorage entry FAKE_SIM_KEY; without one there is no
// carrier, as in a browser, so a plain start shows no pre-fetch failure. The authorisation page is drawn from the Android portrait look the
// app hands over, as the carrier SDK would.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav, useBackHandler, useEntry, type Entry } from './navigator';
import { NATIVE_STRINGS, NO_CARRIER_ERROR, type CustomControlHandler, type OneClickAndroidLook, type OneClickCarrier, type OneClickUIConfig } from './one_click_login_service';
import { Overlays } from './overlays';
import { h, r, sp, w } from './screen';
import { Colors, FontSize, Radius } from './theme';

export const FAKE_SIM_KEY = 'orrenta_fake_carrier';

export interface FakeSim {
  phone?: string;
  /** What the carrier reports as "operator"; default "CMCC". */
  operator?: string;
  prefetch?: 'ok' | 'error' | 'silent' | 'not-a-map';
  signIn?: 'ok' | 'error' | 'loginToken' | 'no-opToken';
}

/**
 * The default parameter reads window.localStorage on each call, so a SIM stored or removed while
 * the app runs counts from the next call on.
 */
export function readFakeSim(storage: Pick<Storage, 'getItem'> = window.localStorage): FakeSim | null {
  try {
    const raw = storage.getItem(FAKE_SIM_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as unknown;
    // JSON.parse also accepts numbers, null and arrays. They are turned away here, so the cast
    // below sees only a plain object.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const sim = v as FakeSim;
    // Only the phone is checked: a 1 followed by exactly ten digits. "13812345678" passes and
    // "1381234" makes the whole SIM null. The other fields pass through unchecked; an unknown
    // prefetch or signIn word ends in the default branch of its switch, which is the success case.
    return typeof sim.phone === 'string' && /^1\d{10}$/.test(sim.phone) ? sim : null;
  } catch {
    return null;
  }
}

/** The token the development back end exchanges for this phone's account. */
export const fakeCarrierToken = (phone: string): string => `fake-${phone}`;

/**
 * Keeps the first three digits and everything from the eighth on, so 13812345678 becomes
 * 138****5678. It relies on the eleven-digit form that readFakeSim enforces.
 */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/**
 * Matches regardless of case, on a code inside the text, on the Chinese name, or on a two-letter
 * code standing alone. The short codes need an exact match so that they do not fire inside
 * unrelated words. "CMCC" has no test of its own: it and every unrecognised operator reach the
 * last return.
 */
function carrierOf(operator: string): { name: string; agreement: string } {
  const o = operator.toLowerCase();
  if (o.includes('cucc') || o.includes('联通') || o === 'cu') return { name: '中国联通', agreement: '《联通统一认证服务条款》' };
  if (o.includes('ctcc') || o.includes('电信') || o === 'ct') return { name: '中国电信', agreement: '《天翼账号服务与隐私协议》' };
  return { name: '中国移动', agreement: '《中国移动认证服务条款》' };
}

function randomHex(n: number): string {
  // Two hex digits come from each byte, rounded up for odd lengths: n = 24 draws 12 bytes, while n
  // = 5 draws 3 bytes, gives 6 digits and is cut to 5. The padding keeps a byte such as 10 as
  // "0a"; without it the text could come out too short.
  const bytes = new Uint8Array(Math.ceil(n / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, n);
}

/**
 * Plays the carrier through state kept between calls. reportPrivacyGrant(true) has to come before
 * prefetch, and a prefetch that keeps its SIM has to come before openAuthPage, or each answers
 * with an error. setAutoClose must also precede openAuthPage, which reads the flag once.
 */
export class FakeCarrier implements OneClickCarrier {
  /** Only a stored SIM switches the carrier on (a journey or a person asks for it). */
  get present(): boolean {
    return this.sim() !== null;
  }
  private privacyGranted = false;
  private autoClose = false;
  /**
   * The SIM as the last prefetch found it. openAuthPage works from this and not from storage, so
   * the number on the page is the one that was pre-fetched. Opening the page does not use it up.
   */
  private prefetched: FakeSim | null = null;

  /**
   * The source is a function and not a value, because present and prefetch each ask it afresh.
   * Tests pass their own; a source that returns a SIM without a phone breaks the non-null
   * assertions further down.
   */
  constructor(private readonly sim: () => FakeSim | null = () => readFakeSim()) {}

  async registerApp(): Promise<void> {}

  async reportPrivacyGrant(granted: boolean): Promise<void> {
    this.privacyGranted = granted;
  }

  async setDebugLogging(): Promise<void> {}

  async prefetch(): Promise<unknown> {
    // Cleared before any check, so a failed or silent attempt also cancels an earlier success and
    // the page cannot open on an old number.
    this.prefetched = null;
    const sim = this.sim();
    if (!sim) return { error: { ...NO_CARRIER_ERROR } };
    if (!this.privacyGranted) return { error: { code: 'PRIVACY_NOT_GRANTED', msg: '未同意隐私协议' } };
    switch (sim.prefetch ?? 'ok') {
      case 'error':
        return { error: { code: 'PREFETCH_FAILED', msg: '预取号失败' } };
      // Resolves at once with undefined, without waiting for any timeout. splitPrefetchAnswer
      // passes that on as undefined, and since nothing was kept, a later openAuthPage emits
      // NOT_PREFETCHED.
      case 'silent':
        return undefined;
      case 'not-a-map':
        // The SIM is kept although the answer is only a text. The app then sees neither result nor
        // error, which by the PrefetchAnswer rule still lets the page open, so the page needs a
        // number to show.
        this.prefetched = sim;
        return 'ok';
      default:
        this.prefetched = sim;
        return { result: { number: maskPhone(sim.phone!), operator: sim.operator ?? 'CMCC' } };
    }
  }

  async setAutoClose(on: boolean): Promise<void> {
    this.autoClose = on;
  }

  /**
   * Resolves once the page has been pushed, not when the user is done; what happens on the page
   * arrives later through emit. Without a pre-fetched SIM or an Android portrait look, it emits a
   * single error event and pushes nothing.
   */
  async openAuthPage(config: OneClickUIConfig, emit: (event: unknown) => void, _onCustom: CustomControlHandler): Promise<void> {
    const sim = this.prefetched;
    const look = config.androidPortrait;
    if (!sim || !look) {
      emit({ err: { code: 'NOT_PREFETCHED', msg: '请先预取号' } });
      return;
    }
    // Copied at opening, so a setAutoClose call made while the page is up affects only the next
    // one.
    const autoClose = this.autoClose;
    // Closes before emitting, so a handler that navigates at once acts after this page has been
    // told to close. When close is false the page stays, and closing it is left to whoever
    // receives the event.
    const finish = (entry: Entry, event: unknown, close: boolean) => {
      if (close) Nav.close(entry);
      emit(event);
    };
    void Nav.push(
      () => (
        <FakeAuthPage
          look={look}
          sim={sim}
          onLogin={(entry) => {
            const operator = sim.operator ?? 'CMCC';
            const token = fakeCarrierToken(sim.phone!);
            switch (sim.signIn ?? 'ok') {
              case 'error':
                // Failure, cancelling and choosing another way to log in close the page whatever
                // autoClose says; only the token answers respect it. This is also the one page
                // outcome sent under "err". Cancelling travels under "ret", so dispatchAuthEvent
                // delivers it on the result side.
                finish(entry, { err: { code: 'TOKEN_FAILED', msg: '获取登录凭证失败' } }, true);
                return;
              case 'loginToken':
                finish(entry, { ret: { loginToken: token, opToken: randomHex(24), operator } }, autoClose);
                return;
              case 'no-opToken':
                finish(entry, { ret: { token, opToken: '', operator } }, autoClose);
                return;
              default:
                finish(entry, { ret: { token, opToken: randomHex(24), operator } }, autoClose);
            }
          }}
          onCancel={(entry) => finish(entry, { ret: 'onUserCanceled' }, true)}
          onOtherLogin={(entry) => finish(entry, { ret: 'onOtherLogin' }, true)}
        />
      ),
      { name: 'one_click_auth', transition: 'slide', duration: 300 },
    );
  }
}

/**
 * Accepts paths with or without the assets/ prefix: with a base of "/", both "a.png" and
 * "assets/a.png" become "/assets/a.png".
 */
const asset = (p: string) => `${import.meta.env.BASE_URL}${p.startsWith('assets/') ? p : `assets/${p}`}`;

interface PageProps {
  look: OneClickAndroidLook;
  sim: FakeSim;
  onLogin: (entry: Entry) => void;
  onCancel: (entry: Entry) => void;
  onOtherLogin: (entry: Entry) => void;
}

/**
 * Draws the look and reports each choice with its own navigator entry, which the callbacks need to
 * close exactly this page. It emits nothing itself; the carrier's callbacks decide on the event
 * and the closing.
 */
const FakeAuthPage = observer(function FakeAuthPage({ look, sim, onLogin, onCancel, onOtherLogin }: PageProps) {
  const entry = useEntry();
  // The look only seeds the first value. From then on the box belongs to the user, and a changed
  // look would not reset it.
  const [checked, setChecked] = useState(look.checkbox.checked);
  const [pressed, setPressed] = useState(false);
  // The navigator's back action takes the same path as the back button on the page, so the app
  // hears onUserCanceled either way.
  useBackHandler(() => {
    onCancel(entry);
    return true;
  });
  const carrier = carrierOf(sim.operator ?? 'CMCC');
  const a = look.agreement;
  // A resource name missing from NATIVE_STRINGS yields empty text, so the agreement line loses
  // that piece instead of showing "undefined".
  const res = (name: string) => NATIVE_STRINGS[name] ?? '';
  const link = (text: string, url: string) => (
    <span style={{ color: Colors.accent }} role="link" onClick={() => openAgreement(text, url)}>
      {text}
    </span>
  );
  return (
    <div data-testid="one-click-page" style={{ position: 'absolute', inset: 0, background: Colors.white, overflow: 'hidden' }}>
      <img src={asset(look.backgroundImage)} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(262), objectFit: 'cover' }} />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top)', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ alignSelf: 'stretch', height: h(44), display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="one-click-back"
            onClick={() => onCancel(entry)}
            style={{ border: 'none', background: 'none', padding: `0 ${w(16)}`, height: '100%', fontSize: sp(FontSize.larger), color: Colors.title }}
          >
            ‹
          </button>
        </div>
        <img src={asset(look.logoImage)} alt="" style={{ marginTop: h(90), width: w(76), height: w(76), borderRadius: r(Radius.xl) }} />
        <div data-testid="one-click-number" style={{ marginTop: h(28), fontSize: sp(26), fontWeight: 600, color: Colors.title, letterSpacing: 1 }}>
          {maskPhone(sim.phone!)}
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(FontSize.caption), color: Colors.textHint }}>{carrier.name}提供认证服务</div>
        {look.loginButton.hidden ? null : (
          <button
            type="button"
            data-testid="one-click-login"
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            onClick={() => {
              // Consent is demanded only while the checkbox is visible; with it hidden there is
              // nothing to tick, and the login goes straight through.
              if (!look.checkbox.hidden && !checked) {
                // Older toasts go first, so repeated taps restart one hint instead of stacking
                // several.
                Overlays.clearToasts();
                Overlays.showToast('请先阅读并勾选协议', 2000);
                return;
              }
              onLogin(entry);
            }}
            style={{
              marginTop: h(36),
              width: w(look.loginButton.width),
              height: h(look.loginButton.height),
              border: 'none',
              borderRadius: r(Radius.sm),
              color: Colors.white,
              fontSize: sp(look.loginButton.textSize),
              background: pressed ? look.loginButton.pressedColor : look.loginButton.normalColor,
            }}
          >
            本机号码一键登录
          </button>
        )}
        <button
          type="button"
          data-testid="one-click-other"
          onClick={() => onOtherLogin(entry)}
          style={{ marginTop: h(18), border: 'none', background: 'none', fontSize: sp(FontSize.body), color: Colors.textSecondary }}
        >
          其他方式登录
        </button>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(6),
            margin: `0 ${w(30)}`,
            marginBottom: `calc(${h(30)} + env(safe-area-inset-bottom))`,
            fontSize: sp(FontSize.caption),
            lineHeight: 1.5,
            color: Colors.textHint,
          }}
        >
          {look.checkbox.hidden ? null : (
            <img
              role="checkbox"
              aria-checked={checked}
              data-testid="one-click-checkbox"
              src={asset(checked ? look.checkbox.checkedImage : look.checkbox.uncheckedImage)}
              alt=""
              onClick={() => setChecked((c) => !c)}
              style={{ width: w(look.checkbox.width), height: w(look.checkbox.height), flexShrink: 0, marginTop: h(1) }}
            />
          )}
          <div data-testid="one-click-agreement">
            {a.startText}
            <span style={{ color: Colors.accent }}>{carrier.agreement}</span>
            {res(a.joiner1Res)}
            {link(res(a.userAgreementTitleRes), a.userAgreementUrl)}
            {res(a.joiner2Res)}
            {link(res(a.privacyTitleRes), a.privacyUrl)}
            {a.joiner3}
            {a.endText}
          </div>
        </div>
      </div>
    </div>
  );
});

/** The carrier's own agreement viewer: a plain web page over its page. */
function openAgreement(title: string, url: string): void {
  // Anything but an absolute http or https address, in either letter case, is ignored without a
  // message. The viewer is pushed on top of the authorisation page, which stays open beneath it
  // and emits no event.
  if (!/^https?:\/\//i.test(url)) return;
  void Nav.push(() => <AgreementWebPage title={title} url={url} />, { name: 'one_click_agreement', transition: 'slide', duration: 300 });
}

/**
 * Closes its own entry only, which brings the user back to the authorisation page with its tick
 * kept. The heading drops the book-title marks, so 《用户协议》 reads 用户协议.
 */
function AgreementWebPage({ title, url }: { title: string; url: string }) {
  const entry = useEntry();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', borderBottom: `1px solid ${Colors.fillBlue}` }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => Nav.close(entry)}
          style={{ border: 'none', background: 'none', padding: `0 ${w(16)}`, height: '100%', fontSize: sp(FontSize.larger) }}
        >
          ‹
        </button>
        <div style={{ flex: 1, textAlign: 'center', marginRight: w(44), fontSize: sp(FontSize.title), fontWeight: 600 }}>{title.replace(/[《》]/g, '')}</div>
      </div>
      <iframe title={title} src={url} style={{ flex: 1, border: 'none', width: '100%' }} sandbox="allow-scripts allow-same-origin" />
    </div>
  );
}
