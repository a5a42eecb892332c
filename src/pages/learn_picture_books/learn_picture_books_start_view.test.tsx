// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioConfig } from '../../config/audio_config';
import { PageEntryType } from '../../config/common_types';
import type { NavigationConfig } from '../../config/navigation_config';
import { LibraryRouteContext } from '../../core/navigation/route_context';
import { LibraryFeature } from '../../library_feature';
import { logSink } from '../../utils/app_logger';
import {
  PictureBookController,
  registerPictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import {
  Level,
  PictureBookInfoModel,
  PictureBookType,
} from '../library_introduction_page/model/picture_book_info_model';
import {
  LearnPictureBooksStart,
  listenPathFor,
  bookRowBottom,
  thinkTop,
  type LearnPictureBooksStartProps,
} from './learn_picture_books_start_view';
import { LearnPictureBooksType } from './learn_picture_books_types';

const props: LearnPictureBooksStartProps = {
  pictureBookId: 101,
  type: LearnPictureBooksType.listen,
  isSubFinish: false,
  level: Level.beginner,
  practiceType: 'listenPictureBook',
  pictureBookType: PictureBookType.normal,
  dataSource: PageEntryType.library,
};

/**
 * Set by openWith: the function that takes its controller out of the registry again, run in the
 * teardown.
 */
let unregister: () => void;
let pops: unknown[];
let pushed: [string, unknown][];
/**
 * Resolves the promise handed out by the latest navigateToPage call. Calling it plays the part of
 * the reader closing, which the page awaits before it pops itself.
 */
let closePushed: (value: unknown) => void;

/**
 * Registers the book before rendering, because the page looks the controller up just once, in a
 * state initialiser. Registered after the render, the book would go unnoticed and the name and
 * question would stay empty.
 */
function openWith(guide: Record<string, unknown> | null, over: Partial<LearnPictureBooksStartProps> = {}) {
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.pictureBookInfo = PictureBookInfoModel.fromJson({
    id: 101,
    name: 'Pip the Cat',
    guideQuestion: guide,
  });
  unregister = registerPictureBookController(book);
  render(
    <LibraryRouteContext.Provider
      value={{ path: '/learn_picture_books_start', key: 1, pop: (v) => pops.push(v) }}
    >
      <LearnPictureBooksStart {...props} {...over} />
    </LibraryRouteContext.Provider>,
  );
}

beforeEach(() => {
  pops = [];
  pushed = [];
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
  vi.spyOn(LibraryFeature, 'navigationConfig', 'get').mockReturnValue({
    navigateToPage: (path: string, options?: { extra?: unknown }) => {
      pushed.push([path, options?.extra]);
      // Left pending on purpose: while it is unresolved the page counts as still opening, which
      // the second tap relies on.
      return new Promise((resolve) => (closePushed = resolve));
    },
  } as unknown as NavigationConfig);
});
afterEach(() => {
  // Unmounts the page first, so the controller is not taken away from under a mounted page.
  cleanup();
  unregister();
});

describe('the start page', () => {
  it.each([
    [
      'a guide question with audio',
      { question: 'What can Pip do?', audioUrl: 'q.mp3' },
      'What can Pip do?',
      1,
    ],
    ['one without audio', { question: 'What can Pip do?', audioUrl: '' }, 'What can Pip do?', 0],
    ['no guide question', null, '', 0],
  ])('%s shows its text and %i speakers', (_, guide, text, speakers) => {
    openWith(guide);
    expect(screen.getByTestId('start-guide-question').textContent).toBe(text);
    // The queryAll form returns an empty list where getAll would throw, so the cases with 0
    // speakers can be counted too.
    expect(screen.queryAllByTestId('custom-audio-player')).toHaveLength(speakers);
    expect(screen.getByTestId('start-book-name').textContent).toBe('Pip the Cat');
  });

  it('opens the reader for the guided flow and closes itself when the reader closes', async () => {
    openWith({ question: 'Q?', audioUrl: '' });
    fireEvent.click(screen.getByTestId('start-open-button'));
    // The source is not among the props: the page itself puts in guidePage, and the other seven
    // values are passed on as given.
    expect(pushed).toEqual([
      [
        '/learn_picture_books',
        {
          type: 'listen',
          pictureBookId: 101,
          level: 'beginner',
          source: 'guidePage',
          isSubFinish: false,
          practiceType: 'listenPictureBook',
          pictureBookType: 'normal',
          dataSource: 'library',
        },
      ],
    ]);
    // A second tap while the reader is open opens nothing more.
    fireEvent.click(screen.getByTestId('start-open-button'));
    expect(pushed).toHaveLength(1);
    expect(pops).toEqual([]);
    // Awaiting inside act lets the code after the page's own await run, so the pop has happened by
    // the next line.
    await act(async () => closePushed(undefined));
    expect(pops).toHaveLength(1);
  });

  it('the back button closes only the start page', async () => {
    // Fake timers go in before the render, so a delay between releasing the button and the pop is
    // covered by the 200 ms advance below instead of by real waiting.
    vi.useFakeTimers();
    openWith(null);
    // The test id sits on a wrapper; the pointer events go to its first child.
    const back = screen.getByTestId('back-button').firstElementChild as HTMLElement;
    fireEvent.pointerDown(back);
    fireEvent.pointerUp(back);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    expect(pops).toHaveLength(1);
    expect(pushed).toEqual([]);
  });
});

describe('start page rules', () => {
  it.each([
    [PictureBookType.comic, '/listen_comic_picture_book'],
    [PictureBookType.chapter, '/listen_comic_picture_book'],
    [PictureBookType.normal, '/learn_picture_books'],
    [PictureBookType.rhyme, '/learn_picture_books'],
  ])('a %s book is listened to on %s', (type, path) => {
    expect(listenPathFor(type)).toBe(path);
  });

  // 1.69 and 1.7 pin the boundary: the comparison is strict, so exactly 1.7 already counts as
  // wide.
  it.each([
    [1.6, -20],
    [1.69, -20],
    [1.7, 5],
    [2.16, 5],
  ])('a screen of aspect ratio %f puts the thinking pictures at %i', (ratio, top) => {
    expect(thinkTop(ratio)).toBe(top);
  });

  // By hand: 390 gives max(100, 195 - 30) = 165, 220 gives max(100, 110 - 30) = 100, and 768 at
  // 1.4 gives max(140, 384 - 42) = 342.
  it.each([
    ['the design screen', 390, 1, 165],
    ['a low screen', 220, 1, 100],
    ['a tablet at 1.4x', 768, 1.4, 342],
  ])('on %s the book row ends above the guide row', (_, height, unit, bottom) => {
    expect(bookRowBottom(height, unit)).toBeCloseTo(bottom);
    // The guide row starts at half the height plus 40.
    expect(height - bookRowBottom(height, unit)).toBeLessThanOrEqual(height / 2 + 40 * unit);
  });
});
