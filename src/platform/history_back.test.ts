/*
 * Drives HistoryBack against a simulated session history and checks that the history index follows
 * the page stack while the module's own moves stay out of the back callback. Each test calls
 * `setUp`, which replaces the shared `current` window that the fake's state getter reads through
 * `win()`. Pushes take effect at once, but moves made with `history.go` arrive later, so a test
 * awaits `flush` before it looks at their result.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryBack } from './history_back';

/** A browser's session history: entries, an index, traversals answered later with `popstate`. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  history = {
    // Inside this getter `this` is the history object, not the window, so the entries are reached
    // through `win()`.
    get state() {
      return win().entries[win().index];
    },
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the index, as a browser does: at index 1 of four
      // entries, it leaves three.
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = structuredClone(state);
    },
    go: (delta: number) => {
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // The move waits for a microtask, so `setDepth` has already stored its new depth when
      // `popstate` arrives.
      queueMicrotask(() => this.traverse(to));
    },
  };
  traverse(to: number): void {
    // Staying in place fires nothing, so a back at index 0 is silent.
    if (to === this.index) return;
    this.index = to;
    const event = new Event('popstate') as PopStateEvent;
    Object.defineProperty(event, 'state', { value: this.entries[to] });
    this.dispatchEvent(event);
  }
  /** The user's back key. */
  back(): Promise<void> {
    this.traverse(Math.max(0, this.index - 1));
    return flush();
  }
}
let current: FakeWindow;
const win = () => current;
const key = (name: string, repeat = false) => Object.assign(new Event('keydown'), { key: name, repeat });
/**
 * A timer runs after the queued microtasks, so pending `go` moves and their `popstate` events are
 * done by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp(pages: number, onBack: (h: HistoryBack) => void = () => {}) {
  current = new FakeWindow();
  const backs = vi.fn();
  // The type is written out because the callback refers to `history` inside its own initializer.
  const history: HistoryBack = new HistoryBack(
    () => {
      backs();
      onBack(history);
    },
    current as unknown as Window,
  );
  history.start(pages);
  return { history, backs, win: current };
}

describe('HistoryBack', () => {
  it('holds one entry per page above the load entry', () => {
    const { win } = setUp(1);
    expect(win.entries).toEqual([{ libraryDepth: 0 }, { libraryDepth: 1 }]);
    expect(win.index).toBe(1);
  });

  it('a back on the only page is still a back of ours', async () => {
    const { win, backs } = setUp(1);
    // Lands on the load entry: depth 0 is below 1, so it counts as a back.
    await win.back();
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('a pop by the page keeps the history in step, and is no back', async () => {
    const { history, win, backs } = setUp(1);
    history.setDepth(3);
    expect(win.index).toBe(3);
    // Queues a `go(-1)`; its `popstate` is taken off `ownMoves` and never reaches the callback.
    history.setDepth(2);
    await flush();
    expect(win.index).toBe(2);
    expect(backs).not.toHaveBeenCalled();
    await win.back();
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('a refused back gets its entry again, so the next back is heard too', async () => {
    // The page refuses: the stack keeps its three pages.
    const { history, win, backs } = setUp(3, (h) => h.setDepth(3));
    // The back lands on 2 and the callback pushes entry 3 again in the same call, which returns
    // the index to 3.
    await win.back();
    expect(win.index).toBe(3);
    await win.back();
    expect(backs).toHaveBeenCalledTimes(2);
    expect(history.currentDepth).toBe(3);
  });

  it('an accepted back leaves the history where the stack is', async () => {
    let pages = 3;
    // The first back has already brought the depth to 2 when `setDepth(2)` runs, so nothing is
    // pushed or moved.
    const { win } = setUp(pages, (h) => h.setDepth(--pages));
    await win.back();
    await win.back();
    expect(win.index).toBe(1);
    expect(pages).toBe(1);
  });

  it('a forward move is undone, and is no back', async () => {
    const { history, win, backs } = setUp(3);
    history.setDepth(2);
    await flush();
    // Entry 3 still exists after the step back to 2. Its depth 3 is not below 2, so HistoryBack
    // answers with a `go(-1)` of its own.
    win.traverse(3);
    await flush();
    expect(win.index).toBe(2);
    expect(backs).not.toHaveBeenCalled();
  });

  it('Escape asks for a back; other keys and a repeat do not', () => {
    const { win, backs } = setUp(2);
    win.dispatchEvent(key('Enter'));
    win.dispatchEvent(key('Escape', true));
    expect(backs).not.toHaveBeenCalled();
    win.dispatchEvent(key('Escape'));
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('stopped, it hears nothing', async () => {
    const { history, win, backs } = setUp(2);
    history.stop();
    await win.back();
    win.dispatchEvent(key('Escape'));
    expect(backs).not.toHaveBeenCalled();
  });
});
