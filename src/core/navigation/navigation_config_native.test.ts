import { describe, expect, it } from 'vitest';
import { NavigationConfig } from '../../config/navigation_config';
import { logSink } from '../../utils/app_logger';
import { createNavigationConfigForNative } from './navigation_config_native';

type Slot = [keyof NavigationConfig, string, boolean, string | null];

const slots: Slot[] = [
  ['navigateToLibraryProfilePage', '/library_profile_page', false, '~~~~~~~~~navigateToLibraryProfilePage'],
  [
    'navigateToLibraryIntroductionPage',
    '/library_introduction_page',
    true,
    'navigateToLibraryIntroductionPage',
  ],
  ['navigateToWordQuickReadPage', '/word_quick_read_page', true, null],
  ['navigateToMyPictureBookWorks', '/my_picture_book_works', false, ' navigateToMyPictureBookWorks'],
  ['navigateToParentChildPage', '/parent_child_page', false, null],
  ['navigateToMyCanvasMiddleLayer', '/my_canvas_middle_layer', true, null],
  ['navigateToPracticePictureBooks', '/practice_picture_books', true, null],
  ['navigateToPracticeRhymePictureBook', '/practice_rhyme_picture_book', true, null],
  ['navigateToPracticeComicPictureBook', '/practice_comic_picture_book', true, null],
  ['navigateToWordCardsPage', '/word_cards_page', true, null],
  ['navigateToLearnPictureBooks', '/learn_picture_books', true, null],
  ['navigateToReadRhymePictureBook', '/read_rhyme_picture_book', true, null],
  ['navigateToReadComicPictureBook', '/read_comic_picture_book', true, null],
  ['navigateToListenRhymePictureBook', '/listen_rhyme_picture_book', true, null],
  ['navigateToListenComicPictureBook', '/listen_comic_picture_book', true, null],
  ['navigateToLearnPictureBooksStart', '/learn_picture_books_start', true, null],
  ['navigateToLearnPictureBooksEnd', '/learn_picture_books_end', true, null],
  ['navigateToLexileEntryPage', '/lexile_entry_page', true, null],
];

function harness() {
  const opened: [string, unknown][] = [];
  let finish: (v: unknown) => void = () => {};
  const config = createNavigationConfigForNative((path, options) => {
    opened.push([path, options.extra]);
    return new Promise((resolve) => (finish = resolve));
  });
  return { config, opened, finish: (v: unknown) => finish(v) };
}

async function settled(p: unknown): Promise<unknown> {
  const marker = Symbol('pending');
  return Promise.race([p, new Promise((r) => setTimeout(() => r(marker), 0))]).then((v) =>
    v === marker ? 'pending' : v,
  );
}

describe('createNavigationConfigForNative', () => {
  it.each(slots)('%s opens %s with the extra map (waits: %s)', async (callback, path, waits, line) => {
    const { config, opened, finish } = harness();
    const lines: string[] = [];
    const write = logSink.write;
    logSink.write = (l) => lines.push(l);
    let result: unknown;
    try {
      result = (config[callback] as (o?: { extra?: Record<string, unknown> }) => unknown)({
        extra: { pictureBookId: 1 },
      });
    } finally {
      logSink.write = write;
    }
    expect(opened).toEqual([[path, { pictureBookId: 1 }]]);
    expect(lines).toEqual(line ? [line] : []);
    if (waits) {
      expect(await settled(result)).toBe('pending');
      finish('popped');
      expect(await settled(result)).toBe('popped');
    } else {
      expect(await settled(result)).toBeUndefined();
    }
  });

  it('pushes the search page without an argument map', () => {
    const { config, opened } = harness();
    const write = logSink.write;
    logSink.write = () => {};
    try {
      expect(config.navigateToLibrarySearchPage()).toBeUndefined();
    } finally {
      logSink.write = write;
    }
    expect(opened).toEqual([['/library_search_page', undefined]]);
  });

  it('navigateToPage opens the given path and waits for the result', async () => {
    const { config, opened, finish } = harness();
    const result = config.navigateToPage('/library_profile_page', { extra: { initialTabIndex: 3 } });
    expect(opened).toEqual([['/library_profile_page', { initialTabIndex: 3 }]]);
    finish(5);
    await expect(result).resolves.toBe(5);
  });
});
