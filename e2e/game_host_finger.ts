import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** A finger on the page's touch screen, through the browser's own touch input. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', at);
    await this.send('touchEnd');
  }

  /**
   * Puts the finger down at `from`, moves it to `to` in `steps` even moves
   * `stepMs` apart, and lifts it `holdMs` after the last move.
   */
  async swipe(from: Point, to: Point, { steps = 6, stepMs = 0, holdMs = 0 } = {}): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
      await this.send('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd');
  }
}
