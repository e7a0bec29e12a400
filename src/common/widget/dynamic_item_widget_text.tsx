// The post card's text: the clamp with "展开"/"收起", the long press that
// copies it, and the mapping of a tap point to a character for mention hits.
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import type { GambitUgcItem } from '../../api/z_entity/circle/gambit_ugc_list_entity';
import { argb, h, sp } from '../../platform/screen';
import { CARD_TEXT_MAX_LINES } from './dynamic_item_actions';
import { MentionSpans } from './mention_spans';
import { useLongPress } from './use_long_press';
import { ACCENT, FontSize, Palette } from '../../platform/theme';

export const TEXT_COLOR = Palette.text;

/** Code unit of `container`'s text under a screen point, or null. */
export function textOffsetAt(container: HTMLElement, x: number, y: number): number | null {
  const doc = container.ownerDocument;
  let node: Node | null = null;
  let off = 0;
  const d = doc as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint(x, y);
    if (p) {
      node = p.offsetNode;
      off = p.offset;
    }
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const rg = doc.caretRangeFromPoint(x, y);
    if (rg) {
      node = rg.startContainer;
      off = rg.startOffset;
    }
  }
  if (!node || node.nodeType !== Node.TEXT_NODE || !container.contains(node)) return null;
  // The caret lies between characters: take the character whose box holds the point.
  const inside = (a: number, b: number) => {
    if (a < 0 || b > (node!.textContent ?? '').length) return false;
    const rg = doc.createRange();
    rg.setStart(node!, a);
    rg.setEnd(node!, b);
    return [...rg.getClientRects()].some((rc) => x >= rc.left && x <= rc.right && y >= rc.top && y <= rc.bottom);
  };
  if (!inside(off, off + 1) && inside(off - 1, off)) off -= 1;
  let base = 0;
  const walker = doc.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    if (t === node) return base + off;
    base += (t.textContent ?? '').length;
  }
  return null;
}

/** Characters a row of the card's text holds at the least (wide glyphs on the narrowest card). */
const MIN_ROW_CHARS = 10;

/** False when the text surely fits in its lines, so it needs no measuring. */
function mayOverflow(text: string): boolean {
  let rows = 0;
  for (const line of text.split('\n')) {
    rows += Math.max(1, Math.ceil(line.length / MIN_ROW_CHARS));
    if (rows > CARD_TEXT_MAX_LINES) return true;
  }
  return false;
}

interface ExpandableTextProps {
  item: GambitUgcItem;
  isExpanded: boolean;
  onExpandChanged: (v: boolean) => void;
  textRef: React.RefObject<HTMLDivElement | null>;
  onPointerDownAt: (x: number, y: number) => void;
  onLongPress: () => void;
}

/** The post text: five lines with "展开", or whole with "收起". */
export function MentionExpandableText({ item, isExpanded, onExpandChanged, textRef, onPointerDownAt, onLongPress }: ExpandableTextProps) {
  const [overflows, setOverflows] = useState(false);
  const content = item.content ?? '';
  const press = useLongPress(() => onLongPress());

  // Measured when the browser lays the card out anyway (a resize observer
  // reports after layout, before paint), not by forcing a layout per card.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el || isExpanded) return;
    if (!mayOverflow(content)) {
      setOverflows(false);
      return;
    }
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [content, isExpanded, textRef]);


  const clamp: CSSProperties = isExpanded
    ? {}
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: CARD_TEXT_MAX_LINES, overflow: 'hidden' };
  return (
    <div style={{ marginBottom: h(12) }}>
      <div
        ref={textRef}
        data-testid="card-text"
        {...press}
        onPointerDown={(e) => {
          onPointerDownAt(e.clientX, e.clientY);
          // the release of a long press is not a tap on the card: the hook swallows its click
          press.onPointerDown(e);
        }}
        style={{
          fontSize: sp(FontSize.body),
          lineHeight: 1.5,
          color: argb(TEXT_COLOR),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          WebkitUserSelect: 'none',
          userSelect: 'none',
          ...clamp,
        }}
      >
        <MentionSpans text={content} entries={item.callUserList} />
      </div>
      {overflows || isExpanded ? (
        <div
          data-testid="card-expand"
          onClick={(e) => {
            e.stopPropagation();
            onExpandChanged(!isExpanded);
          }}
          style={{ marginTop: h(2), fontSize: sp(FontSize.body), lineHeight: 1.5, color: ACCENT, cursor: 'pointer', alignSelf: 'flex-start', display: 'inline-block' }}
        >
          {isExpanded ? '收起' : '展开'}
        </div>
      ) : null}
    </div>
  );
}
