/*
 * Runs the exercise popup of the reader for three books of different levels, each with text
 * options, picture options and a spoken answer. The first test of a group opens the book in read
 * mode and the next two carry on in that reader, so a group has to run in order and each test must
 * close its popup. Results are read from data attributes and from the list of sounds played, of
 * which only the part after a remembered length counts. The browser has a fake microphone, and
 * what the recognition hears is scripted before each recording.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import { openBook, openModule, reader, settled } from './reader_listen_support';
import {
  goToPage,
  pageOf,
  plays,
  scriptAnswer,
  shot,
  SPOKEN,
  tapRecordingButton,
  waitForPlay,
  watchPlays,
} from './reader_read_support';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  page = await chrome.newPage();
  // Set on the page before the module opens in it, so the list of plays exists by the time the
  // first exercise reads it.
  await watchPlays(page);
  frame = await openModule(page, service.url);
});
afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

/**
 * A right choice may be praised with either sound, so both count; the spoken test insists on
 * `excellent`.
 */
const PRAISE = /\/assets\/sounds\/(excellent|great)\.mp3$/;
const WRONG = '/assets/sound/sound_wrong.mp3';
const TRY_AGAIN = '/assets/sounds/try_again.mp3';

/** Opens a book's reader in read mode, as its reading stage does. */
async function openReadMode(bookId: number, level: string): Promise<void> {
  await openBook(frame, bookId);
  await frame.evaluate(
    (extra) => void (window as any).__library.openLibraryAppRoute('/learn_picture_books', { extra }),
    {
      pictureBookId: bookId,
      type: 'read',
      source: 'pictureBookDetail',
      level,
      practiceType: 'readingPictureBook',
      isSubFinish: false,
    },
  );
  // The page change has to be over before the reader is used; then its first page is waited for.
  await settled(frame);
  await reader(frame).locator('[data-testid="reader-page"]').first().waitFor();
}

/** Opens the exercise of page `index`; answers the popup's view. */
async function openExercise(index: number) {
  const r = reader(frame);
  await goToPage(r, index);
  // The button is looked for inside the wanted page, not in the whole reader, where other pages
  // may have one too.
  await pageOf(r, index).locator('[data-testid="exercise-button"]').click();
  const popup = frame.locator('[data-testid="popup-container"]');
  await popup.locator('[data-testid="exercise-wrap"]').waitFor();
  return popup;
}

async function closeExercise(): Promise<void> {
  await frame.locator('[data-testid="exercise-close"]').click();
  // Waits until the popup is really gone, so that the next `openExercise` cannot find the old one.
  await expect.poll(() => frame.locator('[data-testid="popup-container"]').count()).toBe(0);
}

/** What is played after the first `after` plays: answers the addresses. */
const playedSince = async (after: number) => (await plays(frame)).slice(after);

/** Taps an option wrongly, then rightly: the shake and wrong sound, then the tick and praise. */
async function answerChoice(
  popup: ReturnType<Frame['locator']>,
  wrong: ReturnType<Frame['locator']>,
  right: ReturnType<Frame['locator']>,
): Promise<void> {
  // The number of plays so far; sounds before this point, such as the question read out, cannot
  // pass for the answer to a tap.
  let seen = (await plays(frame)).length;
  await wrong.click();
  await expect.poll(() => wrong.getAttribute('data-shakes')).toBe('1');
  await waitForPlay(frame, WRONG, seen);
  expect(await wrong.getAttribute('data-right')).toBe('false');
  // A second wrong tap shakes again; options never lock.
  await wrong.click();
  // The attribute counts up, so 2 proves a second shake where a mere flag would look the same as
  // after the first.
  await expect.poll(() => wrong.getAttribute('data-shakes')).toBe('2');

  // Taken again after the wrong taps, so the praise must follow the right one.
  seen = (await plays(frame)).length;
  await right.click();
  await expect.poll(() => right.getAttribute('data-right')).toBe('true');
  await right.locator('[data-testid="option-tick"]').waitFor();
  await expect.poll(async () => (await playedSince(seen)).some((p) => PRAISE.test(p))).toBe(true);
  // Counted over the whole popup: the right option has its tick and the wrong one, tapped twice,
  // has none.
  expect(await popup.locator('[data-testid="option-tick"]').count()).toBe(1);
}

/** A spoken answer: the recognition the engine gives next, a tap, a short while, a tap. */
async function speak(words: string[]): Promise<void> {
  // `overall` is 0 for right and wrong answers alike, so the words alone decide the outcome. The
  // script is set before the first tap, ready for when the recording ends.
  await scriptAnswer(frame, {
    result: { overall: 0, words: words.map((word) => ({ word })) },
    file: '{{file}}',
  });
  const mic = frame.locator('[data-testid="popup-container"] [data-testid="sound-recording"]');
  await tapRecordingButton(mic);
  // Each tap is confirmed by the button's state; a second tap sent too early might not count as
  // the stop.
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('true');
  await page.waitForTimeout(700);
  await tapRecordingButton(mic);
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('false');
}

/**
 * What one book's group needs. Each `index` is a page of the reader counted from 0, and the texts
 * must equal the service's data for that book. Text options are named by their answer, picture
 * options by their position from 0, so book 101 has `wrong: 2` for the third picture and `right:
 * 0` for the first. `heard` is the word list to be praised, `wrongly` the one to be refused.
 */
interface LevelCase {
  bookId: number;
  level: string;
  look: string;
  text: { index: number; question: string; wrong: string; right: string };
  pictures: { index: number; wrong: number; right: number };
  spoken: { index: number; question: string; heard: string[]; wrongly: string[] };
}

/**
 * `level` goes into the reader's route and `look` is the style expected back: beginner gives
 * `default`, intermediate `medium` and advanced `high`.
 */
const LEVELS: LevelCase[] = [
  {
    bookId: 101,
    level: 'beginner',
    look: 'default',
    text: { index: 0, question: 'What is Pip?', wrong: 'A dog.', right: 'A cat.' },
    pictures: { index: 3, wrong: 2, right: 0 },
    spoken: {
      index: 1,
      question: 'What colour is the ball?',
      heard: ['The', 'ball', 'is', 'red'],
      wrongly: ['blue'],
    },
  },
  {
    bookId: 102,
    level: 'intermediate',
    look: 'medium',
    text: { index: 0, question: 'Where did Mia run?', wrong: 'To the park.', right: 'Home.' },
    pictures: { index: 1, wrong: 1, right: 0 },
    spoken: { index: 2, question: 'What did Dad find?', heard: ['a', 'lamp'], wrongly: ['the', 'cat'] },
  },
  {
    bookId: 108,
    level: 'advanced',
    look: 'high',
    text: {
      index: 0,
      question: 'Where did Ben and his grandma sit?',
      wrong: 'On the bus.',
      right: 'In the garden.',
    },
    pictures: { index: 1, wrong: 0, right: 1 },
    spoken: {
      index: 2,
      question: 'What did Grandma say every star is?',
      heard: ['every', 'star', 'is', 'a', 'faraway', 'sun'],
      wrongly: ['a', 'moon'],
    },
  },
];

describe.each(LEVELS)('the exercises of book $bookId ($level)', (c) => {
  it('a choice exercise with text options: the question read out, a wrong tap shakes, the right one ticks', async () => {
    await openReadMode(c.bookId, c.level);
    const popup = await openExercise(c.text.index);
    const select = popup.locator('[data-testid="exercise-select"]');
    expect(await select.getAttribute('data-look')).toBe(c.look);
    expect(await popup.locator('[data-testid="exercise-question-head"]').getAttribute('data-look')).toBe(
      c.look,
    );
    expect(await popup.locator('[data-testid="exercise-head"]').textContent()).toContain(c.text.question);
    // The spoken question starts by itself.
    const speaker = popup.locator('[data-testid="exercise-head"] [data-testid="custom-audio-player"]');
    // Polled, as the sound starts some time after the popup is shown; nothing is tapped to start
    // it.
    await expect.poll(() => speaker.getAttribute('data-playing')).toBe('true');
    const option = (answer: string) =>
      popup.locator(`[data-testid="column-option"][data-answer="${answer}"]`);
    await answerChoice(popup, option(c.text.wrong), option(c.text.right));
    await shot(page, `exercise_${c.look}_text`);
    // Only the close button leaves: a tap beside the popup does nothing.
    await select.click({ position: { x: 10, y: 10 } });
    // `count` does not wait, so this says the popup is still there right after the tap;
    // `closeExercise` then leaves by the button.
    expect(await popup.count()).toBe(1);
    await closeExercise();
  });

  // Carries on in the reader opened by the test before; run alone it would find no reader to turn.
  it('a choice exercise with picture options', async () => {
    const popup = await openExercise(c.pictures.index);
    const options = popup.locator('[data-testid="row-option"]');
    expect(await options.count()).toBe(3);
    expect(await popup.locator('[data-testid="column-option"]').count()).toBe(0);
    // The first option must show the first picture of its set: `/choice_4_1.svg` fits,
    // `/choice_4_2.svg` does not.
    expect(await options.first().getAttribute('data-image')).toMatch(/\/choice_\d_1\.svg$/);
    await answerChoice(popup, options.nth(c.pictures.wrong), options.nth(c.pictures.right));
    await shot(page, `exercise_${c.look}_pictures`);
    await closeExercise();
  });

  it('a speaking exercise: a matching answer is praised, another is asked again', async () => {
    const popup = await openExercise(c.spoken.index);
    expect(await popup.locator('[data-testid="exercise-voice"]').getAttribute('data-look')).toBe(c.look);
    expect(await popup.locator('[data-testid="exercise-head"]').textContent()).toContain(c.spoken.question);
    // Taken before anything is said, so it shows the exercise in its starting state.
    await shot(page, `exercise_${c.look}_spoken`);

    let seen = (await plays(frame)).length;
    await speak(c.spoken.wrongly);
    await waitForPlay(frame, TRY_AGAIN, seen);

    // Moves past the try-again sound of the first answer, which would otherwise fail the check
    // that the matching answer plays none.
    seen = (await plays(frame)).length;
    await speak(c.spoken.heard);
    await expect
      .poll(async () => (await playedSince(seen)).some((p) => p.endsWith('/assets/sounds/excellent.mp3')))
      .toBe(true);
    // On an array `toContain` compares whole elements, so the full address is needed; the bare
    // path would match nothing and the check would pass whatever was played.
    expect(await playedSince(seen)).not.toContain(`${service.url}/packages/kelvora_library_pkg${TRY_AGAIN}`);
    await closeExercise();
    // The reader's own microphone is still the page's.
    expect(
      await pageOf(reader(frame), c.spoken.index)
        .locator('[data-testid="sound-recording"]')
        .getAttribute('data-recording'),
    ).toBe('false');
  });
});
