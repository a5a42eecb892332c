/**
 * Placeholder navigator: a stack of pages with push, pop, replace and reset.
 * The navigation work replaces this file; its exports stay.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { NativeRootPage } from '../../pages/native_root_page/native_root_page';

export interface RouteEntry {
  key: number;
  path: string;
  args: unknown;
  resolve: (value: unknown) => void;
}

type PageBuilder = (entry: RouteEntry) => ReactNode;

class StackNavigator {
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  builder: PageBuilder = (e) =>
    e.path === '/' ? <NativeRootPage /> : <div data-route={e.path}>{e.path}</div>;

  constructor() {
    this.entries = [this.make('/', undefined)];
  }

  private make(path: string, args: unknown): RouteEntry {
    return { key: this.nextKey++, path, args, resolve: () => {} };
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private changed() {
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  push(path: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.make(path, args);
      entry.resolve = resolve;
      this.entries.push(entry);
      this.changed();
    });
  }

  replace(path: string): void {
    const old = this.entries.pop();
    old?.resolve(undefined);
    this.entries.push(this.make(path, undefined));
    this.changed();
  }

  pop(value?: unknown): void {
    if (this.entries.length <= 1) return;
    this.entries.pop()?.resolve(value);
    this.changed();
  }

  go(path: string): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [this.make(path, undefined)];
    this.changed();
  }
}

const navigator = new StackNavigator();

export function libraryGoRouterProvider(): StackNavigator {
  return navigator;
}

export async function openLibraryAppRoute(
  path: string,
  options: { extra?: Record<string, unknown>; isReplace?: boolean } = {},
): Promise<unknown> {
  if (path === '/') {
    navigator.go('/');
    return undefined;
  }
  if (!options.isReplace) return navigator.push(path, options.extra);
  navigator.replace(path);
  return undefined;
}

export function LibraryRouterView({ builder }: { builder?: PageBuilder }) {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  const build = builder ?? navigator.builder;
  return (
    <>
      {stack.map((entry, i) => (
        <div
          key={entry.key}
          style={{
            position: 'absolute',
            inset: 0,
            visibility: i === stack.length - 1 ? 'visible' : 'hidden',
          }}
          inert={i !== stack.length - 1}
        >
          {build(entry)}
        </div>
      ))}
    </>
  );
}
