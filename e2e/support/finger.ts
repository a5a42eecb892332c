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

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point, timestamp?: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [at] : [],
      ...(timestamp !== undefined ? { timestamp } : {}),
    });
  }

  /** Puts the finger down and keeps it there (for a drag held while the test looks). */
  down(at: Point): Promise<unknown> {
    return this.send('touchStart', at);
  }

  /** Moves the finger that is down. */
  move(at: Point): Promise<unknown> {
    return this.send('touchMove', at);
  }

  /** Lifts the finger. */
  up(): Promise<unknown> {
    return this.send('touchEnd');
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', at);
    await this.send('touchEnd');
  }

  /**
   * Puts the finger down at the first point, moves it to each of the others in
   * turn, `stepMs` apart, and lifts it `holdMs` after the last (a traced path).
   */
  async path(
    points: Point[],
    { stepMs = 16, holdMs = 0 }: { stepMs?: number; holdMs?: number } = {},
  ): Promise<void> {
    const start = Date.now();
    const at = (ms: number) => (start + ms) / 1000;
    await this.send('touchStart', points[0], at(0));
    for (let i = 1; i < points.length; i++) {
      await this.page.waitForTimeout(Math.max(0, start + i * stepMs - Date.now()));
      await this.send('touchMove', points[i], at(i * stepMs));
    }
    const end = (points.length - 1) * stepMs + holdMs;
    await this.page.waitForTimeout(Math.max(0, start + end - Date.now()));
    await this.send('touchEnd', undefined, at(end));
  }

  /**
   * Puts the finger down at `from`, moves it to `to` in `steps` even moves
   * `stepMs` apart, and lifts it `holdMs` after the last move. The events
   * carry those times, so a swipe's speed does not depend on how busy the
   * machine is; the test waits them out in real time as well, unless the swipe is a quick one.
   * The canvas games' pagers time moves by their own clock as they handle them,
   * so a swipe there needs few, long moves to stay fast on a loaded machine.
   */
  async swipe(
    from: Point,
    to: Point,
    { steps = 6, stepMs = 8, holdMs = 0 }: { steps?: number; stepMs?: number; holdMs?: number } = {},
  ): Promise<void> {
    const quick = stepMs <= 8 && holdMs === 0;
    const start = Date.now();
    const at = (ms: number) => (start + ms) / 1000;
    const wait = async (ms: number) => {
      if (!quick) await this.page.waitForTimeout(Math.max(0, start + ms - Date.now()));
    };
    await this.send('touchStart', from, at(0));
    for (let i = 1; i <= steps; i++) {
      await wait(i * stepMs);
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.send('touchMove', p, at(i * stepMs));
    }
    await wait(steps * stepMs + holdMs);
    await this.send('touchEnd', undefined, at(steps * stepMs + holdMs));
  }
}
