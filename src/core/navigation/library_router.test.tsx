// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import {
  BACK_MS,
  FORWARD_MS,
  LibraryRouterView,
  libraryGoRouterProvider,
  preloadLibraryAppRoutes,
  openLibraryAppRoute,
  routerFirstFrame,
} from './library_router';
import { intKind, required, withDefault } from './route_args';
import { LibraryRouteTable, lazyPage, libraryRoute } from './route_table';
import { getIt } from '../../utils/service_locator';

/**
 * Set by the test before it opens '/slow'. The arrow function below reads the variable when the
 * load starts, so the page can be declared once for the table. A page that has loaded shows at
 * once from then on, so the test of the loading state has to be the first here to open '/slow'.
 */
let loadSlowPage: () => Promise<{ SlowPage: () => React.ReactNode }>;
const SlowPage = lazyPage(
  () => loadSlowPage(),
  (m) => m.SlowPage,
);

let loadFlakyPage: () => Promise<{ FlakyPage: () => React.ReactNode }>;
const FlakyPage = lazyPage(
  () => loadFlakyPage(),
  (m) => m.FlakyPage,
);

/**
 * Its load rejects whenever it is asked for, so opening '/broken' ends in the page's error
 * boundary.
 */
const BrokenPage = lazyPage(
  () => Promise.reject<{ BrokenPage: () => React.ReactNode }>(new Error('chunk gone')),
  (m) => m.BrokenPage,
);

// A small table of its own: these tests are about the stack, not the module's pages.
const routes = new LibraryRouteTable([
  libraryRoute({
    path: '/',
    name: 'root',
    page: 'Root',
    mode: 'none',
    specs: [],
    // The data-route attribute is what the page helper below searches for; a page without it
    // cannot be found by path.
    build: () => <div data-route="/">root</div>,
  }),
  libraryRoute({ path: '/shelf', name: 'shelf', page: 'ShelfPage', mode: 'none', specs: [] }),
  libraryRoute({ path: '/search', name: 'search', page: 'SearchPage', mode: 'none', specs: [] }),
  libraryRoute({
    path: '/profile',
    name: 'profile',
    page: 'ProfilePage',
    mode: 'optionalMap',
    specs: [withDefault('initialTabIndex', intKind, 0)],
  }),
  libraryRoute({
    path: '/introduction',
    name: 'introduction',
    page: 'IntroductionPage',
    mode: 'map',
    specs: [required('pictureBookId', intKind)],
  }),
  libraryRoute({
    path: '/slow',
    name: 'slow',
    page: 'SlowPage',
    mode: 'none',
    specs: [],
    build: () => <SlowPage />,
  }),
  libraryRoute({
    path: '/flaky',
    name: 'flaky',
    page: 'FlakyPage',
    mode: 'none',
    specs: [],
    build: () => <FlakyPage />,
  }),
  libraryRoute({
    path: '/broken',
    name: 'broken',
    page: 'BrokenPage',
    mode: 'none',
    specs: [],
    build: () => <BrokenPage />,
  }),
]);

const write = logSink.write;

beforeEach(() => {
  vi.useFakeTimers();
  logSink.write = () => {};
  // The router is kept in the registry, so clearing it gives each test a new stack that starts at
  // '/'. With no lifecycle observer registered, these navigations reach no player.
  getIt.reset();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the view clears its
  // transition timer on the clock that made it. It also sets the table used for preloading back to
  // null.
  cleanup();
  routerFirstFrame.run = null;
  logSink.write = write;
  vi.useRealTimers();
});

/**
 * Gives the first match in the document, also for a covered page. The non-null assertion hides a
 * miss from the type checker, so checks that a page is absent query the document directly.
 */
const page = (path: string) => document.querySelector(`.library-page [data-route="${path}"]`)!;
/**
 * The wrapper drawn by the router view, which carries the inert flag, the covered mark and the
 * transition classes.
 */
const container = (path: string) => page(path).closest('.library-page')!;

describe('LibraryRouterView', () => {
  it('keeps a covered page mounted, hidden and inert, with its state', async () => {
    render(<LibraryRouterView routes={routes} />);
    // The replace takes the place of '/', which leaves '/shelf' as the only page. The router is
    // changed before the async function first yields, so a synchronous act is enough and the
    // promise can be dropped.
    void act(() => void openLibraryAppRoute('/shelf', { isReplace: true }));
    const counter = () => page('/shelf').querySelector('[data-testid="route-counter"]')!;
    fireEvent.click(counter());
    fireEvent.click(counter());
    // The promise of a push settles only when its page is popped, so it is kept here and awaited
    // after the pop; awaiting it earlier would hang the test.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = openLibraryAppRoute('/profile', { extra: { initialTabIndex: 2 } });
    });
    expect(container('/shelf').hasAttribute('inert')).toBe(true);
    expect(page('/profile').textContent).toContain('initialTabIndex: 2');
    // The covered page is inert at once but stays visible while it slides out. Only when the 400
    // ms are over does the view end the transition and mark the page as covered.
    act(() => vi.advanceTimersByTime(FORWARD_MS));
    expect(container('/shelf').getAttribute('data-covered')).toBe('true');
    act(() => libraryGoRouterProvider().pop('picked'));
    await expect(result).resolves.toBe('picked');
    // The two clicks are still counted because the entry kept its key, and with it its mounted
    // component. A remount would have started the counter anew.
    expect(counter().textContent).toBe('2');
    expect(container('/shelf').hasAttribute('inert')).toBe(false);
  });

  it('plays the forward transition on a push and the reverse one on a pop', () => {
    render(<LibraryRouterView routes={routes} />);
    act(() => void openLibraryAppRoute('/search'));
    expect(container('/search').className).toContain('nav-forward-in');
    expect(container('/').className).toContain('nav-forward-out');
    act(() => vi.advanceTimersByTime(FORWARD_MS));
    expect(container('/search').className).not.toContain('nav-');
    act(() => libraryGoRouterProvider().pop());
    expect(container('/search').className).toContain('nav-back-out');
    expect(container('/').className).toContain('nav-back-in');
    // The popped page has left the stack but is still drawn as the leaving entry for 300 ms, so
    // its element goes only after this step.
    act(() => vi.advanceTimersByTime(BACK_MS));
    expect(document.querySelector('[data-route="/search"]')).toBeNull();
  });

  it('shows a friendly page with a back button for missing or mistyped arguments and unknown paths, the reason in the log', () => {
    const logged: string[] = [];
    // Takes the place of the silent sink from the setup, so the reasons that the page keeps from
    // the user can be checked.
    logSink.write = (line) => void logged.push(line);
    render(<LibraryRouterView routes={routes} />);
    act(() => void openLibraryAppRoute('/introduction'));
    expect(screen.getByTestId('route-error').textContent).toBe(
      '哎呀，这一页找不到了点左上角的按钮，回到刚才的地方吧',
    );
    act(() => void openLibraryAppRoute('/introduction', { extra: { pictureBookId: 'x' } }));
    act(() => void openLibraryAppRoute('/word_quick_read_page', { extra: {} }));
    const unknown = page('/word_quick_read_page');
    expect(unknown.getAttribute('data-route-error')).toBe('true');
    expect(unknown.textContent).not.toContain('/word_quick_read_page');
    // One line for each of the three openings. The exact list also shows that a covered page is
    // not parsed and logged again when another is pushed over it, since its content is memoised by
    // entry.
    expect(logged.filter((l) => l.startsWith('[ERROR] route'))).toEqual([
      expect.stringContaining('argument map is missing'),
      expect.stringContaining('pictureBookId'),
      '[ERROR] route /word_quick_read_page: no page has this path',
    ]);
    // Its back button goes back to the page before.
    const back = unknown.querySelector('[data-testid="route-back"]')!;
    fireEvent.pointerDown(back);
    fireEvent.pointerUp(back);
    act(() => vi.advanceTimersByTime(200 + BACK_MS));
    // Two '/introduction' entries lie under the unknown page, and the back button removes the top
    // entry alone.
    expect(
      libraryGoRouterProvider()
        .stack.map((e) => e.path)
        .at(-1),
    ).toBe('/introduction');
  });

  it('replaces without the map and resets to "/" ignoring the map', () => {
    render(<LibraryRouterView routes={routes} />);
    act(() => void openLibraryAppRoute('/shelf'));
    act(() => void openLibraryAppRoute('/profile', { extra: { initialTabIndex: 3 }, isReplace: true }));
    // The replace drops the map, so the tab index is the default 0 and not the 3 passed in.
    expect(page('/profile').textContent).toContain('initialTabIndex: 0');
    act(() => void openLibraryAppRoute('/', { extra: { a: 1 } }));
    expect(libraryGoRouterProvider().stack.map((e) => e.path)).toEqual(['/']);
  });

  it('runs the first-frame hook of the start-up wiring once a new router has drawn a frame', () => {
    const run = vi.fn();
    routerFirstFrame.run = run;
    // Making the router schedules the hook. The view below takes the same router from the
    // registry, so one call is expected, not two.
    libraryGoRouterProvider();
    render(<LibraryRouterView routes={routes} />);
    expect(run).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('shows the plain ground while a lazy page loads, then the page; a failed load shows an error page', async () => {
    // Assigned when the load begins, so the route has to be opened before this can be called.
    let arrive!: (m: { SlowPage: () => React.ReactNode }) => void;
    loadSlowPage = () => new Promise((resolve) => (arrive = resolve));
    render(<LibraryRouterView routes={routes} />);
    act(() => void openLibraryAppRoute('/slow'));
    expect(page('/slow').getAttribute('data-route-loading')).toBe('true');
    // The async act lets the promises of the load settle and React draw the result before the next
    // check.
    await act(async () => arrive({ SlowPage: () => <p data-testid="slow">slow</p> }));
    expect(screen.getByTestId('slow').textContent).toBe('slow');
    // React reports an error caught by a boundary to the console; this keeps the expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => void openLibraryAppRoute('/broken'));
    expect(page('/broken').getAttribute('data-route-error')).toBe('true');
  });

  it('shows a page loaded once at once when it opens again; a failed download is tried again on the next opening', async () => {
    loadSlowPage = async () => ({ SlowPage: () => <p data-testid="slow">slow</p> });
    render(<LibraryRouterView routes={routes} />);
    await act(async () => void openLibraryAppRoute('/slow'));
    act(() => libraryGoRouterProvider().pop());
    // Lets the leaving page unmount, so the second opening mounts a new one and cannot pass by
    // reusing the old element.
    act(() => vi.advanceTimersByTime(BACK_MS));
    expect(screen.queryByTestId('slow')).toBeNull();
    // A synchronous act leaves no time for a load, so the page can show here only if its code was
    // kept from the first opening.
    act(() => void openLibraryAppRoute('/slow'));
    expect(document.querySelector('[data-route="/slow"][data-route-loading]')).toBeNull();
    expect(screen.getByTestId('slow').textContent).toBe('slow');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    loadFlakyPage = () => Promise.reject(new Error('offline'));
    await act(async () => void openLibraryAppRoute('/flaky'));
    expect(page('/flaky').getAttribute('data-route-error')).toBe('true');
    act(() => libraryGoRouterProvider().pop());
    act(() => vi.advanceTimersByTime(BACK_MS));
    // The loader is swapped between the openings; the page can appear only if the rejected load
    // was not kept.
    loadFlakyPage = async () => ({ FlakyPage: () => <p data-testid="flaky">flaky</p> });
    await act(async () => void openLibraryAppRoute('/flaky'));
    expect(screen.getByTestId('flaky').textContent).toBe('flaky');
  });

  it('opens a route whose row comes later once the rows have loaded; a failed load shows an error page and is tried again', async () => {
    const later = [
      libraryRoute({
        path: '/later',
        name: 'later',
        page: 'LaterPage',
        mode: 'map',
        specs: [required('pictureBookId', intKind)],
        build: (args) => <p data-testid="later">book {args.pictureBookId}</p>,
      }),
    ];
    let arrive!: (rows: typeof later) => void;
    // The first load of the rows fails, and the later one stays pending until arrive is called, so
    // both the error and the loading state can be seen.
    const more = vi
      .fn<() => Promise<typeof later>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    // Holds only the '/' row at first; other paths have to wait for the loader.
    const split = new LibraryRouteTable(routes.routes.slice(0, 1), more);
    render(<LibraryRouterView routes={split} />);
    act(() => void openLibraryAppRoute('/later', { extra: { pictureBookId: 7 } }));
    // Nothing to do but let the rejected load reach the page and redraw it.
    await act(async () => {});
    expect(page('/later').getAttribute('data-route-error')).toBe('true');
    act(() => libraryGoRouterProvider().pop());
    act(() => vi.advanceTimersByTime(BACK_MS));
    // A new opening is a new entry whose page starts without the earlier error, so it asks for the
    // rows again.
    act(() => void openLibraryAppRoute('/later', { extra: { pictureBookId: 7 } }));
    expect(page('/later').getAttribute('data-route-loading')).toBe('true');
    await act(async () => arrive(later));
    expect(screen.getByTestId('later').textContent).toBe('book 7');
    expect(split.complete).toBe(true);
    // Every row is here now: a path none names is unknown at once.
    act(() => void openLibraryAppRoute('/nowhere'));
    expect(page('/nowhere').getAttribute('data-route-error')).toBe('true');
    // Both the opening and the drawn page ask for the rows, yet each of the two '/later' openings
    // costs one load, so requests made during a load must share it. '/nowhere' adds none, as the
    // table is complete.
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('fetches a page ahead of its opening, once; the opening then shows it at once, and a failed fetch waits for the opening', async () => {
    const load = vi.fn(async () => ({ AheadPage: () => <p data-testid="slow">slow</p> }));
    // A page of its own, because the shared SlowPage may already be loaded by the tests above and
    // would hide a missing preload.
    const AheadPage = lazyPage(load, (m) => m.AheadPage);
    const later = [
      libraryRoute({
        path: '/slow',
        name: 'slow',
        page: 'SlowPage',
        mode: 'none',
        specs: [],
        preload: AheadPage.preload,
        build: () => <AheadPage />,
      }),
    ];
    const split = new LibraryRouteTable(routes.routes.slice(0, 1), async () => later);
    render(<LibraryRouterView routes={split} />);
    // The table has no '/slow' row yet, so the rows have to come before the page's code. The
    // repeated path is dropped by a set, and '/nowhere' matches no row and is passed over.
    await act(async () => preloadLibraryAppRoutes(['/slow', '/slow', '/nowhere']));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => void openLibraryAppRoute('/slow'));
    expect(document.querySelector('[data-route="/slow"][data-route-loading]')).toBeNull();
    expect(screen.getByTestId('slow').textContent).toBe('slow');
    // Opening the route asks for the preload once more, and the count of 1 shows that the code
    // already fetched is used again.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(routes.preload('/broken')).resolves.toBeUndefined();
  });
});
