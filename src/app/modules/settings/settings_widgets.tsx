// Parts shared by the settings pages: the page frame with its white top bar,
// the menu card and row, the outlined field and the code button.
import { observer } from 'mobx-react-lite';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { ThemeButton } from '../../../common/widget/button_widget';
import { ChevronRightIcon } from '../../../common/widget/icons';
import { h, r, sp, w } from '../../../platform/screen';
import type { Countdown } from '../../../common/utils/countdown';
import { codeButtonEnabled, codeButtonLabel } from './code_countdown';
import { ACCENT, Colors, FontSize, Palette, Radius, Shadows } from '../../../platform/theme';

export const PAGE_GREY = Colors.page;
export const TEXT_87 = Colors.black87;
export const TEXT_54 = Colors.black54;
export const CARD_SHADOW = Shadows.card;

export interface SettingsScaffoldProps {
  title: string;
  onBack: () => void;
  testId: string;
  /** Page and bar colour; white bar on a light grey page unless given. */
  barColor?: string;
  background?: string;
  right?: ReactNode;
  /** False: the body does not scroll (it fills the page itself). */
  scroll?: boolean;
  children: ReactNode;
}

/** A settings page: its top bar with the back arrow and title, then the body. */
export function SettingsScaffold({ title, onBack, testId, barColor = Colors.white, background = PAGE_GREY, right, scroll = true, children }: SettingsScaffoldProps) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      <div style={{ background: barColor, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <AppBarWidget title={title} showBack onBack={onBack} right={right} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden', position: 'relative' }}>{children}</div>
    </div>
  );
}

export const cardStyle: CSSProperties = { background: Colors.white, borderRadius: r(Radius.md), boxShadow: CARD_SHADOW, overflow: 'hidden' };

/** A white card of menu rows with a thin indented divider between neighbours. */
export function MenuCard({ rows, onTap }: { rows: readonly string[]; onTap: (title: string) => void }) {
  return (
    <div style={cardStyle} data-testid="menu-card">
      {rows.map((title, i) => (
        <Fragment key={title}>
          {i > 0 ? <div style={{ height: 1, margin: `0 ${w(16)}`, background: Colors.divider }} /> : null}
          <MenuRow title={title} onTap={() => onTap(title)} />
        </Fragment>
      ))}
    </div>
  );
}

/** A menu row: the title at the left, a small grey arrow at the right; the whole row is tappable. */
export function MenuRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="menu-row"
      onClick={onTap}
      style={{
        width: '100%',
        height: h(54),
        padding: `0 ${w(16)}`,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
        fontSize: sp(FontSize.title),
        color: TEXT_87,
      }}
    >
      <span>{title}</span>
      <ChevronRightIcon size={16} color={Palette.textHint} />
    </button>
  );
}

/** A full-width accent button with its text, at a fixed height. */
export function WideButton({ text, onTap, radius, height = 48, testId, enabled = true }: { text: ReactNode; onTap: () => void; radius: number; height?: number; testId?: string; enabled?: boolean }) {
  return (
    <div style={{ width: '100%', height: h(height) }} data-testid={testId}>
      <ThemeButton radius={radius} onTap={onTap} enabled={enabled} child={<span style={{ color: Colors.white, fontSize: sp(FontSize.title) }}>{text}</span>} />
    </div>
  );
}

export interface OutlinedFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'numeric' | 'tel';
  maxLength?: number;
  suffix?: ReactNode;
  autoComplete?: string;
}

/** An outlined one-line field, with an optional control at its end. */
export function OutlinedField({ value, onChange, placeholder, testId, type = 'text', inputMode, maxLength, suffix, autoComplete = 'off' }: OutlinedFieldProps) {
  return (
    <label
      className="orn-settings-field"
      style={{
        // basis auto: in a column the field keeps its height, in a row it shares the width
        flex: '1 1 auto',
        width: '100%',
        minWidth: 0,
        height: h(48),
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${Colors.border}`,
        borderRadius: r(Radius.md),
        padding: `0 ${w(12)}`,
        boxSizing: 'border-box',
        background: Colors.white,
      }}
    >
      <input
        data-testid={testId}
        value={value}
        type={type}
        inputMode={inputMode}
        maxLength={maxLength}
        autoComplete={autoComplete}
        placeholder={placeholder}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(FontSize.bodyLarge), color: TEXT_87, background: 'transparent', padding: 0 }}
      />
      {suffix}
    </label>
  );
}

/** The code button of the password and change-phone forms: enabled at 0, else "N 秒". */
export const CodeButton = observer(function CodeButton({ countdown, onTap }: { countdown: Countdown; onTap: () => void }) {
  const enabled = codeButtonEnabled(countdown);
  return (
    <button
      type="button"
      data-testid="code-button"
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: w(120),
        height: h(48),
        flexShrink: 0,
        border: `1px solid ${ACCENT}`,
        borderRadius: r(Radius.md),
        background: Colors.white,
        color: ACCENT,
        fontSize: sp(FontSize.body),
        opacity: enabled ? 1 : 0.6,
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
      }}
    >
      {codeButtonLabel(countdown)}
    </button>
  );
});
