/**
 * What a route is and how its argument map is read. The rows themselves, which
 * name the pages, live in the shell's `library_routes.tsx`: the navigator
 * knows no page.
 */
import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { readArgs, RouteArgumentError, type ArgSpec, type ArgsOf } from './route_args';
import { LibraryRouteContext } from './route_context';
import { PageLoadingFrame, PlaceholderPage } from './route_pages';
import { isJsonObject } from '../../utils/json/json_model';
import { lazyModule } from '../../utils/lazy_view';

/** How a route takes its argument map. */
export type ArgumentMode = 'none' | 'optionalMap' | 'map';

export interface LibraryRoute {
  readonly path: string;
  readonly name: string;
  /** The page class the route builds. */
  readonly page: string;
  readonly mode: ArgumentMode;
  readonly specs: readonly ArgSpec<string, unknown>[];
  /** Builds the page from the arguments `parseRouteArguments` answered. */
  readonly build: (args: Record<string, unknown>) => ReactNode;
  /** Called with the whole map before it is read (the details page logs it). */
  readonly onExtra?: (extra: unknown) => void;
  /** Fetches the page's code ahead of its opening (a lazy page's `preload`). */
  readonly preload?: () => Promise<unknown>;
  /** Starts the page's first requests as it is opened, beside its code (with the arguments read). */
  readonly prefetch?: (args: Record<string, unknown>) => void;
}

/** One row; without `build` the route shows a placeholder naming itself and its arguments. */
export function libraryRoute<const S extends readonly ArgSpec<string, unknown>[]>(def: {
  path: string;
  name: string;
  page: string;
  mode: ArgumentMode;
  specs: S;
  build?: (args: ArgsOf<S>) => ReactNode;
  onExtra?: (extra: unknown) => void;
  preload?: () => Promise<unknown>;
  prefetch?: (args: ArgsOf<S>) => void;
  /** Puts the built page inside another view (the guided tour's host). */
  wrap?: (page: ReactNode) => ReactNode;
}): LibraryRoute {
  const { wrap, ...row } = def;
  const page =
    def.build ?? ((args: ArgsOf<S>) => <PlaceholderPage path={def.path} page={def.page} args={args} />);
  const build = wrap ? (args: ArgsOf<S>) => wrap(page(args)) : page;
  return {
    ...row,
    build: build as (args: Record<string, unknown>) => ReactNode,
    prefetch: def.prefetch as ((args: Record<string, unknown>) => void) | undefined,
  };
}

/**
 * A page whose code loads when its route is first built, so the first screen
 * never carries it. Call it once per page, beside the row. The code is
 * loaded from an effect, not through Suspense, whose reveal waits out a
 * throttle of its own (about 300 ms) that the child would see as delay;
 * meanwhile the route shows its loading frame. A failed download fails the
 * page (its error page) and is tried again when the route is next opened.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  const code = lazyModule(load, pick);
  const LazyPage = function LazyPage(props: P) {
    const route = useContext(LibraryRouteContext);
    const [page, setPage] = useState<{ view: ComponentType<P> | null; error: unknown }>(() => ({
      view: code.loaded(),
      error: undefined,
    }));
    useEffect(() => {
      if (page.view) return;
      let live = true;
      code.start().then(
        (view) => live && setPage({ view, error: undefined }),
        (error: unknown) => live && setPage({ view: null, error }),
      );
      return () => {
        live = false;
      };
    }, [page.view]);
    if (page.error !== undefined) throw page.error;
    const View = page.view;
    return View ? <View {...props} /> : <PageLoadingFrame path={route?.path ?? ''} />;
  };
  return Object.assign(LazyPage, { preload: () => code.start() });
}

/**
 * The rows by path. Rows only later pages use may come later (`more`): the
 * first screen then carries only its own rows, and the others load with the
 * first route that is not among them.
 */
export class LibraryRouteTable {
  private readonly byPath: Map<string, LibraryRoute>;
  private more: (() => Promise<readonly LibraryRoute[]>) | null;
  private loadingMore: Promise<void> | null = null;

  constructor(
    /** The rows it was made with, not those that came later. */
    readonly routes: readonly LibraryRoute[],
    more?: () => Promise<readonly LibraryRoute[]>,
  ) {
    this.byPath = new Map(routes.map((r) => [r.path, r]));
    this.more = more ?? null;
  }

  find(path: string): LibraryRoute | undefined {
    return this.byPath.get(path);
  }

  /** Whether every row is here: a path not found then names no route. */
  get complete(): boolean {
    return this.more === null;
  }

  /** Fetches the code of the page at `path` ahead of its opening; a failure waits for the opening. */
  async preload(path: string): Promise<void> {
    try {
      await this.loadMore();
      await this.find(path)?.preload?.();
    } catch {
      // The opening loads it again and shows the error.
    }
  }

  /** Loads the rows that come later, once; a failed download is tried again by the next call. */
  loadMore(): Promise<void> {
    const more = this.more;
    if (!more) return Promise.resolve();
    this.loadingMore ??= more().then((rows) => {
      for (const row of rows) if (!this.byPath.has(row.path)) this.byPath.set(row.path, row);
      this.more = null;
    });
    this.loadingMore.catch(() => (this.loadingMore = null));
    return this.loadingMore;
  }
}

export type RouteBuildResult = { ok: true; args: Record<string, unknown> } | { ok: false; error: string };

/** Reads a route's argument map; a failure names the route and the key. */
export function parseRouteArguments(route: LibraryRoute, extra: unknown): RouteBuildResult {
  route.onExtra?.(extra);
  try {
    if (route.mode === 'none') return { ok: true, args: {} };
    if (route.mode === 'optionalMap') {
      return { ok: true, args: readArgs(route.specs, isJsonObject(extra) ? extra : {}) };
    }
    if (!isJsonObject(extra)) {
      throw new RouteArgumentError(
        extra === undefined || extra === null ? 'the argument map is missing' : 'the arguments are not a map',
      );
    }
    return { ok: true, args: readArgs(route.specs, extra) };
  } catch (e) {
    if (e instanceof RouteArgumentError) return { ok: false, error: e.message };
    throw e;
  }
}
