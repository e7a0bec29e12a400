// The parts of the composer page: the text box with its counter, the picture
// strip and the circle row.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { BrokenPictureIcon, CloseIcon } from '../../../common/widget/icons';
import {
  MentionTextField,
  selectionBaseOf,
  selectionExtentOf,
  type MentionTextFieldHandle,
} from '../../../common/widget/mention_text_field';
import { ReorderableGrid } from '../../../common/widget/reorderable_grid';
import { h, r, sp, w } from '../../../platform/screen';
import { CONTENT_HINT } from './publish_deps';
import type { PublishLogic } from './publish_logic';
import { dropTarget, MAX_CONTENT } from './publish_rules';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * A design size, not CSS pixels: the strip's height and the add button pass it through w(), while
 * the grid is given the bare number as `rowTile`.
 */
const TILE = 84;
const LIGHT = Colors.page;
/** The scroll bar stays this long after the last scroll. */
const BAR_LINGER_MS = 800;

const fieldText: React.CSSProperties = { fontSize: sp(FontSize.bodyLarge), lineHeight: 1.5, padding: 0 };

/** A thin bar at the right of the text while it scrolls. */
function ScrollBar({ top, size, shown }: { top: number; size: number; shown: boolean }) {
  // The bar stays mounted while hidden, because the opacity transition needs an element to fade.
  // It ignores the pointer, so presses at the right edge still reach the text field.
  return (
    <div
      aria-hidden="true"
      data-testid="publish-scrollbar"
      data-shown={shown || undefined}
      style={{
        position: 'absolute',
        right: 0,
        top,
        width: w(2),
        height: size,
        borderRadius: w(1),
        background: Colors.black20,
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The text box with its scroll bar and counter. The logic owns the text: each change goes to it
 * with both ends of the selection, and the field shows what `contentText` then holds. The field's
 * ref belongs to the page, because the "@" button reads the selection from the same field.
 */
export const ContentBox = observer(function ContentBox({ logic, fieldRef }: { logic: PublishLogic; fieldRef: React.RefObject<MentionTextFieldHandle | null> }) {
  const ref = fieldRef;
  const [bar, setBar] = useState({ top: 0, size: 0, shown: false });
  // Kept in a ref because changing the timer must not cause a render.
  const hideTimer = useRef<number | null>(null);
  useEffect(
    () => () => {
      // Without this a timer still pending at unmount would fire for a box that is gone.
      if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
      hideTimer.current = null;
    },
    [],
  );

  // a caret the app put: after a cut, the caret at its end; after a mention, after its blank
  const request = logic.caretRequest;
  // A layout effect runs after the new text is in the field but before the browser paints, so the
  // caret is not seen in a wrong place first. It depends on the request object, not on its
  // position: a new request for the same position moves the caret again, while renders with an
  // unchanged request leave the user's caret alone.
  useLayoutEffect(() => {
    const ta = ref.current?.field;
    if (!ta || !request) return;
    // The text may be shorter than the requested position, so the caret goes no further than its
    // end.
    const at = Math.min(request.at, ta.value.length);
    ta.setSelectionRange(at, at);
    ref.current?.syncScroll();
  }, [request, ref]);

  const onScroll = (ta: HTMLTextAreaElement) => {
    const { scrollTop, scrollHeight, clientHeight } = ta;
    // Text that fits needs no bar, and the return also keeps the division below from dividing by
    // zero.
    if (scrollHeight <= clientHeight) return;
    // The bar takes the share of the height that the visible text has of the whole, but at least
    // 16 pixels. With 150 visible of 600 it is 150 * 150 / 600 = 37.5 high.
    const size = Math.max(16, (clientHeight * clientHeight) / scrollHeight);
    // The scrolled share is applied to the room left beside the bar, so it ends flush with the
    // bottom. In the same example a scrollTop of 225 out of 450 gives 0.5 * 112.5 = 56.25.
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - size);
    setBar({ top, size, shown: true });
    // Each scroll event restarts the wait, so the bar hides only after a pause and not in the
    // middle of a long scroll.
    if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => {
      hideTimer.current = null;
      // Only `shown` changes; the bar keeps its size and place while it fades out.
      setBar((b) => ({ ...b, shown: false }));
    }, BAR_LINGER_MS);
  };

  // The counter below uses this string's length, which is in UTF-16 units like MAX_CONTENT, so one
  // 😀 counts as two.
  const text = logic.contentText;
  return (
    <div data-testid="publish-content" style={{ height: h(200), margin: `0 ${w(16)}`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, paddingTop: h(12) }}>
        <MentionTextField
          ref={ref}
          style={{ height: '100%' }}
          fieldStyle={{ height: '100%' }}
          value={text}
          segments={logic.segments}
          hint={CONTENT_HINT}
          textStyle={fieldText}
          textColor={Palette.text}
          testId="publish-field"
          mirrorTestId="publish-mirror"
          enterKeyHint="enter"
          onChange={(e) => logic.onTextChanged(e.target.value, selectionBaseOf(e.target), selectionExtentOf(e.target))}
          onSelect={(e) => logic.onSelectionChanged(selectionBaseOf(e.currentTarget), selectionExtentOf(e.currentTarget))}
          onScroll={(e) => onScroll(e.currentTarget)}
        />
        <ScrollBar {...bar} />
      </div>
      <div data-testid="publish-counter" style={{ flexShrink: 0, textAlign: 'right', fontSize: sp(FontSize.caption), color: Colors.textHint, padding: `${h(6)} 0` }}>
        {`${text.length} / ${MAX_CONTENT}`}
      </div>
    </div>
  );
});

/** The "@" button under the text box; the field's selection at the press is where the mention goes. */
export function MentionButton({ logic, field }: { logic: PublishLogic; field: () => HTMLTextAreaElement | null }) {
  return (
    <div style={{ padding: `${h(8)} ${w(16)} 0`, display: 'flex' }}>
      <button
        type="button"
        aria-label="@"
        data-testid="publish-at"
        onPointerDown={() => {
          // The press comes before the click and before focus can move to the button, so the
          // field's selection is stored while it is still the one the user made. `pickMentionUser`
          // runs on the click, after that.
          const ta = field();
          if (ta) logic.onSelectionChanged(selectionBaseOf(ta), selectionExtentOf(ta));
        }}
        onClick={() => void logic.pickMentionUser()}
        className="orn-hit"
        style={{ width: w(24), height: w(24), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src={assetUrl('assets/public/eit.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
    </div>
  );
}

/** A copy in the draft folder, shown from its bytes. */
function useDraftPicture(logic: PublishLogic, path: string): { src: string | null; failed: boolean } {
  // Both fields empty means the copy is still being read, and the tile then shows just its
  // background. `failed` covers a missing copy and a read that throws.
  const [state, setState] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  useEffect(() => {
    // Guards against a read that ends after the path changed or the tile went away: its result
    // would belong to another picture.
    let alive = true;
    let made: string | null = null;
    logic
      .readPicture(path)
      .then((blob) => {
        // This check has to come before the object URL is made, because a URL created after the
        // cleanup would never be revoked.
        if (!alive) return;
        if (!blob) return setState({ src: null, failed: true });
        made = URL.createObjectURL(blob);
        setState({ src: made, failed: false });
      })
      .catch(() => alive && setState({ src: null, failed: true }));
    // Runs when the path changes and at unmount. It revokes this run's own URL, and clears the
    // state so that the tile does not go on pointing at a revoked one while the next picture is
    // read.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
      setState({ src: null, failed: false });
    };
  }, [logic, path]);
  return state;
}

/** "封面": fades and grows in whenever it lands on a tile. */
function CoverBadge() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // `animate` is called only where the element has it; elsewhere the badge simply appears in its
    // final look. The empty dependency list ties the animation to mounting, so ordinary renders of
    // a tile that stays first do not replay it.
    const anim = ref.current?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.8)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 300, easing: 'ease-out' },
    );
    return () => anim?.cancel();
  }, []);
  return (
    <div
      ref={ref}
      data-testid="publish-cover"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        padding: `${h(2)} ${w(6)}`,
        borderTopLeftRadius: r(8),
        borderBottomRightRadius: r(8),
        background: ACCENT,
        color: Colors.white,
        fontSize: sp(FontSize.micro),
        lineHeight: 1.4,
        transformOrigin: 'top left',
      }}
    >
      封面
    </div>
  );
}

const PictureTile = observer(function PictureTile({ logic, index }: { logic: PublishLogic; index: number }) {
  // The picture is found by position, so after a reorder the same index can give another path; the
  // hook below then drops the old picture and reads the new one.
  const path = logic.imagePaths[index];
  const { src, failed } = useDraftPicture(logic, path);
  return (
    <div data-testid="publish-tile" data-path={path} onClick={() => void logic.openPreview(index)} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: r(Radius.md), overflow: 'hidden', background: LIGHT }}>
        {src ? (
          <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : failed ? (
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BrokenPictureIcon size={28} />
          </div>
        ) : null}
      </div>
      {index === 0 ? <CoverBadge /> : null}
      <button
        type="button"
        aria-label="删除"
        data-no-drag
        data-testid="publish-remove"
        onClick={(e) => {
          // The button lies inside the tile, so without this the click would also reach the tile's
          // handler and open the preview of the picture being removed.
          e.stopPropagation();
          logic.removeAssetAt(index);
        }}
        // the corner that takes the taps reaches over the gap to the next tile and
        // stops well short of the tile's middle: a browser moves a finger onto a
        // control a few pixels away, so a wider corner took the middle's taps
        style={{
          position: 'absolute',
          top: 0,
          right: `calc(-1 * ${w(8)})`,
          width: w(36),
          height: w(34),
          padding: `${w(4)} ${w(12)} 0 0`,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: w(18), height: w(18), borderRadius: '50%', background: Colors.black54, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <CloseIcon size={11} color={Palette.white} />
        </span>
      </button>
    </div>
  );
});

/**
 * The add button and the pictures share one row that scrolls sideways. The grid gets as many
 * columns as there are pictures, which keeps it to a single row, and it is left out when there are
 * none, so it is never asked for zero columns. A drop passes through `dropTarget` first: tile 0
 * dropped on tile 2 calls reorderAssets(0, 3), and the picture ends at index 2.
 */
export const PictureStrip = observer(function PictureStrip({ logic }: { logic: PublishLogic }) {
  const paths = logic.imagePaths;
  return (
    <div data-testid="publish-strip" style={{ height: w(TILE), margin: `${h(12)} 0 0`, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <div style={{ display: 'flex', padding: `0 ${w(16)}`, width: 'max-content' }}>
        {paths.length > 0 ? (
          <div style={{ marginRight: w(8) }}>
            <ReorderableGrid
              testId="publish-grid"
              count={paths.length}
              columns={paths.length}
              rowTile={TILE}
              gap={8}
              liftScale={1.1}
              tileKey={(i) => `${paths[i]}-${i}`}
              canDrag={() => true}
              onDrop={(from, over) => logic.reorderAssets(from, dropTarget(from, over))}
              renderTile={(i) => <PictureTile logic={logic} index={i} />}
            />
          </div>
        ) : null}
        {logic.canAddPicture ? (
          <button
            type="button"
            aria-label="添加图片"
            data-testid="publish-add"
            onClick={() => void logic.pickAssets()}
            style={{ width: w(TILE), height: w(TILE), flexShrink: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <img src={assetUrl('assets/publish/add.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

export const CircleRow = observer(function CircleRow({ logic }: { logic: PublishLogic }) {
  // An empty name means no circle is chosen and shows the prompt instead of the chip. The whole
  // row is the button in both cases, so a chosen circle can be changed the same way.
  const name = logic.selectedGambitName;
  return (
    <div
      role="button"
      data-testid="publish-circle-row"
      onClick={() => logic.showSelectCircleDialog()}
      style={{ height: h(56), padding: `0 ${w(16)}`, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {name !== '' ? (
        <div
          data-testid="publish-circle-chip"
          style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), padding: `${h(4)} ${w(10)} ${h(4)} ${w(4)}`, borderRadius: r(Radius.pill), background: Colors.accentTint, minWidth: 0 }}
        >
          <img src={assetUrl('assets/publish/icon_gambit_purple.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
          <span data-testid="publish-circle-name" style={{ maxWidth: w(220), fontSize: sp(FontSize.body), color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <img src={assetUrl('assets/publish/icon_gambit_small.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
          <span data-testid="publish-circle-name" style={{ fontSize: sp(FontSize.body), color: Colors.text, whiteSpace: 'nowrap' }}>
            选择你加入的圈子
          </span>
        </div>
      )}
      <div style={{ flex: 1 }} />
      <img src={assetUrl('assets/user/right.png')} alt="" style={{ width: w(16), height: w(16), flexShrink: 0 }} />
    </div>
  );
});
