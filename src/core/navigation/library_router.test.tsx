// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryOverlayManager } from '../../component/overlay/library_overlay_manager';
import { logSink } from '../../utils/app_logger';
import {
  BACK_MS,
  FORWARD_MS,
  LibraryRouterView,
  libraryGoRouterProvider,
  openLibraryAppRoute,
  resetLibraryRouterForTests,
} from './library_router';
import { libraryRootNavigatorKey } from './root_navigator_key';

// The login page and the home need the whole start-up; these tests are about the stack.
vi.mock('../../pages/native_root_page/native_root_page', () => ({
  NativeRootPage: () => <div data-route="/">root</div>,
}));
vi.mock('../../pages/electronic_library/electronic_library_page', async () => {
  const { PlaceholderPage } = await import('./route_pages');
  return {
    ElectronicLibraryPage: () => <PlaceholderPage path="/electronic_library" page="home" args={{}} />,
  };
});

const write = logSink.write;
let logged: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  logSink.write = (l) => logged.push(l);
  resetLibraryRouterForTests();
  LibraryOverlayManager.resetForTests();
});

afterEach(() => {
  cleanup();
  logSink.write = write;
  vi.useRealTimers();
});

const page = (path: string) => document.querySelector(`.library-page [data-route="${path}"]`)!;
const container = (path: string) => page(path).closest('.library-page')!;

describe('LibraryRouterView', () => {
  it('keeps a covered page mounted, hidden and inert, with its state', async () => {
    render(<LibraryRouterView />);
    void act(() => void openLibraryAppRoute('/electronic_library', { isReplace: true }));
    const counter = () => page('/electronic_library').querySelector('[data-testid="route-counter"]')!;
    fireEvent.click(counter());
    fireEvent.click(counter());
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = openLibraryAppRoute('/library_profile_page', { extra: { initialTabIndex: 2 } });
    });
    expect(container('/electronic_library').hasAttribute('inert')).toBe(true);
    expect(page('/library_profile_page').textContent).toContain('initialTabIndex: 2');
    act(() => vi.advanceTimersByTime(FORWARD_MS));
    expect(container('/electronic_library').getAttribute('data-covered')).toBe('true');
    act(() => libraryGoRouterProvider().pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(counter().textContent).toBe('2');
    expect(container('/electronic_library').hasAttribute('inert')).toBe(false);
  });

  it('plays the forward transition on a push and the reverse one on a pop', () => {
    render(<LibraryRouterView />);
    act(() => void openLibraryAppRoute('/library_search_page'));
    expect(container('/library_search_page').className).toContain('nav-forward-in');
    expect(container('/').className).toContain('nav-forward-out');
    act(() => vi.advanceTimersByTime(FORWARD_MS));
    expect(container('/library_search_page').className).not.toContain('nav-');
    act(() => libraryGoRouterProvider().pop());
    expect(container('/library_search_page').className).toContain('nav-back-out');
    expect(container('/').className).toContain('nav-back-in');
    act(() => vi.advanceTimersByTime(BACK_MS));
    expect(document.querySelector('[data-route="/library_search_page"]')).toBeNull();
  });

  it('shows a visible error page for missing or mistyped arguments and for unknown paths', () => {
    render(<LibraryRouterView />);
    act(() => void openLibraryAppRoute('/library_introduction_page'));
    expect(screen.getByTestId('route-error').textContent).toContain('argument map is missing');
    act(() => void openLibraryAppRoute('/library_introduction_page', { extra: { pictureBookId: 'x' } }));
    expect(page('/library_introduction_page').getAttribute('data-route-error')).toBe('true');
    act(() => void openLibraryAppRoute('/word_quick_read_page', { extra: {} }));
    expect(page('/word_quick_read_page').textContent).toContain('no page has this path');
  });

  it('replaces without the map and resets to "/" ignoring the map', () => {
    render(<LibraryRouterView />);
    act(() => void openLibraryAppRoute('/electronic_library'));
    act(
      () =>
        void openLibraryAppRoute('/library_profile_page', { extra: { initialTabIndex: 3 }, isReplace: true }),
    );
    expect(page('/library_profile_page').textContent).toContain('initialTabIndex: 0');
    act(() => void openLibraryAppRoute('/', { extra: { a: 1 } }));
    expect(libraryGoRouterProvider().stack.map((e) => e.path)).toEqual(['/']);
    expect(logged).toContain('route page: /');
  });

  it('puts the global overlay entry over the root navigator once a frame is drawn', () => {
    libraryGoRouterProvider();
    render(<LibraryRouterView />);
    act(() => vi.runAllTimers());
    expect(libraryRootNavigatorKey.overlay.entries).toEqual([LibraryOverlayManager.entry]);
    act(() => LibraryOverlayManager.showOverlay(<b data-testid="star">star</b>));
    expect(screen.getByTestId('star')).toBeTruthy();
  });
});
