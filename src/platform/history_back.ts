/**
 * The host's back key as a web view gives it: the history's back. Each page
 * of the module's stack holds one history entry above the page's own load
 * entry, so a back always lands on an entry of ours and fires `popstate`;
 * the module then decides what the back does and sets the depth again.
 * Escape on a keyboard asks for a back too.
 */
const KEY = 'libraryDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

export class HistoryBack {
  private depth = 0;
  /** Moves of our own whose `popstate` is still to come. */
  private ownMoves = 0;
  private started = false;

  constructor(
    private readonly onBack: () => void,
    private readonly win: Window = window,
  ) {}

  /** Starts with `depth` entries (the stack's pages) above the load entry. */
  start(depth: number): () => void {
    if (this.started) return () => this.stop();
    this.started = true;
    this.win.history.replaceState({ ...(this.win.history.state as object | null), [KEY]: 0 }, '');
    this.depth = 0;
    this.win.addEventListener('popstate', this.onPop);
    this.win.addEventListener('keydown', this.onKey);
    this.setDepth(depth);
    return () => this.stop();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.win.removeEventListener('popstate', this.onPop);
    this.win.removeEventListener('keydown', this.onKey);
  }

  get currentDepth(): number {
    return this.depth;
  }

  /** Keeps the history in step with the stack: pushes entries, or goes back over ours. */
  setDepth(target: number): void {
    if (!this.started) return;
    const n = Math.max(0, target);
    while (this.depth < n) {
      this.depth++;
      this.win.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > n) {
      this.ownMoves++;
      this.win.history.go(n - this.depth);
      this.depth = n;
    }
  }

  private readonly onPop = (event: PopStateEvent): void => {
    const at = depthOf(event.state);
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.depth = at;
      return;
    }
    if (at >= this.depth) {
      // A forward move: there is no page for it, so go back to where the stack is.
      const ours = this.depth;
      this.depth = at;
      this.setDepth(ours);
      return;
    }
    this.depth = at;
    this.onBack();
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    this.onBack();
  };
}
