// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement, memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHostView } from '../../core/overlay_host';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { DioRequest } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { logSink } from '../../utils/app_logger';
import { ElectronicLibraryPage } from './electronic_library_page';
import type { ElectronicLibraryDeps } from './electronic_library_page_state';
import type { BookShelfListProps } from './widgets/book_shelf_list';

// Counts the renders the page itself causes: the shelf's own list changes render only inside.
const counted = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./widgets/book_shelf_list', async (importOriginal) => {
  const real = await importOriginal<typeof import('./widgets/book_shelf_list')>();
  const BookShelfList = memo((props: BookShelfListProps) => {
    counted.renders++;
    return createElement(real.BookShelfList, props);
  });
  return { ...real, BookShelfList };
});

class Dio extends DioRequest {
  override request(path: string): Promise<DioResponse> {
    const answer = path.startsWith('picture-book-category/levels')
      ? [{ id: 2, name: 'ATOS', type: 'atos', children: [{ id: 21, name: '0-1', value: '0-1' }] }]
      : path.startsWith('picture-book-category')
        ? {
            types: [{ id: 1, name: 'graded', categoryIds: '101', kind: 'graded' }],
            categories: [{ id: 101, name: 'animals' }],
          }
        : [{ id: 7, status: 1 }];
    return Promise.resolve(new DioResponse(200, answer, 'ok'));
  }
}

const write = logSink.write;
beforeEach(() => {
  logSink.write = () => {};
});
afterEach(() => {
  cleanup();
  libraryRootNavigatorKey.overlay.clear();
  logSink.write = write;
});

describe('ElectronicLibraryPage', () => {
  it('renders the shelf once: filter, popup and layout changes leave it alone', async () => {
    const deps: ElectronicLibraryDeps = {
      dio: () => new Dio(),
      getBookRouteParam: () => Promise.resolve(null),
      navigateToLibraryIntroductionPage: () => {},
      navigateToLibrarySearchPage: () => {},
      navigateToLibraryProfilePage: () => {},
      exit: () => Promise.resolve(),
      overlay: () => libraryRootNavigatorKey.overlay,
      afterFrame: (fn) => fn(),
    };
    const view = render(
      <>
        <ElectronicLibraryPage deps={deps} />
        <OverlayHostView host={libraryRootNavigatorKey.overlay} />
      </>,
    );
    await act(async () => {});
    const q = (s: string) => view.container.querySelector(s)!;
    expect(q('[data-testid="shelf-book"]').getAttribute('data-book-id')).toBe('7');
    const before = counted.renders;

    await act(async () => fireEvent.click(q('[data-testid="type-button"]')));
    expect(q('[data-testid="filter-area"]').getAttribute('data-height')).toBe('94');
    await act(async () => fireEvent.click(q('[data-testid="chip"][data-category-id="101"]')));
    await act(async () => fireEvent.click(q('[data-testid="level-button"]')));
    await act(async () => fireEvent.click(q('[data-testid="popup-chip"][data-value="0-1"]')));
    expect(view.container.querySelectorAll('[data-testid="level-chosen"]')).toHaveLength(1);
    // A tap on a bare part of the page closes the popup.
    await act(async () => fireEvent.click(q('[data-testid="level-panel"]')));
    expect(view.container.querySelector('[data-testid="library-popup"]')).toBeNull();
    expect(counted.renders).toBe(before);
  });
});
