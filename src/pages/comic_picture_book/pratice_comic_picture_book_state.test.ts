/*
 * Checks the practice state on a fake clock, above all that the two controllers of a page stay
 * alike in borders, recordings and replay buttons while their popups exclude each other.
 * practiceRig feeds a history answer, opens the state and lets the answer arrive before the test
 * goes on. The second group checks sizes shared by the comic stages: which picture is measured,
 * how it is fitted, what happens when it does not load, and how wide popups are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorType } from '../../component/page_indicator/page_indicator_controller';
import { PageEntryType } from '../../config/common_types';
import { DioResponse } from '../../core/network/dio_response';
import { hideLoading } from '../../utils/loading_util';
import { DEFAULT_IMAGE_SIZE, getImageSize } from '../learn_picture_books/reader_layout';
import { PictureBookType } from '../library_introduction_page/model/picture_book_info_model';
import {
  comicArgs,
  comicPageJson,
  grading,
  historyItem,
  recordingRig,
  threePages,
} from './comic_book.test_helper';
import type { ComicBookArgs } from './comic_book_state';
import { RECORD_PLAY_DISPLAY_MS } from './comic_recording_state';
import { PraticeComicPictureBookState } from './pratice_comic_picture_book_state';
import { ReadComicPictureBookState } from './read_comic_picture_book_state';

async function practiceRig(history: unknown[], over: Partial<ComicBookArgs> = {}) {
  const rig = recordingRig(threePages());
  // Set before the state is opened, so that the request for the history finds it. The list sits
  // under the practice stage's own key.
  rig.answers.history = async () => new DioResponse(200, { practicePictureBook: history }, 'ok');
  const state = new PraticeComicPictureBookState(
    comicArgs({ practiceType: 'practicePictureBook', ...over }),
    {
      ...rig.recordingDeps,
    },
  );
  state.open();
  // The indicator has to know the page count before a test turns pages and reads its current page.
  state.indicatorController.initialize(state.pages.length, 380, IndicatorType.star, false);
  // Lets the history promise settle, so that tests start with borders and recordings in place.
  await vi.advanceTimersByTimeAsync(0);
  return { ...rig, state };
}

/** [left, right] of every page, for one field of the controllers. */
const halves = <T>(
  state: PraticeComicPictureBookState,
  read: (c: PraticeComicPictureBookState['imageHotControllers'][0]['left']) => T,
) => state.imageHotControllers.map((pair) => [read(pair.left), read(pair.right)]);

describe('PraticeComicPictureBookState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Runs while the fake clock is still installed, so that the loading overlay does not carry
    // over into the next test.
    await hideLoading();
    vi.useRealTimers();
  });

  it('reads its own history list and shows it on both halves alike', async () => {
    const { state } = await practiceRig([
      historyItem(1, 1, 90),
      historyItem(1, 2, 90),
      historyItem(2, 1, 40),
    ]);
    // Page and sentence numbers in the history start at 1, zones at 0. The first page has both
    // sentences recorded, so no border is left. The second has one, and even with a score of 40
    // the border moves on to zone 1. The third has none and starts at zone 0.
    expect(halves(state, (c) => c.needShowHotAreaBorderIndex)).toEqual([
      [null, null],
      [1, 1],
      [0, 0],
    ]);
    // The keys are the zones with a recording, so the second page has only zone 0, on both halves.
    expect(halves(state, (c) => [...c.audioUrls.keys()])).toEqual([
      [
        [0, 1],
        [0, 1],
      ],
      [[0], [0]],
      [[], []],
    ]);
    state.dispose();
  });

  it('a recording on one half moves the border and the replay buttons of both', async () => {
    const { state } = await practiceRig([]);
    state.onRecordingStopped();
    // A result for page 0, zone 0. With no history the border began at zone 0, so a move to 1
    // shows that the result was taken in.
    await state.onRecordingResult(0, 0, false, grading(75, '/rec/a.wav'));
    await vi.advanceTimersByTimeAsync(0);
    expect(halves(state, (c) => c.needShowHotAreaBorderIndex)[0]).toEqual([1, 1]);
    expect(halves(state, (c) => c.audioUrls.get(0))[0]).toEqual(['/rec/a.wav', '/rec/a.wav']);
    expect(halves(state, (c) => c.isShowRecordPlayButton)[0]).toEqual([true, true]);
    state.dispose();
  });

  it('a zone tapped on one half closes the popup open on the other', async () => {
    const { state } = await practiceRig([]);
    const pair = state.imageHotControllers[0]!;
    // Opens a popup on the right half first, so that the tap on the left has something to close.
    pair.right.openPopup(1);
    state.onHotAreaTap(0, 'left', 0);
    pair.left.openPopup(0);
    expect([pair.left.showPopupIndex, pair.right.showPopupIndex]).toEqual([0, null]);
    // A tap beside the zones of the right half also closes the popup on the left.
    state.onHalfTap('right');
    expect(pair.left.showPopupIndex).toBeNull();
    state.dispose();
  });

  it('a turn hides the replay buttons of the page it leaves, on both halves', async () => {
    const { state } = await practiceRig([]);
    state.onImageTap();
    // The clock has not moved since the buttons were shown, so it is the turn that hides them
    // here, not their timer.
    state.onSpreadChanged(1);
    expect(halves(state, (c) => c.isShowRecordPlayButton)[0]).toEqual([false, false]);
    // One spread is one page, so the state and the indicator both move to 1.
    expect([state.currentPage, state.indicatorController.currentPage]).toEqual([1, 1]);
    // The buttons' timer now hides those of the page turned to.
    state.onImageTap();
    await vi.advanceTimersByTimeAsync(RECORD_PLAY_DISPLAY_MS);
    expect(halves(state, (c) => c.isShowRecordPlayButton)[1]).toEqual([false, false]);
    state.dispose();
  });

  it.each([
    [PageEntryType.enlightenmentCourse, 2],
    [PageEntryType.library, 0],
    [PageEntryType.learningCamp, 0],
  ])('entered from %s, the works report has business %i', async (dataSource, business) => {
    const { state } = await practiceRig([], { dataSource });
    // Among these entries only the course gives 2; the state derives the value from dataSource.
    expect(state.business).toBe(business);
    state.dispose();
  });
});

describe('the render size of every picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Pages count from 1 and so do their pictures: page i + 1 shows p1.png, p2.png and so on.
  const pagesOf = (count: number) =>
    Array.from({ length: count }, (_, i) => comicPageJson(i + 1, [[`Line ${i + 1}.`, 100, 600]]));

  it.each([
    [1, 'p1.png'],
    [2, 'p2.png'],
    [3, 'p2.png'],
    [4, 'p3.png'],
  ])('%i pages are measured on %s', async (count, picture) => {
    // The picture measured is the one at index count / 2, rounded down: 1 page gives index 0, 2
    // and 3 pages give 1, and 4 pages give 2, which is p3.png.
    const rig = recordingRig(pagesOf(count));
    const measured: string[] = [];
    const state = new ReadComicPictureBookState(comicArgs(), {
      ...rig.recordingDeps,
      measureImage: async (url) => {
        measured.push(url);
        // Three times as wide as high: at the full width of 804 the height is 804 × 400 / 1200 =
        // 268.
        return { width: 1200, height: 400 };
      },
    });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    // The list holds a single entry, so one picture sets the size for the whole book.
    expect(measured).toEqual([`https://media.example.com/${picture}`]);
    // 844 - 40 wide, the height following.
    expect(state.imageRenderSize).toEqual({ width: 804, height: 268 });
    state.dispose();
  });

  it('a picture that does not load gives the default size on both pages, never none', async () => {
    const rig = recordingRig(pagesOf(2));
    // The load promise stays pending for good, so only a time limit inside getImageSize can end
    // the measuring. The 30 s below are more than it needs.
    const measureImage = (url: string) => getImageSize(url, { load: () => new Promise(() => {}) });
    const read = new ReadComicPictureBookState(comicArgs(), { ...rig.recordingDeps, measureImage });
    const practice = new PraticeComicPictureBookState(comicArgs(), { ...rig.recordingDeps, measureImage });
    read.open();
    practice.open();
    await vi.advanceTimersByTimeAsync(30_000);
    // The default picture is fitted to a height of 350, and its width is capped at 804, as above.
    const expected = (DEFAULT_IMAGE_SIZE.width / DEFAULT_IMAGE_SIZE.height) * 350;
    expect(read.imageRenderSize.width).toBeGreaterThan(0);
    expect(read.imageRenderSize.width).toBeCloseTo(Math.min(expected, 804), 6);
    // The practice state keeps the size in two fields of its own, which must match what the
    // reading state worked out.
    expect([practice.imageWidth, practice.imageHeight]).toEqual([
      read.imageRenderSize.width,
      read.imageRenderSize.height,
    ]);
    read.dispose();
    practice.dispose();
  });

  it.each([
    [PictureBookType.chapter, 422],
    [PictureBookType.comic, null],
  ])('a %s book has popups of width %s', (type, width) => {
    const rig = recordingRig(pagesOf(1));
    // The state is not opened: the popup width follows from the book type passed in, without pages
    // or a measured picture.
    const state = new ReadComicPictureBookState(comicArgs(), rig.recordingDeps);
    expect(state.getPopupWidth(type)).toBe(width);
    state.dispose();
  });
});
