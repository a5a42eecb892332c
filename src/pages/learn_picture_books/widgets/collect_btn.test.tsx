// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import {
  registerPictureBookController,
  PictureBookController,
} from '../../library_introduction_page/controller/picture_book_controller';
import { UiConfig } from '../../../config/ui_config';
import { DioRequest } from '../../../core/network/dio_request';
import { RecordingDioRequest } from '../../../test_support/recording_dio_request';
import { DioResponse } from '../../../core/network/dio_response';
import { getIt } from '../../../utils/service_locator';
import { LibraryFeature } from '../../../library_feature';
import { COLLECT_FAILED, CollectBtn, collectImage, UNCOLLECT_FAILED } from './collect_btn';

/**
 * Rebuilt in beforeEach, so calls, toasts and collected words don't carry over from one test to
 * the next.
 */
let dio: RecordingDioRequest;
let toasts: string[];
let controller: PictureBookController;
/**
 * Reduces each entry to its two ids, so the equality checks below don't depend on whatever else an
 * entry holds.
 */
const collected = () =>
  controller.collectedWords.map((w) => ({ bookId: w.pictureBookId, cardId: w.wordCardId }));
let unregister: () => void;

beforeEach(() => {
  dio = new RecordingDioRequest();
  getIt.registerLazySingleton(DioRequest, () => dio);
  toasts = [];
  // Only the first callback matters to the assertions: it gathers toast texts in `toasts`. The
  // other two do nothing.
  vi.spyOn(LibraryFeature, 'uiConfig', 'get').mockReturnValue(
    new UiConfig(
      (t) => toasts.push(t),
      () => {},
      async () => {},
    ),
  );
  controller = new PictureBookController({ request: () => dio, userId: () => '88' });
  // The seed: card 5 counts as collected, under book 9. Tests that render card 5 therefore start
  // with a removal, and those that render card 7 start with a collect.
  controller.addCollectedWord(9, 5);
  // Must happen before render, because the button asks the registered controller for its first
  // state while mounting.
  unregister = registerPictureBookController(controller);
});

afterEach(() => {
  cleanup();
  unregister();
  getIt.unregister(DioRequest);
});

const star = () => screen.getByTestId('collect-btn');
/**
 * An empty async act lets the pending promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('CollectBtn', () => {
  it('collects: the star fills at once, the POST carries the card and the controller learns it', async () => {
    render(<CollectBtn level={Level.beginner} word="kite" pictureBookId={12} wordCardId={7} />);
    expect(star().dataset.collected).toBe('false');
    fireEvent.click(star());
    // Checked before any flush, so the star has turned without waiting for the answer.
    expect(star().dataset.collected).toBe('true');
    expect(star().querySelector('img')?.getAttribute('src')).toContain(collectImage(Level.beginner, true));
    await flush();
    expect(dio.calls).toEqual([
      {
        path: 'picture-book-vocabulary-notes',
        method: 'post',
        service: 'library',
        options: { data: { pictureBookId: 12, pageNumber: 1, wordCardId: 7, vocabulary: 'kite' } },
      },
    ]);
    // toEqual ignores key order, so the order of the body's fields is pinned separately here.
    expect(Object.keys(dio.calls[0]!.options!.data!)).toEqual([
      'pictureBookId',
      'pageNumber',
      'wordCardId',
      'vocabulary',
    ]);
    // Contains rather than equals, since the seeded pair of book 9 and card 5 is still in the
    // list.
    expect(collected()).toContainEqual({ bookId: 12, cardId: 7 });
  });

  it('a card collected under another book shows collected; a tap sends the DELETE with word and book in the path', async () => {
    // The lookup goes by card id alone: card 5 was seeded under book 9, yet it shows as collected
    // when rendered for book 12. The removal then names book 12, the one in the props.
    render(<CollectBtn level={Level.intermediate} word="ice cream" pictureBookId={12} wordCardId={5} />);
    expect(star().dataset.collected).toBe('true');
    fireEvent.click(star());
    await flush();
    expect(dio.calls[0]).toMatchObject({
      path: 'picture-book-vocabulary-notes/word/ice cream/12',
      method: 'delete',
    });
    // toMatchObject would let extra fields pass, so the absence of a body on the removal needs its
    // own check.
    expect(dio.calls[0]!.options).toBeUndefined();
  });

  it.each([
    ['a refusal', async () => new DioResponse(500, null, 'no'), [COLLECT_FAILED]],
    ['a failed request', async () => Promise.reject(new Error('offline')), [COLLECT_FAILED]],
  ])('after %s the star turns back and the controller is unchanged', async (_name, answer, messages) => {
    dio.answer = answer;
    render(<CollectBtn level={Level.advanced} word="kite" pictureBookId={12} wordCardId={7} />);
    fireEvent.click(star());
    expect(star().dataset.collected).toBe('true');
    await flush();
    expect(star().dataset.collected).toBe('false');
    // Only the seed is left, so neither kind of failure added book 12 with card 7.
    expect(collected()).toEqual([{ bookId: 9, cardId: 5 }]);
    expect(toasts).toEqual(messages);
  });

  it('a refused removal shows the collected star again with its message', async () => {
    // Book 9 with card 5 is the seeded pair, so the tap is a removal. A 403 is an ordinary answer
    // here, not a rejection, and still counts as a failure.
    dio.answer = async () => new DioResponse(403, null, 'no');
    render(<CollectBtn level={Level.advanced} word="kite" pictureBookId={9} wordCardId={5} />);
    fireEvent.click(star());
    await flush();
    expect(star().dataset.collected).toBe('true');
    expect(toasts).toEqual([UNCOLLECT_FAILED]);
  });

  it.each([
    [Level.beginner, 'yellow'],
    [Level.intermediate, 'blue'],
    [Level.advanced, 'green'],
  ])('%s shows the %s images', (level, colour) => {
    expect(collectImage(level, true)).toBe(`assets/images/word_cards/collect_${colour}.png`);
    expect(collectImage(level, false)).toBe(`assets/images/word_cards/uncollect_${colour}.png`);
  });

  it('ignores a second tap while its request runs', async () => {
    // Replaced by the promise's own resolver once the request is made, which lets the test hold
    // the request open for as long as it needs.
    let release: (r: DioResponse) => void = () => {};
    dio.answer = () => new Promise((r) => (release = r));
    render(<CollectBtn level={Level.beginner} word="kite" pictureBookId={12} wordCardId={7} />);
    fireEvent.click(star());
    // By now the star has already flipped, so without the busy guard this tap would send a removal
    // while the collect is still running.
    fireEvent.click(star());
    expect(dio.calls).toHaveLength(1);
    // Lets the held request finish inside the test, so its state update happens before cleanup
    // unmounts the button.
    release(new DioResponse(200, null, 'ok'));
    await flush();
  });
});
