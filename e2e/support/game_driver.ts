import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type {
  GameDebugHooks,
  GameNodeSnapshot,
  GameSnapshot,
} from '../../src/pages/common_list_page/game_skeleton/game_debug';
import { Finger, type Point } from './finger';

type Target = Page | Frame;
type Hooks = { __library: GameDebugHooks };

/**
 * Plays a hosted game by finger: reads the games' development hooks
 * (`window.__library.games()`, in the module with "?debug=1" or on the
 * development game-host page) and taps named nodes where they are drawn.
 */
export class GameDriver {
  private constructor(
    readonly page: Page,
    /** Where the hooks live: the page, or the module's frame. */
    readonly target: Target,
    readonly finger: Finger,
  ) {}

  static async on(page: Page, target: Target = page): Promise<GameDriver> {
    return new GameDriver(page, target, await Finger.on(page));
  }

  games(): Promise<GameSnapshot[]> {
    return this.target.evaluate(() => (window as unknown as Hooks).__library.games());
  }

  async game(pageIndex: number): Promise<GameSnapshot | undefined> {
    return (await this.games()).find((g) => g.pageIndex === pageIndex);
  }

  /** Waits until the game of `pageIndex` is there and `ready` holds of it. */
  async waitForGame(
    pageIndex: number,
    ready: (game: GameSnapshot) => boolean = () => true,
    timeoutMs = 15000,
  ): Promise<GameSnapshot> {
    const deadline = Date.now() + timeoutMs;
    let last: GameSnapshot | undefined;
    for (;;) {
      last = await this.game(pageIndex);
      if (last && ready(last)) return last;
      if (Date.now() > deadline)
        throw new Error(`game ${pageIndex} not ready: ${JSON.stringify(last?.flags ?? 'absent')}`);
      await this.page.waitForTimeout(50);
    }
  }

  nodes(game: GameSnapshot, prefix: string): GameNodeSnapshot[] {
    return game.nodes.filter((n) => n.name.startsWith(prefix));
  }

  /** The page point of a canvas point of the game on `pageIndex`. */
  async pagePoint(pageIndex: number, at: Point): Promise<Point> {
    const canvas = this.target.locator(`[data-page="${pageIndex}"] canvas`).first();
    const box = await canvas.boundingBox();
    if (!box) throw new Error(`no canvas on page ${pageIndex}`);
    return { x: box.x + at.x, y: box.y + at.y };
  }

  /** Taps the middle of a node as the game last drew it. */
  async tap(pageIndex: number, node: GameNodeSnapshot): Promise<void> {
    const { left, top, width, height } = node.box;
    await this.finger.tap(await this.pagePoint(pageIndex, { x: left + width / 2, y: top + height / 2 }));
  }

  sounds(): Promise<ReturnType<GameDebugHooks['gameSounds']>> {
    return this.target.evaluate(() => (window as unknown as Hooks).__library.gameSounds());
  }

  /**
   * A book's introduction page, then one of its stages tapped by finger (the
   * strip of stages is swiped along first when the stage lies past its end);
   * answers once the game host has its list.
   */
  async openStage(book: number, stage: 'practiceWords' | 'practiceAbility'): Promise<void> {
    const frame = this.target;
    const intro = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${book}"]`;
    await frame.evaluate(
      (id) =>
        void (
          window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
        ).__library.openLibraryAppRoute('/library_introduction_page', { extra: { pictureBookId: id } }),
      book,
    );
    await frame.locator(`${intro} [data-testid="introduction-name"]`).waitFor();
    await expect.poll(() => frame.locator(`${intro} [data-testid="loading-page"]`).count()).toBe(0);
    await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
    const screen = (await this.page.locator('#module').boundingBox())!;
    const card = frame.locator(`${intro} [data-testid="stage-card-${stage}"]`);
    const inView = async () => {
      const b = (await card.boundingBox())!;
      return b.x >= screen.x && b.x + b.width <= screen.x + screen.width;
    };
    const strip = (await frame.locator(`${intro} [data-testid="stage-strip"]`).boundingBox())!;
    // Along the row of group labels: the cards themselves take the touch (their buttons allow no panning).
    const y = strip.y + 6;
    for (let i = 0; i < 3 && !(await inView()); i++) {
      await this.finger.swipe(
        { x: screen.x + screen.width - 60, y },
        { x: screen.x + screen.width - 360, y },
        { steps: 10, stepMs: 16, holdMs: 120 },
      );
      await this.page.waitForTimeout(400);
    }
    const b = (await card.boundingBox())!;
    await this.finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await frame
      .locator('[data-route="/my_canvas_middle_layer"]:not([data-loading]):not([data-route-loading])')
      .waitFor({ timeout: 20000 });
  }

  setSeed(seed: number | null): Promise<void> {
    return this.target.evaluate((s) => (window as unknown as Hooks).__library.setGameSeed(s), seed);
  }
}
