// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioConfig } from '../../config/audio_config';
import { PageEntryType } from '../../config/common_types';
import { LibraryRouteContext } from '../../core/navigation/route_context';
import { LibraryFeature } from '../../library_feature';
import { logSink } from '../../utils/app_logger';
import { SoundUtil } from '../common_list_page/choice_question/util/sound_util';
import {
  PictureBookController,
  registerPictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookInfoModel } from '../library_introduction_page/model/picture_book_info_model';
import { SoundsUtil } from '../util/sounds_util';
import { imageAnswerSide, LearnPictureBooksEnd } from './learn_picture_books_end_view';

/**
 * Set by openWith to the function that takes its book out of the registry again. A test that opens
 * the page twice must call it before the second opening replaces it.
 */
let unregister: () => void;
/**
 * The values the page hands to the route's pop, in order: true for a finished page, false
 * otherwise.
 */
let pops: unknown[];

/**
 * The book is registered before rendering, because the page gets no controller through its props
 * and the state looks one up when it is constructed.
 */
function openWith(guide: Record<string, unknown> | null, embedded = false) {
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.pictureBookInfo = PictureBookInfoModel.fromJson({ id: 101, cover: 'c.svg', guideQuestion: guide });
  unregister = registerPictureBookController(book);
  render(
    <LibraryRouteContext.Provider
      value={{ path: '/learn_picture_books_end', key: 1, pop: (v) => pops.push(v) }}
    >
      <LearnPictureBooksEnd
        level={Level.beginner}
        isSubFinish={false}
        dataSource={PageEntryType.library}
        practiceType="listenPictureBook"
        embedded={embedded}
      />
    </LibraryRouteContext.Provider>,
  );
}

/**
 * Presses the button with pointer events, then moves the fake clock on by 200 ms so that whatever
 * the press delays within that time has run before pops is read.
 */
async function tapBack() {
  const back = screen.getByTestId('back-button').firstElementChild as HTMLElement;
  fireEvent.pointerDown(back);
  fireEvent.pointerUp(back);
  await act(async () => vi.advanceTimersByTimeAsync(200));
}

const text = (answer: string, isCorrect: boolean) => ({ type: 'text', answer, audioUrl: '', isCorrect });

beforeEach(() => {
  // The fake clock is on before anything is rendered, and afterEach unmounts before it brings the
  // real one back, so timers of the page stay on one clock.
  vi.useFakeTimers();
  pops = [];
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
  // Two different modules with nearly the same name are silenced here. They resolve to a promise
  // because callers may chain a catch on play.
  vi.spyOn(SoundsUtil, 'play').mockResolvedValue();
  vi.spyOn(SoundUtil, 'play').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  unregister();
  vi.useRealTimers();
});

describe('the end page', () => {
  it('a right tile finishes it: the compact finish button shows and back answers true', async () => {
    openWith({
      question: 'What can Pip do?',
      audioUrl: 'q.mp3',
      answer: [text('Run.', true), text('Fly.', false)],
    });
    // The page draws only its background until its state exists, so effects are flushed before the
    // tiles are looked up.
    await act(async () => {});
    const tiles = screen.getAllByTestId('select-item');
    expect(tiles.map((t) => t.dataset.answer)).toEqual(['Run.', 'Fly.']);
    expect(screen.queryByTestId('end-microphone-row')).toBeNull();
    // The wrong tile goes first: the finish button must still be missing afterwards, which proves
    // that the right tap brings it.
    fireEvent.click(tiles[1]!);
    expect(screen.queryByTestId('complete-btn')).toBeNull();
    fireEvent.click(tiles[0]!);
    expect(screen.getByTestId('complete-btn').dataset.compact).toBe('true');
    await tapBack();
    expect(pops).toEqual([true]);
  });

  it('back before an answer answers false', async () => {
    openWith({ question: 'Q?', answer: [text('A.', true)] });
    await act(async () => {});
    await tapBack();
    expect(pops).toEqual([false]);
  });

  it('picture answers are squares in one row', async () => {
    const image = (answer: string) => ({ type: 'image', answer, audioUrl: '', isCorrect: false });
    openWith({ question: 'Which?', answer: [image('a.svg'), image('b.svg'), image('c.svg')] });
    await act(async () => {});
    const tiles = screen.getAllByTestId('img-select-item');
    expect(tiles.map((t) => t.dataset.image)).toEqual(['a.svg', 'b.svg', 'c.svg']);
    // Both sides come from the same imageAnswerSide value, so the styles must be equal strings.
    expect(tiles[0]!.style.width).toBe(tiles[0]!.style.height);
  });

  it('a spoken question shows the microphone; its copy in the reader does not', async () => {
    const spoken = { question: 'What does it become?', audioUrl: 'q.mp3', speakingAnswer: ['a flower'] };
    openWith(spoken);
    await act(async () => {});
    expect(screen.getByTestId('end-audio-question')).toBeTruthy();
    expect(screen.getByTestId('sound-recording')).toBeTruthy();
    // The first page is unmounted and its book unregistered before the second opening; otherwise
    // the later query would still find the first page's microphone.
    cleanup();
    unregister();
    openWith(spoken, true);
    await act(async () => {});
    // The question still calls for speech; it is the embedded flag that keeps the microphone out.
    expect(screen.queryByTestId('sound-recording')).toBeNull();
  });

  it('without a guide question there is no text, speaker, answer or microphone', async () => {
    openWith(null);
    await act(async () => {});
    // Without a question the spoken view is still drawn, so the text element exists but is empty,
    // and the missing audio address leaves out the speaker.
    expect(screen.getByTestId('end-question').textContent).toBe('');
    expect(screen.queryAllByTestId('custom-audio-player')).toHaveLength(0);
    expect(screen.queryByTestId('end-microphone-row')).toBeNull();
    await tapBack();
    expect(pops).toEqual([false]);
  });
});

describe('imageAnswerSide', () => {
  // One answer gets the same side as three: 420 / 3 = 140 rather than the full 420.
  it.each([
    [1, 140],
    [2, 210],
    [3, 140],
    [4, 105],
  ])('%i answers in a row of 420 are %i wide', (count, side) => {
    expect(imageAnswerSide(420, count)).toBe(side);
  });
});
