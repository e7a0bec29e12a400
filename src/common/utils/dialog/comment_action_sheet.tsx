// The bottom sheet of actions on one comment or reply. It only dispatches:
// every row closes the sheet first, then calls its handler.
import { Nav } from '../../../platform/navigator';
import { argb, h, r, sp, w } from '../../../platform/screen';
import { UserService } from '../service/user_service';
import { Colors, FontSize, Palette } from '../../../platform/theme';

/**
 * A numeric colour, not a CSS string; SheetActionItem passes it through argb when it styles the
 * label.
 */
const DARK = Palette.text;

/** One full-width row of a sheet with its label centred. */
export function SheetActionItem({ label, onTap, textColor = DARK }: { label: string; onTap: () => void; textColor?: number }) {
  // The row knows nothing of the sheet around it: closing is left to onTap, so a caller that wants
  // the sheet gone must call Nav.back itself.
  return (
    <button
      type="button"
      data-testid="sheet-item"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        margin: 0,
        padding: `${h(16)} 0`,
        border: 'none',
        background: 'transparent',
        fontSize: sp(FontSize.title),
        lineHeight: 1.25,
        color: argb(textColor),
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * One element reused between rows; React elements are immutable, so the same one can stand in
 * several places.
 */
const line = <div style={{ height: 0.5, background: Colors.divider }} />;

/** The grey band above "取消" and the space under it, shared by the app's action sheets. */
export function SheetCancelFooter() {
  // Cancel only goes back and calls no handler. The last spacer adds the device's bottom inset to
  // a fixed gap, with 0px where the inset is not defined.
  return (
    <>
      <div style={{ height: h(8), background: Colors.page }} />
      <SheetActionItem label="取消" textColor={Palette.textHint} onTap={() => Nav.back()} />
      <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${h(5)})` }} />
    </>
  );
}

export function sheetPanelStyle(): React.CSSProperties {
  // Hidden overflow clips the rows' square corners to the rounded top of the panel.
  return { background: Colors.white, borderTopLeftRadius: r(20), borderTopRightRadius: r(20), overflow: 'hidden' };
}

export function showCommentActionSheet(
  commentId: string,
  commentText: string,
  onCopy: (text: string) => void,
  onDelete: (id: string) => void,
  onReply: () => void,
  onReport: (id: string) => void,
  authorUserId: string | null | undefined,
  authorNickname: string | null | undefined,
): void {
  // Decided once, when the sheet opens. The label and the handler of the last action both use this
  // value, so a row reading "删除" cannot end up reporting.
  const mine = UserService.isCurrentUser(authorUserId);
  // The call's result is dropped, because the choice comes back through the handlers.
  void Nav.bottomSheet(
    () => (
      <div style={sheetPanelStyle()} data-testid="comment-action-sheet">
        <div
          style={{
            padding: `${h(14)} ${w(16)}`,
            fontSize: sp(FontSize.body),
            color: Colors.textHint,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
          }}
          data-testid="comment-action-header"
        >
          {`${authorNickname ?? ''}：${commentText}`}
        </div>
        {line}
        <SheetActionItem
          label="回复"
          onTap={() => {
            // Going back must come first: a handler may open something of its own, and a later
            // Nav.back would then close that instead of the sheet.
            Nav.back();
            onReply();
          }}
        />
        {line}
        <SheetActionItem
          label="复制"
          onTap={() => {
            Nav.back();
            // Copies the comment's text alone, without the nickname shown in the header.
            onCopy(commentText);
          }}
        />
        {line}
        <SheetActionItem
          label={mine ? '删除' : '举报'}
          onTap={() => {
            Nav.back();
            // Both branches get the comment's id, not the author's.
            if (mine) onDelete(commentId);
            else onReport(commentId);
          }}
        />
        <SheetCancelFooter />
      </div>
    ),
    { name: 'comment_action_sheet' },
  );
}
