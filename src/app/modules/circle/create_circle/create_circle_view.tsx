// The circle form: name and description, limited in user-perceived
// characters, with the review state of a change in modify mode.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { TextController } from '../../../../common/utils/text_controller';
import { AppBarTextAction, AppBarWidget } from '../../../../common/widget/app_bar_widget';
import { ThemeButton } from '../../../../common/widget/button_widget';
import { pasteOnOneLine } from '../../../../common/widget/one_line_paste';
import { Nav, useEntry, useLogic } from '../../../../platform/navigator';
import { h, r, sp, w } from '../../../../platform/screen';
import { CreateCircleLogic, DESCRIBE_MAX, NAME_MAX } from './create_circle_logic';
import { editingValue, type ImeFriendlyLengthLimitFormatter } from './length_limit_formatter';
import { ACCENT, Colors, FontSize, Radius } from '../../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const RED = Colors.danger;
const BOX = Colors.page;

interface FieldProps {
  controller: TextController;
  formatter: ImeFriendlyLengthLimitFormatter;
  hint: string;
  multiline?: boolean;
  readOnly?: boolean;
  testId: string;
}

/** A text field whose every edit goes through the formatter; a word being composed is left whole until it is committed. */
const LimitedField = observer(function LimitedField({ controller, formatter, hint, multiline = false, readOnly = false, testId }: FieldProps) {
  // A ref and not state: the flag must be readable at once by the next event and has no effect on
  // what is drawn.
  const composing = useRef(false);
  // The intersection type lets one ref, and one set of props, serve both the input and the
  // textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Where the caret has to go after the next render, in UTF-16 units; null when the browser's own
  // placement should stand.
  const caret = useRef<number | null>(null);

  // Puts one raw edit through the formatter and stores what comes back. If the text was cut, the
  // caret is remembered as the end of the cut text: with 15 Chinese characters in the name, typing
  // one more in the middle drops the last one and sends the caret to 15. An uncut edit leaves the
  // caret alone, so typing in the middle of a short text works as usual.
  const accept = (raw: string, isComposing: boolean) => {
    const next = formatter.formatEditUpdate(editingValue(controller.text), editingValue(raw, isComposing));
    if (next.text !== raw) caret.current = next.selectionEnd;
    controller.setText(next.text);
  };

  // It has no dependency list, so it runs after each render, once the new value is in the element
  // and before the browser paints. The position is taken and cleared in one go, so that a later
  // render for another reason does not move the caret again. The length test skips a position that
  // lies beyond the text now in the element.
  useLayoutEffect(() => {
    const el = ref.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && el.value.length >= at) el.setSelectionRange(at, at);
  });

  const common = {
    ref,
    'data-testid': testId,
    value: controller.text,
    placeholder: hint,
    readOnly,
    onCompositionStart: () => {
      composing.current = true;
    },
    // The flag is cleared first and the text is then sent through as committed. This is where the
    // limit applies to a composed word: while it was being composed the text could run past the
    // maximum, and now the surplus is cut.
    onCompositionEnd: (e: React.CompositionEvent<HTMLInputElement & HTMLTextAreaElement>) => {
      composing.current = false;
      accept(e.currentTarget.value, false);
    },
    // Either sign is enough to treat the edit as unfinished: the flag set by the composition
    // events, or the native event's own isComposing. Cutting the text in mid-composition would
    // disturb the input method.
    onChange: (e: React.ChangeEvent<HTMLInputElement & HTMLTextAreaElement>) =>
      accept(e.currentTarget.value, composing.current || (e.nativeEvent as InputEvent).isComposing === true),
    className: 'orn-circle-field',
    style: {
      flex: 1,
      minWidth: 0,
      width: '100%',
      border: 'none',
      outline: 'none',
      padding: 0,
      background: 'transparent',
      fontSize: sp(FontSize.body),
      lineHeight: 1.5,
      color: readOnly ? GREY : DARK,
      pointerEvents: readOnly ? ('none' as const) : undefined,
      resize: 'none' as const,
      fontFamily: 'inherit',
    },
  };
  // Only the single-line input gets the paste handler and the "next" key hint; the textarea takes
  // pasted text as the browser delivers it.
  return multiline ? <textarea rows={3} {...common} /> : <input type="text" enterKeyHint="next" onPaste={pasteOnOneLine} {...common} />;
});

/**
 * Each label carries the red star. The page also sets locked in create mode, so the note appears
 * there beside a name field that still takes typing.
 */
function Label({ text, locked }: { text: string; locked?: boolean }) {
  return (
    <div style={{ marginTop: h(20), marginBottom: h(10), fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK, display: 'flex', alignItems: 'baseline' }}>
      {text}
      <span style={{ color: RED }}> *</span>
      {locked ? (
        <span data-testid="name-locked" style={{ marginLeft: w(4), fontSize: sp(FontSize.caption), fontWeight: 400, color: RED }}>
          （不可修改）
        </span>
      ) : null}
    </div>
  );
}

/**
 * A separate observer, so that a change in canSave redraws this action by its own tracking. The
 * page shows it only in create mode; edit mode uses the bottom button instead.
 */
const SaveAction = observer(function SaveAction({ logic }: { logic: CreateCircleLogic }) {
  const active = logic.canSave;
  return (
    <AppBarTextAction
      label="保存"
      testId="circle-save"
      aria-disabled={!active}
      onTap={() => {
        // aria-disabled only informs assistive technology and does not block a tap, so the handler
        // checks for itself.
        if (active) void logic.save();
      }}
      color={active ? ACCENT : Colors.textHint50}
      pointer={active}
    />
  );
});

/**
 * The bottom part shown in edit mode. The refusal reason appears whenever it is not empty,
 * whatever checkStatus says, and the button's text comes from the controller because it also tells
 * of a running review.
 */
const SubmitArea = observer(function SubmitArea({ logic }: { logic: CreateCircleLogic }) {
  const active = logic.canSave;
  return (
    <div style={{ padding: `${h(12)} ${w(16)} calc(${h(24)} + env(safe-area-inset-bottom, 0px))` }}>
      {logic.rejectReason !== '' ? (
        <div data-testid="circle-reject" style={{ marginBottom: h(12), textAlign: 'center', fontSize: sp(FontSize.small), color: RED, wordBreak: 'break-word' }}>
          {`拒绝理由：${logic.rejectReason}`}
        </div>
      ) : null}
      <div data-testid="circle-submit" data-enabled={active} style={{ height: h(44) }}>
        <ThemeButton
          radius={22}
          enabled={active}
          onTap={() => void logic.save()}
          child={<span style={{ fontSize: sp(FontSize.title), color: active ? Colors.white : GREY }}>{logic.submitText}</span>}
        />
      </div>
    </div>
  );
});

export const CreateCirclePage = observer(function CreateCirclePage() {
  const entry = useEntry();
  const logic = useLogic(CreateCircleLogic);
  // The initializer runs during the first render, before a tap can reach save, so the controller
  // knows which entry to close when it leaves. Without an entry, leaving would fall back to a
  // plain step back. The state value itself is not used.
  useState(() => (logic.pageEntry = entry));
  // Depends on status, which arrives with the loaded review state, so in edit mode the name field
  // can turn read-only after the page is already showing.
  const locked = logic.nameLocked;
  return (
    <div data-testid="create-circle-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <style>{`.orn-circle-field::placeholder { color: ${Colors.disabled}; opacity: 1; }`}</style>
      <AppBarWidget title={logic.appBarTitle} showBack onBack={() => Nav.close(entry)} right={logic.isEdit ? undefined : <SaveAction logic={logic} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}` }}>
        <Label text="圈子名称" locked={!logic.isEdit || locked} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(12)} ${w(12)}`, background: BOX, borderRadius: r(Radius.md) }}>
          <LimitedField controller={logic.nameController} formatter={logic.nameFormatter} hint="给你的圈子起一个名字" readOnly={locked} testId="circle-name-input" />
          {logic.isEdit ? null : (
            <span data-testid="name-counter" style={{ flexShrink: 0, fontSize: sp(FontSize.caption), color: GREY }}>{`${logic.nameLength}/${NAME_MAX}`}</span>
          )}
        </div>
        <Label text="圈子简介" />
        <div style={{ padding: `${h(12)} ${w(12)}`, background: BOX, borderRadius: r(Radius.md) }}>
          <LimitedField
            controller={logic.describeController}
            formatter={logic.describeFormatter}
            hint="介绍圈子的主题，理念，帮助成员快速融入"
            multiline
            testId="circle-describe-input"
          />
          <div data-testid="describe-counter" style={{ marginTop: h(4), textAlign: 'right', fontSize: sp(FontSize.caption), color: GREY }}>{`${logic.describeLength}/${DESCRIBE_MAX}`}</div>
        </div>
      </div>
      {logic.isEdit ? <SubmitArea logic={logic} /> : null}
    </div>
  );
});
