/**
 * The module's page stack: push answers the value the page is popped with,
 * replace swaps the top page, go('/') resets the stack. Every page stays in
 * the stack (and mounted) until it is popped, so covered pages keep their
 * state. Observers hear of pushes and replaces the moment they happen.
 */

/** What observers see of a page: its settings, as a navigator route has them. */
export interface RouteSettings {
  /** The path; routes without a name (dialogs, popups) have none. */
  readonly name: string | undefined;
  readonly arguments: unknown;
}

export interface RouteEntry {
  readonly key: number;
  readonly path: string;
  /** The pushed argument map; undefined when none was given. */
  readonly args: unknown;
  readonly settings: RouteSettings;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
}

export type TransitionKind = 'push' | 'pop' | 'replace' | 'reset';

/** The change the view animates: the page coming in and, for a pop, the one leaving. */
export interface Transition {
  readonly id: number;
  readonly kind: TransitionKind;
  readonly entering: RouteEntry;
  /** A popped page stays drawn until its reverse transition ends. */
  readonly leaving: RouteEntry | undefined;
}

export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  readonly transition: Transition | undefined;
}

export class StackNavigator {
  private entries: RouteEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private nextTransition = 1;
  private snap: NavigatorSnapshot;

  constructor(
    readonly observers: readonly NavigatorObserver[] = [],
    initialPath = '/',
  ) {
    this.entries = [this.make(initialPath, undefined)];
    this.snap = { stack: this.entries, transition: undefined };
  }

  private make(path: string, args: unknown): RouteEntry {
    return { key: this.nextKey++, path, args, settings: { name: path, arguments: args } };
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** A stable snapshot for useSyncExternalStore. */
  get snapshot(): NavigatorSnapshot {
    return this.snap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(kind: TransitionKind, leaving?: RouteEntry): void {
    this.entries = [...this.entries];
    this.snap = {
      stack: this.entries,
      transition: { id: this.nextTransition++, kind, entering: this.top, leaving },
    };
    for (const l of [...this.listeners]) l();
  }

  /** The view calls this when the transition it shows has ended. */
  finishTransition(id: number): void {
    if (this.snap.transition?.id !== id) return;
    this.snap = { stack: this.entries, transition: undefined };
    for (const l of [...this.listeners]) l();
  }

  private settle(entry: RouteEntry, value: unknown): void {
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(value);
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (e) {
        console.error('[ERROR] navigator observer failed', e);
      }
    }
  }

  push(path: string, args?: unknown): Promise<unknown> {
    const previous = this.top;
    const entry = this.make(path, args);
    const result = new Promise<unknown>((resolve) => this.resolvers.set(entry.key, resolve));
    this.entries.push(entry);
    this.changed('push');
    this.notify((o) => o.didPush?.(entry, previous));
    return result;
  }

  /** Swaps the top page; the replaced page's push answers nothing. */
  replace(path: string, args?: unknown): void {
    const old = this.entries.pop()!;
    const entry = this.make(path, args);
    this.entries.push(entry);
    this.settle(old, undefined);
    this.changed('replace');
    this.notify((o) => o.didReplace?.(entry, old));
  }

  /** Pops the top page with a value; the only page is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const popped = this.entries.pop()!;
    this.settle(popped, value);
    this.changed('pop', popped);
    this.notify((o) => o.didPop?.(popped, this.top));
    return true;
  }

  /**
   * Makes `path` the whole stack: every page above the bottom is dropped; a
   * bottom page already at `path` is kept with its state.
   */
  go(path: string): void {
    const removed = [...this.entries].reverse();
    const kept = this.entries[0]?.path === path ? this.entries[0] : undefined;
    this.entries = kept ? [kept] : [this.make(path, undefined)];
    for (const e of removed) if (e !== kept) this.settle(e, undefined);
    this.changed('reset');
    for (const e of removed) {
      if (e !== kept) this.notify((o) => o.didRemove?.(e, this.top));
    }
    if (!kept) this.notify((o) => o.didPush?.(this.top, undefined));
  }
}
