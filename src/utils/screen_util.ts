import { ChangeNotifier } from './change_notifier';

/**
 * Screen adaptation to the 844 x 390 landscape design. Lengths and text sizes
 * scale with width / 844 (w, sp), some heights with height / 390 (h), radii
 * with the smaller factor (r). Recomputed on resize; text never follows the
 * system text size.
 */
export const DESIGN_WIDTH = 844;
export const DESIGN_HEIGHT = 390;

class ScreenMetrics extends ChangeNotifier {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  scaleWidth = 1;
  scaleHeight = 1;
  private attached = false;

  /** Sets the screen size (the root view calls this on every resize). */
  setSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.scaleWidth = width / DESIGN_WIDTH;
    this.scaleHeight = height / DESIGN_HEIGHT;
    this.notifyListeners();
  }

  attachToWindow(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    const update = () => this.setSize(window.innerWidth, window.innerHeight);
    update();
    window.addEventListener('resize', update);
  }

  /** The scale of the canvas: the smaller of the two factors. */
  get minScale(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }
}

export const screenMetrics = new ScreenMetrics();

/** Design units scaled with the width. */
export const w = (n: number): number => n * screenMetrics.scaleWidth;
/** Design units scaled with the height. */
export const h = (n: number): number => n * screenMetrics.scaleHeight;
/** Text sizes: the width factor. */
export const sp = (n: number): number => n * screenMetrics.scaleWidth;
/** Radii: the smaller factor. */
export const r = (n: number): number => n * screenMetrics.minScale;
/** Fractions of the screen. */
export const sw = (f = 1): number => f * screenMetrics.width;
export const sh = (f = 1): number => f * screenMetrics.height;

/** Tablets: width / height at most 1.6. */
export function isTablet(width = screenMetrics.width, height = screenMetrics.height): boolean {
  return width / height <= 1.6;
}
