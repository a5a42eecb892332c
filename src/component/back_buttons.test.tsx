// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryGoRouterProvider } from '../core/navigation/library_router';
import { Background } from '../pages/learn_picture_books/theme/background';
import { BackgroundSkin } from '../pages/learn_picture_books/theme/background_skin';
import { BaseBackButtonPageWrapper } from './base_back_button_page_wrapper';
import { getIt } from '../utils/service_locator';

beforeEach(() => vi.useFakeTimers());
// The unmount runs while the fake clock is still installed. Restoring the mocks puts the router's
// real pop back, so neither the stub nor its call count carries over to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  getIt.reset();
});

/**
 * Each entry builds its view from an optional handler, so the same two tests run against both
 * components; calling it with no argument covers the missing onBack.
 */
const views: [string, (onBack?: () => void) => ReactNode][] = [
  ['BaseBackButtonPageWrapper', (onBack) => <BaseBackButtonPageWrapper child={<p />} onBack={onBack} />],
  [
    'Background',
    (onBack) => <Background child={<p />} skin={BackgroundSkin.skin1} showBackButton onBack={onBack} />,
  ],
];

/** Press and release the back button, then let its 100 ms spring-back run. */
function tapBack() {
  const button = screen.getByTestId('back-button').querySelector('[role="button"]')!;
  // Without layout the button's rectangle is all zeros, so a release at (0, 0) still falls on it
  // and is not taken for a finger that slid off.
  fireEvent.pointerDown(button, { clientX: 0, clientY: 0, pointerId: 1 });
  fireEvent.pointerUp(button, { clientX: 0, clientY: 0, pointerId: 1 });
}

describe('back buttons', () => {
  it.each(views)('%s without onBack pops the page after the spring-back', (_name, view) => {
    // The spy sits on the object the provider returns, so it sees the call only if the view uses
    // that same instance. The stub answers true and navigates nowhere.
    const pop = vi.spyOn(libraryGoRouterProvider(), 'pop').mockImplementation(() => true);
    render(view());
    tapBack();
    expect(pop).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each(views)('%s with onBack calls it and pops nothing', (_name, view) => {
    const pop = vi.spyOn(libraryGoRouterProvider(), 'pop').mockImplementation(() => true);
    const onBack = vi.fn();
    render(view(onBack));
    tapBack();
    act(() => void vi.advanceTimersByTime(100));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The handler replaces the default pop instead of running before it, so a page that passes
    // onBack must leave by itself.
    expect(pop).not.toHaveBeenCalled();
  });

  it('Background without showBackButton draws no back button', () => {
    render(<Background child={<p />} skin={BackgroundSkin.skin2} showBackButton={false} />);
    expect(screen.queryByTestId('back-button')).toBeNull();
  });
});
