// The feedback form and its history page.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { CloseIcon, HistoryIcon, PlusIcon } from '../../../common/widget/icons';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { CONTACT_MAX, DESCRIPTION_MAX, FEEDBACK_TYPES, type FeedbackLogic } from './feedback_logic';
import type { FeedbackHistoryLogic } from './feedback_history_logic';
import { SettingsScaffold } from './settings_widgets';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

const GREY_TEXT = Colors.textHint;
const LIGHT_GREY = Colors.fill;
const label = { fontSize: sp(FontSize.body), color: GREY_TEXT, marginBottom: h(8) } as const;

/** A picked local file as a picture; its address lives exactly as long as the tile. */
function LocalPicture({ file }: { file: Blob }) {
  // The effect sets the address on the element through this ref, so no state and no second render
  // are needed.
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // An object URL keeps the blob reachable until it is revoked, so each one created here needs
    // the revoke in the cleanup below.
    const url = URL.createObjectURL(file);
    if (img.current) img.current.src = url;
    // Runs on unmount and also before the effect starts again for another file. The second case is
    // common, because the tiles are keyed by index: when B is removed from A, B, C, tile 1 stays
    // mounted and receives C. Its cleanup revokes the address of B and the effect makes a new one
    // for C, while the old tile 2 unmounts and revokes its own. Without file as a dependency, tile
    // 1 would go on showing B.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={img} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Shows n as given. The form passes the string length, which counts UTF-16 code units like the
 * limits in the controller, so one emoji moves the counter by 2.
 */
const Counter = ({ n, max }: { n: number; max: number }) => (
  <div style={{ textAlign: 'right', fontSize: sp(FontSize.body), color: GREY_TEXT, marginTop: h(4) }}>{`${n}/${max}`}</div>
);

/**
 * The minimum height fits the given number of text lines: 1.5em per row matches the lineHeight of
 * 1.5, and h(20) covers the top and bottom padding of h(10) each. Eight rows give 12em plus h(20).
 * With border-box the padding counts as part of that height, so a change of lineHeight or padding
 * has to be repeated in the formula.
 */
const areaStyle = (rows: number): React.CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  minHeight: `calc(${rows} * 1.5em + ${h(20)})`,
  padding: `${h(10)} ${w(12)}`,
  border: `1px solid ${Colors.border}`,
  borderRadius: r(Radius.md),
  fontSize: sp(FontSize.body),
  lineHeight: 1.5,
  color: Colors.text,
  background: Colors.white,
  resize: 'none',
  outline: 'none',
  fontFamily: 'inherit',
});

/**
 * Both text areas are controlled: an edit goes to the setter of the logic, which may cut it, and
 * the stored value comes back through the observer render together with its counter. If the cut
 * gives the text that was there before, the observable does not change, yet React still puts the
 * element back to its value. While isSubmitting is true, the submit button is disabled and shows a
 * spinner, and a fixed layer over the form takes the taps. The history link only calls
 * openHistory; opening that page is up to the caller.
 */
export const FeedbackPage = observer(function FeedbackPage({ logic, openHistory }: { logic: FeedbackLogic; openHistory: () => void }) {
  const entry = useEntry();
  return (
    <SettingsScaffold
      title="意见反馈"
      testId="feedback-page"
      barColor={LIGHT_GREY}
      background={LIGHT_GREY}
      onBack={() => Nav.close(entry)}
      right={
        <button type="button" data-testid="feedback-history-link" onClick={openHistory} style={{ border: 'none', background: 'none', fontSize: sp(FontSize.title), color: Colors.black, padding: `0 ${w(16)}`, cursor: 'pointer' }}>
          反馈历史
        </button>
      }
    >
      <div style={{ padding: `${h(24)} ${w(16)}` }}>
        <div style={label}>问题类型</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(12), rowGap: h(8), marginBottom: h(20) }}>
          {FEEDBACK_TYPES.map((t) => {
            // selectedType starts at 0 and goes back to 0 after a successful submit. No entry of
            // FEEDBACK_TYPES has that key, so no chip is highlighted then.
            const chosen = logic.selectedType === t.key;
            return (
              <button
                key={t.key}
                type="button"
                data-testid="feedback-type"
                aria-pressed={chosen}
                onClick={() => logic.selectType(t.key)}
                style={{
                  border: 'none',
                  borderRadius: r(Radius.mdLarge),
                  padding: `${h(6)} ${w(12)}`,
                  fontSize: sp(FontSize.body),
                  background: chosen ? Colors.accentPale : Colors.white,
                  color: chosen ? ACCENT : GREY_TEXT,
                  cursor: 'pointer',
                }}
              >
                {t.label}
              </button>
            );
          })}
        </div>
        <div style={label}>反馈描述</div>
        <textarea
          data-testid="feedback-description"
          rows={8}
          value={logic.description}
          onChange={(e) => logic.setDescription(e.currentTarget.value)}
          placeholder="Orrenta的每一个进步，都离不开你的意见和建议。"
          style={areaStyle(8)}
        />
        <Counter n={logic.description.length} max={DESCRIPTION_MAX} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), margin: `${h(12)} 0 ${h(20)}` }}>
          {logic.images.map((file, i) => (
            <div key={i} data-testid="feedback-picture" style={{ position: 'relative', width: w(80), height: w(80), borderRadius: r(Radius.md), overflow: 'hidden' }}>
              <LocalPicture file={file} />
              <button
                type="button"
                aria-label="删除图片"
                data-testid="feedback-picture-remove"
                onClick={() => logic.removeImage(i)}
                style={{ position: 'absolute', top: w(4), right: w(4), width: w(20), height: w(20), borderRadius: '50%', border: 'none', padding: 0, background: Colors.black54, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <CloseIcon size={14} color={Palette.white} />
              </button>
            </div>
          ))}
          {logic.canAddPicture ? (
            <button
              type="button"
              aria-label="添加图片"
              data-testid="feedback-add-picture"
              onClick={() => void logic.getImageWithAlbumAndPermission()}
              style={{ width: w(80), height: w(80), borderRadius: r(Radius.md), border: `1px solid ${Colors.border}`, background: LIGHT_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
            >
              <PlusIcon size={48} color={Palette.textHint} />
            </button>
          ) : null}
        </div>
        <div style={label}>联系方式</div>
        <textarea
          className="orn-feedback-contact"
          data-testid="feedback-contact"
          rows={4}
          value={logic.contact}
          onChange={(e) => logic.setContact(e.currentTarget.value)}
          placeholder="请输入您的手机/QQ/微信/邮箱"
          style={areaStyle(4)}
        />
        <Counter n={logic.contact.length} max={CONTACT_MAX} />
        <button
          type="button"
          data-testid="feedback-submit"
          disabled={logic.isSubmitting}
          onClick={() => void logic.submitFeedback()}
          style={{ marginTop: h(24), width: '100%', height: h(48), border: 'none', borderRadius: r(35), background: ACCENT, color: Colors.white, fontSize: sp(FontSize.title), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {logic.isSubmitting ? <AccentSpinner size={20} line={2} light /> : '提交反馈'}
        </button>
      </div>
      {logic.isSubmitting ? <div data-testid="feedback-barrier" style={{ position: 'fixed', inset: 0, background: Colors.black12, zIndex: 10 }} /> : null}
      <style>{`.orn-feedback-contact:focus { border-color: ${ACCENT} !important; }`}</style>
    </SettingsScaffold>
  );
});

/**
 * Turns the loading flag, the error flag and the items of the logic into one of four bodies inside
 * a fixed frame. The observer wrapper makes each finished load pick the body anew.
 */
export const FeedbackHistoryPage = observer(function FeedbackHistoryPage({ logic }: { logic: FeedbackHistoryLogic }) {
  const entry = useEntry();
  // Shared by the spinner, error and empty bodies. The height of 100% centres them only as long as
  // the parent has a definite height of its own.
  const centre = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12) } as const;
  // A plain function called during render, not a component. Defined in here as a component, it
  // would be a new type on each render, and React would remount the button each time.
  const textButton = (text: string, onTap: () => void, testId: string, color = ACCENT) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ border: 'none', background: 'none', color, fontSize: sp(FontSize.body), padding: h(8), cursor: 'pointer' }}>
      {text}
    </button>
  );
  // The order of the branches decides which state wins, since the flags can overlap; exactly one
  // of them sets body.
  let body;
  // The full-page spinner is for an empty list only; while more items load, the list branch stays
  // and shows a small spinner in place of its button. isLoading starts as true, so the first
  // render shows the spinner and not the empty text. This test must come before hasError: a reload
  // leaves that flag set until the load succeeds, and the old error would otherwise stay on screen
  // during the retry.
  if (logic.isLoading && logic.items.length === 0) {
    body = (
      <div style={centre}>
        <AccentSpinner />
      </div>
    );
  } else if (logic.hasError) {
    // Comes before the items test, so a failed load-more replaces the list as well. The button
    // calls refresh, which goes back to page 1 and drops the items already loaded; with 2 pages
    // shown and the third failing, the retry starts again from the first.
    body = (
      <div style={centre}>
        <div style={{ color: GREY_TEXT, fontSize: sp(FontSize.body) }}>加载失败，请重试</div>
        {textButton('重新加载', () => void logic.refresh(), 'history-reload')}
      </div>
    );
  } else if (logic.items.length > 0) {
    // Nothing records feedback yet, so no row design exists; the list keeps its load-more row.
    body = (
      <div style={{ padding: w(16) }}>
        {logic.isLoading ? <AccentSpinner /> : textButton('加载更多', () => void logic.loadMore(), 'history-more')}
      </div>
    );
  } else {
    // Reached only when loading has ended without an error and without items, so an unfinished or
    // failed load is not presented as an empty history.
    body = (
      <div style={centre} data-testid="history-empty">
        <HistoryIcon size={80} />
        <div style={{ fontSize: sp(FontSize.title), color: GREY_TEXT }}>还没有任何反馈</div>
        {textButton('去提交反馈', () => logic.backToForm(), 'history-go-submit')}
      </div>
    );
  }
  // The frame is the same for all four bodies, so the title and the way back stay available during
  // loading and after a failure.
  return (
    <SettingsScaffold title="反馈历史" testId="feedback-history-page" barColor={LIGHT_GREY} background={LIGHT_GREY} scroll={false} onBack={() => Nav.close(entry)}>
      {body}
    </SettingsScaffold>
  );
});
