/**
 * Swipes by a finger (CDP touch) that start on a scrolling area inside a
 * swiper or pager: sideways they move the stack or pager, up and down they
 * scroll the area. On the phone and on the tablet.
 */
import { resolve } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnDevice, pointIn, type OnDevice } from './support';
import { deviceSession } from './device_session';
import { intro, openBook, settled, shownRoute } from './reader_listen_support';
import { pushWordCards, restsOn, studyCards } from './word_cards_session';

const HOME = '[data-route="/electronic_library"]';
const PROFILE = '[data-route="/library_profile_page"]';
const SHOTS = resolve(import.meta.dirname, '../test-results/touch_swipes');

const session = deviceSession(SHOTS);

/** A sideways swipe of `dx` starting at `from`, as quick as a child's. */
async function swipeX(on: OnDevice, from: { x: number; y: number }, dx: number) {
  await on.finger.swipe(from, { x: from.x + dx, y: from.y + 4 }, { steps: 10, stepMs: 16 });
}

/** An upward drag of `dy` starting at `from`, slow enough to be a scroll. */
async function dragUp(on: OnDevice, from: { x: number; y: number }, dy: number) {
  await on.finger.swipe(from, { x: from.x + 2, y: from.y - dy }, { steps: 12, stepMs: 24, holdMs: 60 });
}

/** `el` stands still (a pager's settle has ended). */
async function resting(el: Locator): Promise<boolean> {
  const a = await el.boundingBox();
  await new Promise((r) => setTimeout(r, 120));
  const b = await el.boundingBox();
  return !!a && !!b && a.x === b.x && a.y === b.y;
}

const scrollTop = (el: Locator) => el.evaluate((e) => e.scrollTop);

describe.each(['phone', 'tablet'] as const)('touch swipes on the %s', (device) => {
  let on: OnDevice;
  let frame: Frame;

  beforeAll(async () => {
    on = await openOnDevice(session.chrome, session.service.url, device, {
      debug: true,
      config: { userName: 'kid_ben' },
    });
    frame = on.frame;
    await frame.locator(HOME).waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await on?.context.close();
  });

  it('the advanced cards: from the question, an answer row and the definition the stack moves; up and down they scroll', async () => {
    const deck = studyCards(session.service, 103);
    // Card 0's question with more answers than its card holds, card 2 (text face) with a long definition.
    const first = deck[0] as { backContent: { answer: unknown[] } };
    first.backContent.answer = Array.from({ length: 8 }, (_, i) => ({
      answer: `answer number ${i + 1}`,
      audioUrl: '',
      isCorrect: i === 0,
    }));
    deck[2] = {
      ...deck[2],
      englishDefinition: Array.from({ length: 6 }, () => 'a long definition that runs on and on').join(', '),
    };
    await pushWordCards(frame, { pictureBookId: 103, level: 'advanced', info: deck, isSubFinish: false });
    const card = (i: number) => frame.locator(`[data-testid="advanced-card"][data-index="${i}"]`);
    const width = on.size.width;

    const scroll0 = card(0).locator('[data-testid="question-scroll"]');
    await expect.poll(() => scroll0.evaluate((e) => e.scrollHeight > e.clientHeight + 20)).toBe(true);
    await dragUp(on, await pointIn(scroll0, 0.5, 0.8), 120);
    await expect.poll(() => scrollTop(scroll0)).toBeGreaterThan(30);
    await restsOn(frame, 0);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_question_scrolled.png`) });
    // Back down, so the question is in view again.
    await dragUp(on, await pointIn(scroll0, 0.5, 0.2), -200);
    await expect.poll(() => scrollTop(scroll0)).toBe(0);

    // From the question text: the next card.
    await swipeX(on, await pointIn(card(0).locator('[data-testid="question-text"]')), -width * 0.4);
    await restsOn(frame, 1);
    // From an answer row of card 1: back to card 0, and the answer is not judged.
    const row = card(1).locator('[data-testid="answer-option"]').first();
    await swipeX(on, await pointIn(row, 0.3), width * 0.4);
    await restsOn(frame, 0);
    expect(await row.getAttribute('data-right')).toBe('false');
    // From an answer row of card 0, then card 1's question: on to card 2, the text face.
    await swipeX(
      on,
      await pointIn(card(0).locator('[data-testid="answer-option"]').nth(1), 0.7),
      -width * 0.4,
    );
    await restsOn(frame, 1);
    await swipeX(on, await pointIn(card(1).locator('[data-testid="question-text"]')), -width * 0.4);
    await restsOn(frame, 2);

    const definition = card(2).locator('.word-card-definition');
    await expect.poll(() => definition.evaluate((e) => e.scrollHeight > e.clientHeight + 10)).toBe(true);
    await dragUp(on, await pointIn(definition, 0.5, 0.9), 60);
    await expect.poll(() => scrollTop(definition)).toBeGreaterThan(10);
    await restsOn(frame, 2);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_definition_scrolled.png`) });
    await swipeX(on, await pointIn(definition), -width * 0.4);
    await restsOn(frame, 3);

    await on.finger.tap(
      await pointIn(frame.locator('[data-route="/word_cards_page"] [data-testid="back-button"]').first()),
    );
    await frame.locator(HOME).waitFor();
  });

  it('the collected words: from the list and the word panel the profile pager turns; up and down the list scrolls', async () => {
    await frame.evaluate(
      () =>
        void (window as any).__library.openLibraryAppRoute('/library_profile_page', {
          extra: { initialTabIndex: 2 },
        }),
    );
    const profile = frame.locator(PROFILE);
    await profile.waitFor();
    const tab = () => profile.getAttribute('data-tab');
    const list = profile.locator('[data-testid="word-collected-list"]');
    await expect.poll(() => list.locator('[data-testid="collected-word"]').count()).toBe(10);

    await dragUp(on, await pointIn(list, 0.5, 0.85), 120);
    await expect.poll(() => scrollTop(list)).toBeGreaterThan(30);
    expect(await tab()).toBe('2');

    const width = on.size.width;
    const pager = profile.locator('[data-testid="profile-pager"]');
    /** The pager shows `n` and rests there (it reports the new tab half-way through its turn). */
    const turnedTo = async (n: number) => {
      await expect.poll(tab).toBe(String(n));
      await expect.poll(() => resting(pager.locator(`[data-page="${n}"]`))).toBe(true);
      await expect.poll(async () => (await pager.locator(`[data-page="${n}"]`).boundingBox())?.x).toBe(0);
    };
    const listReady = () =>
      expect.poll(() => list.locator('[data-testid="collected-word"]').count()).toBe(10);
    await swipeX(on, await pointIn(list, 0.7, 0.5), -width * 0.4);
    await turnedTo(3);
    await swipeX(on, { x: width * 0.3, y: on.size.height * 0.6 }, width * 0.4);
    await turnedTo(2);
    await listReady();
    await swipeX(on, await pointIn(list, 0.3, 0.5), width * 0.4);
    await turnedTo(1);
    await swipeX(on, { x: width * 0.7, y: on.size.height * 0.6 }, -width * 0.4);
    await turnedTo(2);

    // The word's panel: opened by a tap on a word once the pager rests, a swipe from it turns the pager too.
    await listReady();
    await on.finger.tap(await pointIn(list.locator('[data-testid="collected-word"]').first(), 0.3));
    const panel = profile.locator('[data-testid="word-details-scroll"]');
    await panel.waitFor();
    await expect
      .poll(async () => (await panel.boundingBox())!.x + (await panel.boundingBox())!.width)
      .toBeLessThanOrEqual(width + 1);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_word_panel.png`) });
    await swipeX(on, await pointIn(panel, 0.5, 0.5), -width * 0.4);
    await turnedTo(3);
  });

  it('the practice spread: a 10 px flick at 800 px/s turns it; a 10 px slow drag does not', async () => {
    await openBook(frame, 101);
    await on.finger.tap(
      await pointIn(frame.locator(`${intro(101)} [data-testid="stage-card-practicePictureBook"]`)),
    );
    await settled(frame);
    const practice = shownRoute(frame, '/practice_picture_books');
    const spread = practice.locator('[data-testid="book-spread"]');
    await spread.waitFor();
    const from = await pointIn(practice.locator('[data-testid="book-spread-right"]'), 0.5, 0.85);
    const to = { x: from.x - 10, y: from.y };
    // 10 px over 100 ms: 100 px/s, under the slop and too slow to want the turn.
    await on.finger.swipe(from, to, { steps: 5, stepMs: 20 });
    await frame.waitForTimeout(800);
    expect(await spread.getAttribute('data-spread')).toBe('0');
    // 10 px in 12.5 ms.
    await on.finger.swipe(from, to, { steps: 4, stepMs: 3.125 });
    await expect.poll(() => spread.getAttribute('data-spread')).toBe('1');
  });
});
