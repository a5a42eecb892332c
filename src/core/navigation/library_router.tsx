/**
 * The module's one router: the stack navigator over a route table, the
 * shared-axis transition, and `openLibraryAppRoute`, the one way pages open.
 */
import {
  Component,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { OverlayHostView } from '../overlay_host';
import { AppLogger } from '../../utils/app_logger';
import { addPostFrameCallback } from '../frame_scheduler';
import { getIt } from '../../utils/service_locator';
import { LibraryGoRouteLifecycleObserver } from './library_route_observers';
import { libraryRootNavigatorKey } from './root_navigator_key';
import { LibraryRouteContext, type LibraryRouteHandle } from './route_context';
import { PageLoadingFrame, RouteErrorPage, UnknownRoutePage } from './route_pages';
import { parseRouteArguments, type LibraryRouteTable } from './route_table';
import { StackNavigator, type NavigatorObserver, type RouteEntry, type Transition } from './stack_navigator';
import './shared_axis_transition.css';

export { libraryRootNavigatorKey } from './root_navigator_key';
export type { RouteEntry } from './stack_navigator';

export const FORWARD_MS = 400;
export const BACK_MS = 300;

export type LibraryRouter = StackNavigator;

/**
 * Set by the start-up wiring: what goes into the root navigator's overlay
 * once a new router has drawn a frame (the global overlay entry).
 */
export const routerFirstFrame: { run: (() => void) | null } = { run: null };

/** Builds the router: the registered lifecycle observer only, starting at "/". */
export function libraryGoRouter(): LibraryRouter {
  const observers: NavigatorObserver[] = [];
  if (getIt.isRegistered(LibraryGoRouteLifecycleObserver))
    observers.push(getIt.get(LibraryGoRouteLifecycleObserver));
  const router = new StackNavigator(observers, '/');
  // The root navigator's overlay exists once a frame is drawn.
  addPostFrameCallback(() => routerFirstFrame.run?.());
  return router;
}

/** The module's one router, made on first use and kept in the registry. */
export function libraryGoRouterProvider(): LibraryRouter {
  return getIt.getOrRegister(StackNavigator, libraryGoRouter);
}

/**
 * Opens a page. A push answers the value the page is popped with; a replace
 * passes no argument map and returns at once; "/" resets the whole stack.
 */
export async function openLibraryAppRoute(
  path: string,
  options: { extra?: Record<string, unknown>; isReplace?: boolean } = {},
): Promise<unknown> {
  AppLogger.debugPrint(`route page: ${path}`);
  const router = libraryGoRouterProvider();
  if (path === '/') {
    router.go('/');
    return undefined;
  }
  startPage(path, options.isReplace ? undefined : options.extra);
  if (!options.isReplace) return router.push(path, options.extra);
  router.replace(path);
  return undefined;
}

class PageErrorBoundary extends Component<{ path: string; children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: String(error instanceof Error ? error.message : error) };
  }

  override componentDidCatch(error: unknown) {
    AppLogger.error(`page ${this.props.path} failed to build`, { error });
  }

  override render() {
    if (this.state.error !== null) return <RouteErrorPage path={this.props.path} />;
    return this.props.children;
  }
}

function RoutePage({
  entry,
  router,
  routes,
}: {
  entry: RouteEntry;
  router: LibraryRouter;
  routes: LibraryRouteTable;
}) {
  // One handle per page, so pages that read it do not re-render on every navigation.
  const handle = useMemo<LibraryRouteHandle>(
    () => ({
      path: entry.path,
      key: entry.key,
      pop: (value) => {
        if (router.top === entry) router.pop(value);
      },
    }),
    [entry, router],
  );
  // A path the table does not hold yet waits for the rows that come later.
  const [moreRows, setMoreRows] = useState<{ loaded: number; error: string | null }>({
    loaded: 0,
    error: null,
  });
  // Drawn without its row: the rows may have come since (a push starts loading them), so the
  // answer of the load, done or not, draws the page again.
  const drawnWithoutRow = !routes.find(entry.path) && moreRows.error === null;
  useEffect(() => {
    if (!drawnWithoutRow) return;
    let live = true;
    routes.loadMore().then(
      () => live && setMoreRows((s) => ({ loaded: s.loaded + 1, error: null })),
      (e: unknown) => {
        AppLogger.error(`route ${entry.path}: the route table did not load`, { error: e });
        if (live) setMoreRows((s) => ({ ...s, error: String(e instanceof Error ? e.message : e) }));
      },
    );
    return () => {
      live = false;
    };
  }, [entry, routes, drawnWithoutRow]);
  const page = useMemo(() => {
    const def = routes.find(entry.path);
    if (!def) {
      if (moreRows.error !== null) return <RouteErrorPage path={entry.path} />;
      if (!routes.complete) return <PageLoadingFrame path={entry.path} />;
      AppLogger.error(`route ${entry.path}: no page has this path`);
      return <UnknownRoutePage path={entry.path} />;
    }
    const result = parseRouteArguments(def, entry.args);
    if (!result.ok) {
      AppLogger.error(`route ${entry.path}: ${result.error}`);
      return <RouteErrorPage path={entry.path} />;
    }
    return def.build(result.args);
  }, [entry, routes, moreRows]);
  return (
    <LibraryRouteContext.Provider value={handle}>
      <PageErrorBoundary path={entry.path}>
        <Suspense fallback={<PageLoadingFrame path={entry.path} />}>{page}</Suspense>
      </PageErrorBoundary>
    </LibraryRouteContext.Provider>
  );
}

function transitionClass(
  entry: RouteEntry,
  t: Transition | undefined,
  outgoing: RouteEntry | undefined,
): string {
  if (!t) return '';
  if (t.kind === 'pop') {
    if (entry === t.leaving) return 'nav-back-out';
    if (entry === t.entering) return 'nav-back-in';
    return '';
  }
  if (entry === t.entering) return 'nav-forward-in';
  if (entry === outgoing) return 'nav-forward-out';
  return '';
}

let shownRoutes: LibraryRouteTable | null = null;

/**
 * Fetches the code of the pages at `paths` ahead of their opening (a book's
 * stages while its introduction fades in), from the table the router shows.
 */
export function preloadLibraryAppRoutes(paths: Iterable<string>): void {
  const routes = shownRoutes;
  if (!routes) return;
  for (const path of new Set(paths)) void routes.preload(path);
}

/**
 * A page being opened: its code starts loading and its first requests leave
 * now, not once the route is first drawn (a replace passes no arguments).
 */
function startPage(path: string, extra: Record<string, unknown> | undefined): void {
  const routes = shownRoutes;
  if (!routes) return;
  const start = () => {
    const def = routes.find(path);
    void def?.preload?.().catch(() => {});
    if (!def?.prefetch) return;
    const parsed = parseRouteArguments(def, extra);
    // The page reports arguments it cannot read.
    if (parsed.ok) def.prefetch(parsed.args);
  };
  // A first-screen row (the home after the login) does not fetch the other rows beside the first screen.
  if (routes.find(path)) return start();
  // A failed load of the rows is loaded again by the opening, which shows the error.
  routes.loadMore().then(start, () => {});
}

/** The page stack, full-screen; covered pages stay mounted, hidden and inert. */
export function LibraryRouterView({ routes }: { routes: LibraryRouteTable }) {
  const router = libraryGoRouterProvider();
  useEffect(() => {
    shownRoutes = routes;
    return () => {
      if (shownRoutes === routes) shownRoutes = null;
    };
  }, [routes]);
  const { stack, transition } = useSyncExternalStore(router.subscribe, () => router.snapshot);

  useEffect(() => {
    if (!transition) return;
    const id = setTimeout(
      () => router.finishTransition(transition.id),
      transition.kind === 'pop' ? BACK_MS : FORWARD_MS,
    );
    return () => clearTimeout(id);
  }, [router, transition]);

  const top = stack[stack.length - 1];
  // The page a push covers stays visible while it slides out.
  const outgoing = transition?.kind === 'push' ? stack[stack.length - 2] : undefined;
  const drawn = transition?.leaving ? [...stack, transition.leaving] : stack;

  return (
    <div className="library-navigator">
      {drawn.map((entry) => {
        const isTop = entry === top;
        const visible = isTop || entry === outgoing || entry === transition?.leaving;
        return (
          <div
            key={entry.key}
            className={`library-page ${transitionClass(entry, transition, outgoing)}`}
            data-page-key={entry.key}
            data-covered={visible ? undefined : 'true'}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            <RoutePage entry={entry} router={router} routes={routes} />
          </div>
        );
      })}
      <OverlayHostView host={libraryRootNavigatorKey.overlay} />
    </div>
  );
}
