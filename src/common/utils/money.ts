// Shop amounts are whole cents, so sums never pick up binary-fraction error.

/** Whole cents of an amount in yuan (944.0 -> 94400). */
export function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** The whole yuan of an amount, truncated toward zero: 77999 -> "779". */
export function wholeYuan(amountCents: number): string {
  return String(Math.trunc(amountCents / 100) || 0);
}

/** The amount with exactly two decimals: 95000 -> "950.00". */
export function yuanWithCents(amountCents: number): string {
  const c = Math.round(amountCents);
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
