// The chat rows' looks as classes: a chat opens with a screenful of rows at
// once, and each would otherwise carry its dozens of inline properties.
import { classSheet } from '../../../platform/class_sheet';
import { argb, h, r, sp, w } from '../../../platform/screen';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

const OWN_BUBBLE = argb(Palette.accentLight);
const PEER_BUBBLE = argb(Palette.white);
const GREY = argb(Palette.textHint);

const caption = { textAlign: 'center', fontSize: sp(FontSize.caption), color: GREY } as const;
const line = { display: 'flex', alignItems: 'center', gap: w(8) } as const;
// the small triangle at the bubble's outer side, 10 below its top (8 x 7 pixels, not scaled)
const arrow = { content: "''", position: 'absolute', top: h(10), width: 0, height: 0, borderTop: '7px solid' } as const;

export const ChatRowClass = classSheet('chat', {
  row: { paddingLeft: w(16), paddingRight: w(16) },
  time: { ...caption, marginBottom: h(12) },
  inviteCaption: { ...caption, marginBottom: h(10) },
  system: { ...caption, padding: `0 ${w(24)}` },
  mineLine: { ...line, justifyContent: 'flex-end' },
  peerLine: line,
  // pictures and invitations hang from the top of the avatar
  top: { alignItems: 'flex-start' },
  hold: { minWidth: 0 },
  bubble: {
    position: 'relative',
    borderRadius: r(Radius.md),
    padding: `${h(9)} ${w(12)}`,
    fontSize: sp(FontSize.bodyLarge),
    lineHeight: 1.45,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
  textBubble: { maxWidth: w(260) },
  inviteBubble: { maxWidth: w(230) },
  ownBubble: { background: OWN_BUBBLE, color: Colors.white, '::after': { ...arrow, right: -7, borderTopColor: OWN_BUBBLE, borderRight: '8px solid transparent' } },
  peerBubble: { background: PEER_BUBBLE, color: argb(Palette.text), '::after': { ...arrow, left: -7, borderTopColor: PEER_BUBBLE, borderLeft: '8px solid transparent' } },
  avatarButton: { border: 'none', background: 'none', padding: 0, flexShrink: 0, alignSelf: 'flex-start', cursor: 'pointer' },
  mark: { width: w(24), flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' },
  markButton: { border: 'none', background: 'none', padding: 0, height: w(24), cursor: 'pointer' },
});
