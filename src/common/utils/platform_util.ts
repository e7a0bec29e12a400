/** Static helpers about the screen's system areas. */
export class PlatformUtil {
  /**
   * Height of the bottom system area (gesture bar) in CSS pixels, not design
   * units. The safe-area inset does not grow when the keyboard opens.
   */
  static getBottomPadding(_context?: unknown): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px);';
    document.body.appendChild(probe);
    const v = parseFloat(getComputedStyle(probe).paddingBottom);
    probe.remove();
    return Number.isFinite(v) ? v : 0;
  }
}
