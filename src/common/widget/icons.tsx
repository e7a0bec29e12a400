// Small line icons drawn as SVG, sized in design units.
import { classSheet } from '../../platform/class_sheet';
import { argb, w } from '../../platform/screen';
import { Colors, Palette } from '../../platform/theme';

/** The iOS-style back chevron. */
export function BackChevronIcon({ size = 20, color = Palette.title }: { size?: number; color?: number }) {
  // The path steps from (13, 2.5) to the tip at (5.5, 10) and on to (13, 17.5), level around y 10.
  // The viewBox stays at 20 whatever `size` is, so the stroke scales too: at size 40 it is 4
  // design units thick.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M13 2.5L5.5 10l7.5 7.5" fill="none" stroke={argb(color)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A filled circle with a cross: clears a field. */
export function ClearCircleIcon({ size = 18, color = Palette.disabled }: { size?: number; color?: number }) {
  // Only the disc takes `color`; the cross stays white and must come after the disc, since SVG
  // paints in document order. Radius 9 fills the 18-unit box edge to edge.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="9" cy="9" r="9" fill={argb(color)} />
      <path d="M6 6l6 6M12 6l-6 6" stroke={Colors.white} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** An eye: open while the secret is shown, crossed while it is hidden. */
export function EyeIcon({ open, size = 20, color = Palette.disabled }: { open: boolean; size?: number; color?: number }) {
  // Converted once, because the outline, the pupil and the strike must share one colour.
  const c = argb(color);
  // `data-eye` puts the state in the DOM, where the drawing alone would not tell it. The strike
  // runs from (3.5, 16.5) to (16.5, 3.5), so its middle falls on the pupil's centre at (10, 10).
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" data-eye={open ? 'open' : 'closed'} style={{ display: 'block' }}>
      <path d="M1.8 10s3-5.6 8.2-5.6S18.2 10 18.2 10s-3 5.6-8.2 5.6S1.8 10 1.8 10z" fill="none" stroke={c} strokeWidth="1.5" />
      <circle cx="10" cy="10" r="2.6" fill="none" stroke={c} strokeWidth="1.5" />
      {open ? null : <path d="M3.5 16.5L16.5 3.5" stroke={c} strokeWidth="1.5" strokeLinecap="round" />}
    </svg>
  );
}

/** An outlined information mark. */
export function InfoOutlineIcon({ size = 16, color = Palette.textHint }: { size?: number; color?: number }) {
  // Ring, bar and dot share this colour, the dot as a fill and the others as strokes.
  const c = argb(color);
  // Radius 7 plus half the 1.3 stroke reaches 7.65 from the centre, inside the 8 available; a
  // larger ring would be clipped at the box edge.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke={c} strokeWidth="1.3" />
      <path d="M8 7v4.4" stroke={c} strokeWidth="1.4" strokeLinecap="round" />
      <circle cx="8" cy="4.7" r="0.9" fill={c} />
    </svg>
  );
}

/** A right-pointing chevron: the row opens more. */
export function ChevronRightIcon({ size = 16, color = Palette.textHint }: { size?: number; color?: number }) {
  // `flexShrink: 0` keeps the chevron at full width when a long text in the same flex row takes up
  // the space.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke={argb(color)} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A plain cross: closes a sheet. */
export function CloseIcon({ size = 20, color = Palette.textSecondary }: { size?: number; color?: number }) {
  // One path holds both strokes: the second `M` lifts the pen, and the two diagonals cross at (10,
  // 10), the middle of the box.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M5 5l10 10M15 5L5 15" stroke={argb(color)} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A filled map pin. */
export function LocationPinIcon({ size = 20, color = Palette.accent }: { size?: number; color?: number }) {
  // The pin's point is at (10, 18.2), below the middle of the box, which matters when lining it up
  // with a spot. The eye of the pin is a white disc painted on top, not a hole, so it stays white
  // on a coloured ground.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M10 1.8a6.2 6.2 0 0 0-6.2 6.2c0 4.5 6.2 10.2 6.2 10.2s6.2-5.7 6.2-10.2A6.2 6.2 0 0 0 10 1.8z" fill={argb(color)} />
      <circle cx="10" cy="8" r="2.3" fill={Colors.white} />
    </svg>
  );
}

/** An outlined parcel box. */
export function InventoryBoxIcon({ size = 14, color = Palette.textSecondary }: { size?: number; color?: number }) {
  // Both paths take the same colour, so the inner edges read as part of the box.
  const c = argb(color);
  // The first path is the closed outline, the second the three inner edges meeting at (8, 7.7). At
  // the default size the 16-unit box shrinks to 14, so the 1.2 stroke comes out at 1.05 design
  // units.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M2.5 5L8 2.3 13.5 5v6L8 13.7 2.5 11z" fill="none" stroke={c} strokeWidth="1.2" strokeLinejoin="round" />
      <path d="M2.5 5L8 7.7 13.5 5M8 7.7v6" fill="none" stroke={c} strokeWidth="1.2" strokeLinejoin="round" />
    </svg>
  );
}

/** A speech bubble with three dots. */
export function ChatBubbleIcon({ size = 22, color = Palette.accent }: { size?: number; color?: number }) {
  // The bubble uses it as a stroke, the dots as a fill.
  const c = argb(color);
  // The dots sit 3.6 apart around x 11, the middle of the 22-unit box. The tail is part of the
  // outline and ends at (4.8, 19), so moving the bubble means moving the dots with it.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 22 22" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M11 3C6.3 3 2.6 6.2 2.6 10.2c0 2.2 1.1 4.1 2.9 5.4L4.8 19l3.6-1.9c.8.2 1.7.3 2.6.3 4.7 0 8.4-3.2 8.4-7.2S15.7 3 11 3z" fill="none" stroke={c} strokeWidth="1.6" strokeLinejoin="round" />
      <circle cx="7.4" cy="10.3" r="1.1" fill={c} />
      <circle cx="11" cy="10.3" r="1.1" fill={c} />
      <circle cx="14.6" cy="10.3" r="1.1" fill={c} />
    </svg>
  );
}

/** A framed landscape picture; `crossed` strikes it out (a picture that failed). */
export function PictureIcon({ size = 24, color = Palette.textMuted, crossed = false }: { size?: number; color?: number; crossed?: boolean }) {
  // Shared by the frame, sun, hills and strike.
  const c = argb(color);
  // The strike comes last so that it lies over the picture. It runs corner to corner from (3, 3)
  // to (21, 21) and leaves the frame's own geometry unchanged, so switching `crossed` does not
  // shift the icon.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={c} strokeWidth="1.6" />
      <circle cx="8.5" cy="9" r="1.7" fill={c} />
      <path d="M4 18l5-5.5 3.5 3.5 2.5-2.5L20 18" fill="none" stroke={c} strokeWidth="1.6" strokeLinejoin="round" />
      {crossed ? <path d="M3 3l18 18" stroke={c} strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** A picture torn in two: a detail picture that failed. */
export function BrokenPictureIcon({ size = 32, color = Palette.textMuted }: { size?: number; color?: number }) {
  // One colour for both halves, which are separate closed outlines.
  const c = argb(color);
  // The tear is the space between the halves: the upper one ends at y 16 on the left and 13 on the
  // right, the lower one starts at 19 and 16, a gap of 3 on both sides. Change one zigzag and the
  // other has to follow.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M3 4h18v9l-3-2.5-3 3-2.5-2.5L9 15l-3-2-3 3z" fill="none" stroke={c} strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M3 19v1h18v-4l-3 2.5-3-2.5-3 3-3-2-3 2z" fill="none" stroke={c} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/** A shop front with an awning. */
export function StoreIcon({ size = 22, color = Palette.textMuted }: { size?: number; color?: number }) {
  // Awning and walls are separate paths in the same colour.
  const c = argb(color);
  // The walls start at y 10.4, the lowest point of the awning's three scallops (8 plus 2.4), so
  // the paths touch without overlapping. The wall path is left open at the top, where the awning
  // closes it.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 22 22" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M3 8l1.6-4.5h12.8L19 8c0 1.4-1.1 2.4-2.6 2.4S13.8 9.4 13.8 8c0 1.4-1.2 2.4-2.8 2.4S8.2 9.4 8.2 8c0 1.4-1.1 2.4-2.6 2.4S3 9.4 3 8z" fill="none" stroke={c} strokeWidth="1.4" strokeLinejoin="round" />
      <path d="M4.5 10.4V18.5h13v-8.1M9 18.5v-4.5h4v4.5" fill="none" stroke={c} strokeWidth="1.4" strokeLinejoin="round" />
    </svg>
  );
}

/** A tick mark. */
export function TickIcon({ size = 14, color = Palette.white }: { size?: number; color?: number }) {
  // The default colour is white, so the tick needs a coloured ground behind it; on a white page
  // pass another `color`.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 14 14" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M3 7.2l2.6 2.6L11 4.4" fill="none" stroke={argb(color)} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Three dots in a row: more actions. */
export function MoreDotsIcon({ size = 24, color = Palette.white }: { size?: number; color?: number }) {
  // All three dots are fills of this one colour, white unless the caller says otherwise.
  const c = argb(color);
  // Centres at 5, 12 and 19 with radius 2 span x 3 to 21, which leaves an equal margin of 3 on
  // both sides.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="5" cy="12" r="2" fill={c} />
      <circle cx="12" cy="12" r="2" fill={c} />
      <circle cx="19" cy="12" r="2" fill={c} />
    </svg>
  );
}

/** Two stacked pictures: the photo library. */
export function PhotoLibraryIcon({ size = 24, color = Palette.white }: { size?: number; color?: number }) {
  // Used for the strokes of both pictures and the fill of the sun.
  const c = argb(color);
  // The rear picture is drawn only as its left and bottom edges. The front frame has no fill, so a
  // full rear rectangle would show through it.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <rect x="6.5" y="3" width="14.5" height="14.5" rx="2" fill="none" stroke={c} strokeWidth="1.6" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" fill="none" stroke={c} strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="11" cy="7.6" r="1.4" fill={c} />
      <path d="M7.5 15.5l3.8-4 2.6 2.6 2-2 4.1 3.4" fill="none" stroke={c} strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

/** An outlined map pin. */
export function LocationOutlineIcon({ size = 14, color = Palette.textHint }: { size?: number; color?: number }) {
  // Pin and inner ring are both strokes in this colour.
  const c = argb(color);
  // Nothing is filled here, so the ground behind shows through the pin and its ring, and the icon
  // works on any background that contrasts with `color`.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M8 1.6a5 5 0 0 0-5 5c0 3.6 5 8 5 8s5-4.4 5-8a5 5 0 0 0-5-5z" fill="none" stroke={c} strokeWidth="1.3" />
      <circle cx="8" cy="6.6" r="1.8" fill="none" stroke={c} strokeWidth="1.3" />
    </svg>
  );
}

/** A plus sign. */
export function PlusIcon({ size = 24, color = Palette.textMuted, weight = 1.8 }: { size?: number; color?: number; weight?: number }) {
  // `weight` is in viewBox units and grows with `size`: 1.8 is 1.8 design units at size 24 but 3.6
  // at size 48. Pass a smaller weight to keep a large plus thin.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M12 4v16M4 12h16" stroke={argb(color)} strokeWidth={weight} strokeLinecap="round" />
    </svg>
  );
}

/** A plus in a circle: adds something small. */
export function AddCircleIcon({ size = 14, color = Palette.textSecondary }: { size?: number; color?: number }) {
  // Ring and plus take the same colour.
  const c = argb(color);
  // The plus spans 5 to 11 on both axes, centred on the ring at (8, 8). The ring's outer edge is
  // at 7.25 from there, just inside the box.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <circle cx="8" cy="8" r="6.6" fill="none" stroke={c} strokeWidth="1.3" />
      <path d="M8 5v6M5 8h6" stroke={c} strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

/** A chevron pointing down, or up when `up`. */
export function ChevronVerticalIcon({ size = 12, color = Palette.accent, up = false }: { size?: number; color?: number; up?: boolean }) {
  // Both shapes fill the same band, y 4.3 to 7.8, with the tip at one end or the other, so
  // switching `up` turns the arrow without moving it in its row.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 12 12" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d={up ? 'M2.5 7.8L6 4.3l3.5 3.5' : 'M2.5 4.3L6 7.8l3.5-3.5'} fill="none" stroke={argb(color)} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

// a class, not inline properties: long lists show it in many rows at once
const AvatarClass = classSheet('avatar', {
  empty: { background: Colors.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});

/** A grey person on a light grey square: the avatar of someone without one. */
export function DefaultAvatarIcon({ size = 70 }: { size?: number }) {
  // The size stays inline because it differs between callers, while the shared look sits in the
  // class. The figure is 60% of the square, 42 across at the default 70, and follows the size
  // without its own conversion.
  return (
    <div data-testid="default-avatar" className={AvatarClass.empty} style={{ width: w(size), height: w(size) }}>
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <circle cx="12" cy="8.5" r="4" fill={Colors.textMuted} />
        <path d="M4 21c.6-4.4 3.9-7 8-7s7.4 2.6 8 7z" fill={Colors.textMuted} />
      </svg>
    </div>
  );
}

/** The outline of a clothes hanger. */
export function HangerIcon({ size = 40, color = Palette.brandSandInk }: { size?: number; color?: number }) {
  // The hook ends at (20, 18.2) and the shoulders start at that same point, so the two subpaths
  // look like one wire. Move one and the other must move too, or the hanger comes apart.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 40 40" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M16.5 11.5a3.5 3.5 0 1 1 4.9 3.2c-.9.4-1.4 1.2-1.4 2.1v1.4M20 18.2L5.5 28.5c-1 .7-.5 2.3.7 2.3h27.6c1.2 0 1.7-1.6.7-2.3z"
        fill="none"
        stroke={argb(color)}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A phone handset outline (the phone binding page). */
export function PhoneIcon({ size = 80, color = Palette.accent }: { size?: number; color?: number }) {
  // Case and bottom bar share it.
  const c = argb(color);
  // Made for a large size: at 80 the 24-unit box is enlarged about 3.3 times, so the 1.6 stroke is
  // some 5.3 design units thick.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <rect x="6" y="2" width="12" height="20" rx="2.4" fill="none" stroke={c} strokeWidth="1.6" />
      <path d="M10.5 18.5h3" stroke={c} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A clock with a turning arrow: a history. */
export function HistoryIcon({ size = 80, color = Palette.textMuted }: { size?: number; color?: number }) {
  // Ring, arrowhead and hands are three strokes in this colour.
  const c = argb(color);
  // The arc's large-arc flag of 1 sends it the long way round, from the left down, right and over
  // the top to (6.7, 6.7). With 0 only a short piece would be drawn. The arrowhead sits at the gap
  // this leaves at the upper left.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" fill="none" stroke={c} strokeWidth="1.6" strokeLinecap="round" />
      <path d="M4 4.5v3.5h3.5" fill="none" stroke={c} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M12 8v4.2l2.8 1.8" fill="none" stroke={c} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A filled warning triangle. */
export function WarningIcon({ size = 18, color = Palette.warning }: { size?: number; color?: number }) {
  // The white bar and dot must follow the triangle to be painted over it, and they stay white
  // whatever `color` is.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M12 2.5L1.5 21h21L12 2.5z" fill={argb(color)} />
      <path d="M12 9v6" stroke={Colors.white} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="18" r="1.2" fill={Colors.white} />
    </svg>
  );
}

/** Three people: a group (of circles). */
export function GroupIcon({ size = 60, color = Palette.border }: { size?: number; color?: number }) {
  // Every shape is a fill of this one colour, so only the gaps between them tell the people apart.
  const c = argb(color);
  // The side figures mirror each other around x 12: heads at 5.4 and 18.6, shoulders starting at 1
  // and 23. Their inner shoulders are cut back to keep clear of the middle figure, so edit them as
  // a pair.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="8" r="3.2" fill={c} />
      <path d="M6 19c.4-3.4 2.9-5.4 6-5.4s5.6 2 6 5.4z" fill={c} />
      <circle cx="5.4" cy="9.6" r="2.3" fill={c} />
      <path d="M1 18c.3-2.6 1.9-4.1 4.2-4.1.9 0 1.6.2 2.3.6-1.1 1-1.9 2.2-2.2 3.5z" fill={c} />
      <circle cx="18.6" cy="9.6" r="2.3" fill={c} />
      <path d="M23 18c-.3-2.6-1.9-4.1-4.2-4.1-.9 0-1.6.2-2.3.6 1.1 1 1.9 2.2 2.2 3.5z" fill={c} />
    </svg>
  );
}

/** A magnifier: a search field. */
export function SearchIcon({ size = 16, color = Palette.textHint }: { size?: number; color?: number }) {
  // Lens and handle share the colour.
  const c = argb(color);
  // The handle starts about 5.1 from the lens centre, within the ring's stroke (4.05 to 5.55), so
  // it joins the ring without poking into the glass.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <circle cx="7.2" cy="7.2" r="4.8" fill="none" stroke={c} strokeWidth="1.5" />
      <path d="M10.8 10.8l3 3" stroke={c} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/** Two opposite vertical arrows: a sort order to switch. */
export function SwapVerticalIcon({ size = 14, color = Palette.textSecondary }: { size?: number; color?: number }) {
  // Both arrows are one path, so they cannot be coloured separately.
  const c = argb(color);
  // The left arrow points up at x 5 and the right one down at x 11, evenly placed around the
  // middle of the box at 8.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M5 13V3M2.5 5.5L5 3l2.5 2.5M11 3v10M8.5 10.5L11 13l2.5-2.5" fill="none" stroke={c} strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Two overlapping sheets: copy. */
export function CopyIcon({ size = 16, color = Palette.text }: { size?: number; color?: number }) {
  // Front and rear sheet take the same stroke.
  const c = argb(color);
  // The rear sheet's outline is open: it starts at (16, 8) and stops at (8, 17), both on the front
  // sheet's edge. The front sheet is unfilled, so a closed outline would show through.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke={c} strokeWidth="1.8" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" fill="none" stroke={c} strokeWidth="1.8" />
    </svg>
  );
}

/** An arrow turning back: undo, take back. */
export function UndoIcon({ size = 16, color = Palette.text }: { size?: number; color?: number }) {
  // Arrowhead and tail are two strokes of this colour.
  const c = argb(color);
  // The tail runs right along y 10, turns through a half circle of radius 6 and comes back at y
  // 22, close to the bottom of the box; a wider turn would be clipped.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d="M9 5L4 10l5 5" fill="none" stroke={c} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M4.5 10H14a6 6 0 0 1 0 12h-3" fill="none" stroke={c} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** An exclamation mark on a filled circle: a message that did not go through. */
export function AlertCircleIcon({ size = 18, color = Palette.dangerAlt }: { size?: number; color?: number }) {
  // The mark is painted after the disc and stays white, so `color` should be dark enough to
  // contrast with it. The disc leaves a margin of 1 around itself in the 24-unit box.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <circle cx="12" cy="12" r="11" fill={argb(color)} />
      <path d="M12 6.5v7" stroke={Colors.white} strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.4" fill={Colors.white} />
    </svg>
  );
}
