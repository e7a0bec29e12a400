// Small line icons drawn as SVG, sized in design units.
import { argb, w } from '../../platform/screen';

/** The iOS-style back chevron. */
export function BackChevronIcon({ size = 20, color = 0xff343438 }: { size?: number; color?: number }) {
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M13 2.5L5.5 10l7.5 7.5" fill="none" stroke={argb(color)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A filled circle with a cross: clears a field. */
export function ClearCircleIcon({ size = 18, color = 0xffcccccc }: { size?: number; color?: number }) {
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="9" cy="9" r="9" fill={argb(color)} />
      <path d="M6 6l6 6M12 6l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** An eye: open while the secret is shown, crossed while it is hidden. */
export function EyeIcon({ open, size = 20, color = 0xffcccccc }: { open: boolean; size?: number; color?: number }) {
  const c = argb(color);
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true" data-eye={open ? 'open' : 'closed'} style={{ display: 'block' }}>
      <path d="M1.8 10s3-5.6 8.2-5.6S18.2 10 18.2 10s-3 5.6-8.2 5.6S1.8 10 1.8 10z" fill="none" stroke={c} strokeWidth="1.5" />
      <circle cx="10" cy="10" r="2.6" fill="none" stroke={c} strokeWidth="1.5" />
      {open ? null : <path d="M3.5 16.5L16.5 3.5" stroke={c} strokeWidth="1.5" strokeLinecap="round" />}
    </svg>
  );
}

/** An outlined information mark. */
export function InfoOutlineIcon({ size = 16, color = 0xff999999 }: { size?: number; color?: number }) {
  const c = argb(color);
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke={c} strokeWidth="1.3" />
      <path d="M8 7v4.4" stroke={c} strokeWidth="1.4" strokeLinecap="round" />
      <circle cx="8" cy="4.7" r="0.9" fill={c} />
    </svg>
  );
}
