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

  /** Seconds of the last event sent: events carry their own time, never earlier than the one before. */
  private last = 0;

  /**
   * Sends one touch event stamped `stamp` (seconds), else now or just after the
   * previous one: the page reads speeds from the events' own times, so a swipe
   * is as fast as it says however busy the machine is.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point, stamp?: number) {
    this.last = stamp ?? Math.max(Date.now() / 1000, this.last + 0.001);
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [at] : [],
      timestamp: this.last,
    });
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
    const start = this.last;
    for (let i = 1; i <= steps; i++) {
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
      // Stamped as the swipe says (1 ms apart when it gives no pause), not as the moves arrive.
      const stamp = start + (i * Math.max(stepMs, 1)) / 1000;
      await this.send(
        'touchMove',
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
        stamp,
      );
    }
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd', undefined, this.last + Math.max(holdMs, 1) / 1000);
  }
}
