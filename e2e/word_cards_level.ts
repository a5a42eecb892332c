/*
 * Builds the end-to-end suite of the word card study for one level, from opening the deck to
 * leaving by the completion popup. The tests share one page and depend on their order: the first
 * leaves card 2 in front, the next two play and record that card, and the last closes the page and
 * opens a deck again. Sound is checked through the plays recorded in the page, and requests
 * through the service's log. Both lists keep growing, so a test notes their length first and then
 * looks only at what came after.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GradeResult } from '../src/pages/learn_picture_books/model/grade_voice_model';
import { DEFAULT_DEV_USER } from '../dev/service/users';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import {
  bubble,
  current,
  dragStack,
  front,
  LEVELS,
  openModule,
  PAGE,
  plays,
  pushWordCards,
  recordFront,
  restsOn,
  shot,
  SHOTS,
  SPOKEN,
  studyCards,
  waitForPlay,
  watchPlays,
} from './word_cards_session';

const REPORT = '/op-e-library/v1/library-exercise/report';

/** One level's study end to end, in its own service and browser (one file per level, so they run side by side). */
export function levelSuite(level: (typeof LEVELS)[number]['level']): void {
  // The level's type is taken from `LEVELS` itself, so the search always finds an entry.
  const { bookId } = LEVELS.find((l) => l.level === level)!;
  let service: TestService;
  let chrome: LaunchedBrowser;
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Neither start needs the other, so they run together; the browser is given a sound file as
    // its microphone for the recording tests.
    [service, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  });
  afterAll(async () => {
    // Either may be unset when the start failed, and the cleanup must still get through.
    await chrome?.close();
    await service?.close();
  });

  describe(`word cards, ${level}`, () => {
    const cards = () => studyCards(service, bookId);
    // Cuts the service's address off, leaving a path to compare with the recorded plays: the
    // address followed by "/a/cat.mp3" becomes "/a/cat.mp3".
    const audioOf = (i: number) => String(cards()[i]!.wordAudioUrl).replace(service.url, '');

    beforeAll(async () => {
      const context = await chrome.newContext();
      page = await context.newPage();
      // Comes before the module is opened, so that no play from its start is missed.
      await watchPlays(page);
      frame = await openModule(page, service);
    });
    afterAll(async () => {
      await page?.context().close();
    });

    it('opens on card 0 with its word audio; swipes, buttons and bubbles change cards', async () => {
      await pushWordCards(frame, { pictureBookId: bookId, level, info: cards(), isSubFinish: false });
      expect(await frame.locator(PAGE).getAttribute('data-page-type')).toBe(
        { beginner: 'Beginner', intermediate: 'Intermediate', advanced: 'Advanced' }[level],
      );
      const first = await waitForPlay(frame, audioOf(0));
      expect(first.rate).toBe(1);
      await shot(page, `${level}_open`);

      // On the first card the previous button is invisible and does nothing.
      expect(await frame.locator('[data-testid="previous-image"]').getAttribute('data-hidden')).toBe('true');
      await frame.locator('[data-testid="previous-button"]').click();
      // Leaves time for a wrong move to begin; an index read right after the click would still be
      // 0 either way.
      await frame.waitForTimeout(350);
      expect(await current(frame)).toBe(0);

      // The number of plays so far, so that the wait below accepts only a newer one.
      let seen = (await plays(frame)).length;
      // A negative drag goes forward, here from card 0 to card 1; the positive one further down
      // goes back from 3 to 2.
      await dragStack(page, frame, -0.6);
      await restsOn(frame, 1);
      expect(await bubble(frame, 1).getAttribute('data-current')).toBe('true');
      await waitForPlay(frame, audioOf(1), seen);

      // Counted again because card 1 is reached a second time below, and its earlier play would
      // otherwise satisfy the wait.
      seen = (await plays(frame)).length;
      await frame.locator('[data-testid="next-button"]').click();
      await restsOn(frame, 2);
      await frame.locator('[data-testid="previous-button"]').click();
      await restsOn(frame, 1);
      await waitForPlay(frame, audioOf(1), seen);

      // A bubble jumps without the move's animation.
      await bubble(frame, 3).click();
      await restsOn(frame, 3);
      expect(await front(frame).getAttribute('data-index')).toBe('3');
      seen = (await plays(frame)).length;
      await dragStack(page, frame, 0.6);
      await restsOn(frame, 2);
      // Card 2 stays in front, and the following two tests rely on that.
      await waitForPlay(frame, audioOf(2), seen);
    });

    it('plays the slow speaker at half speed', async () => {
      // The advanced deck's card 2 has no question, so it shows its text face with the speakers.
      const seen = (await plays(frame)).length;
      await front(frame).locator('[data-testid="slow-speaker"]').click();
      // The slow speaker plays the same file as the normal one, so only the count and the rate
      // tell this play from earlier ones.
      const slow = await waitForPlay(frame, audioOf(2), seen);
      expect(slow.rate).toBe(0.5);
      await expect
        .poll(() => front(frame).locator('[data-testid="slow-speaker"]').getAttribute('data-playing'))
        .toBe('true');
      // The two speakers share a file but not their playing mark.
      expect(await front(frame).locator('[data-testid="word-speaker"]').getAttribute('data-playing')).toBe(
        'false',
      );
      await front(frame).locator('[data-testid="translation-switch"]').click();
      await front(frame).locator('[data-testid="card-translation"]').waitFor();
      await shot(page, `${level}_translation`);
    });

    it('records the front card: credentials, upload, the exact report, then three stars', async () => {
      const before = (await service.log()).length;
      // A grade of 90 is enough for the three stars expected next, and it returns in the report
      // below.
      await recordFront(frame, level, 90);
      await expect
        .poll(() => bubble(frame, 2).getAttribute('data-state'), { timeout: 10000 })
        .toBe('threeStar');
      await frame.locator('[data-testid="star-overlay"][data-stars="3"]').waitFor();
      await shot(page, `${level}_three_stars`);

      const log = (await service.log()).slice(before);
      // Gives the position of the first match in the new part of the log, or -1 when there is
      // none.
      const at = (match: (e: (typeof log)[number]) => boolean) => log.findIndex(match);
      const credentials = at((e) => e.path.endsWith('/storage/credentials/upload/file/default'));
      const upload = at((e) => e.method === 'POST' && e.path === '/oss/');
      const report = at((e) => e.method === 'POST' && e.path === REPORT);
      // Together the three checks prove presence and order: positions 0, 3 and 4 pass, while a
      // missing upload is -1 and fails against the credentials' position.
      expect(credentials).toBeGreaterThanOrEqual(0);
      expect(upload).toBeGreaterThan(credentials);
      expect(report).toBeGreaterThan(upload);
      const card = cards()[2]!;
      const body = log[report]!.body as { studyWordsData: { audioUrl: string } };
      // `toEqual` ignores the order of keys, so the order is checked on its own, here and for the
      // inner object.
      expect(Object.keys(body)).toEqual(['dataSource', 'bookId', 'type', 'studyWordsData']);
      expect(Object.keys(body.studyWordsData)).toEqual(['wordId', 'audioUrl', 'word', 'report']);
      // The audio address differs from run to run, so it is copied from the body here and its form
      // is checked separately below.
      expect(body).toEqual({
        dataSource: 'library',
        bookId: String(bookId),
        type: 'studyWords',
        studyWordsData: {
          wordId: card.id,
          audioUrl: body.studyWordsData.audioUrl,
          word: card.word,
          report: new GradeResult({ overall: 90 }).toJson(),
        },
      });
      // The stored file lies under the user's account, with a name of 32 hexadecimal digits.
      expect(body.studyWordsData.audioUrl).toMatch(
        new RegExp(`^${service.url}/oss/audio/default/${DEFAULT_DEV_USER.accountId}/[0-9a-f]{32}\\.mp3$`),
      );
      expect(log[report]!.status).toBe(200);
      // The recording plays back from this visit's file.
      const seen = (await plays(frame)).length;
      // On the beginner level the button sits on the card itself, on the other two beside the
      // stack.
      const own =
        level === 'beginner'
          ? front(frame).locator('[data-testid="own-recording-button"]')
          : frame.locator('[data-testid="side-own-recording"] [data-testid="own-recording-button"]');
      await own.click();
      const played = await waitForPlay(frame, '', seen);
      expect(played.src.startsWith('blob:')).toBe(true);
    });

    it('grading the last card reports the finished study, and "完成" leaves the page', async () => {
      // The page of the earlier tests has to be gone, or its cards could be mistaken for those of
      // the deck pushed next.
      await frame.locator(`${PAGE} [data-testid="back-button"]`).click();
      await frame.locator(PAGE).waitFor({ state: 'detached' });
      // The intermediate deck's history already grades cards 1 to 4; the others study two cards.
      const deck = level === 'intermediate' ? cards() : cards().slice(0, 2);
      // With the two-card deck this is 1, so card 0 and then card 1 are graded; the intermediate
      // deck jumps from card 0 straight to its end.
      const last = deck.length - 1;
      const before = (await service.log()).length;
      await pushWordCards(frame, { pictureBookId: bookId, level, info: deck, isSubFinish: false });
      await recordFront(frame, level, 85);
      await expect
        .poll(() => bubble(frame, 0).getAttribute('data-state'), { timeout: 10000 })
        .toBe('threeStar');
      await bubble(frame, last).click();
      await restsOn(frame, last);
      if (level === 'intermediate') {
        // A word audio over 10 s loops the speaker.
        await expect
          .poll(() => front(frame).locator('[data-testid="word-speaker"]').getAttribute('data-run'))
          .toBe('loop');
      }
      // With the last card still ungraded, the button must not be there yet.
      expect(await frame.locator('[data-testid="word-cards-complete"]').count()).toBe(0);
      await recordFront(frame, level, 70);
      await frame.locator('[data-testid="word-cards-complete"]').waitFor({ timeout: 10000 });
      const complete = (await service.log())
        .slice(before)
        .filter((e) => e.path.endsWith('/bookshelf/complete'));
      // Compares the whole list, so a second completion in this stretch of the log would fail as
      // well.
      expect(complete.map((e) => (e.body as { module: string; pictureBookId: number }).module)).toEqual([
        'learn_words',
      ]);
      expect((complete[0]!.body as { pictureBookId: number }).pictureBookId).toBe(bookId);
      await shot(page, `${level}_complete_button`);

      await frame.locator('[data-testid="word-cards-complete"]').click();
      await frame.locator('[data-testid="word-cards-complete-popup"]').waitFor();
      await shot(page, `${level}_complete_popup`);
      // Taken after the completion was reported, so the check at the end sees only what leaving
      // the page sends.
      const sent = (await service.log()).length;
      await frame.locator('[data-testid="word-cards-complete-action"]').click();
      await frame.locator(PAGE).waitFor({ state: 'detached' });
      expect(await frame.locator('[data-testid="popup-container"]').count()).toBe(0);
      // Reads are allowed on the way out, but the button must send nothing that writes, such as a
      // second completion.
      expect((await service.log()).slice(sent).filter((e) => e.method !== 'GET')).toEqual([]);
    });
  });
}
