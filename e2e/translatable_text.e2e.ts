/*
 * Exercises the word cards of the gallery's translatable text section against a running
 * development service. Tests load a book with `open`, press a keyword with `openCard`, and then
 * read the card's state from the popup's data attributes. What the page sent is checked in the
 * service's request log, where `collectRequests` picks out the collect calls. The exact counts in
 * the collect tests hold only while that log has no collect left from an earlier test.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gallerySession } from './gallery_session';

const SHOTS = resolve(import.meta.dirname, '../test-results/translatable_text');
const COLLECT_PATH = '/op-e-library/v1/picture-book-vocabulary-notes';

// The gallery's frame is the whole screen here, so the cards are placed and clamped to it.
const session = gallerySession(SHOTS, { width: 844, height: 390 });

async function open(book = 101): Promise<void> {
  await session.page.goto(new URL(`/dev/gallery/?book=${book}#translatable_text`, session.service.url).href);
  await session.page.locator('[data-testid="words-ready"]').waitFor({ timeout: 20000 });
}

const keyword = (word: string, n = 0) => session.page.locator(`[data-keyword="${word}"]`).nth(n);
const popup = () => session.page.locator('[data-testid="word-popup"]');

/** Opens the card of a keyword and waits until it has loaded. */
async function openCard(word: string, n = 0): Promise<void> {
  // Only a pointerdown is sent, straight to the element, so the card has to open on the press
  // itself; no release or click follows.
  await keyword(word, n).dispatchEvent('pointerdown');
  await popup().locator('[data-testid="translate-popup"]').waitFor();
  // The popup was awaited first, because a missing popup would also count zero loading marks and
  // pass too early.
  await expect.poll(() => popup().locator('[data-testid="popup-loading"]').count()).toBe(0);
}

/**
 * Selects by path and method, not by outcome, so a refused collect counts as well.
 */
async function collectRequests() {
  return (await session.service.log()).filter((e) => e.path === COLLECT_PATH && e.method === 'POST');
}

describe('translatable text and word cards', () => {
  it('a keyword opens its card beside the word with the arrow at it; its audio plays', async () => {
    await open(101);
    await openCard('cat');
    const word = (await keyword('cat').boundingBox())!;
    const card = (await popup().boundingBox())!;
    const arrow = (await popup().locator('[data-testid="translate-arrow"]').boundingBox())!;
    const direction = await popup().getAttribute('data-direction');
    expect(direction).toBe('top');
    // Above the word, touching it, the arrow's tip over the word's middle.
    expect(Math.abs(card.y + card.height - word.y)).toBeLessThan(2);
    // Compares the two middles: an arrow at x 95 and 20 wide has its middle at 105, a word at x 80
    // and 60 wide at 110, and the difference of 5 passes.
    expect(Math.abs(arrow.x + arrow.width / 2 - (word.x + word.width / 2))).toBeLessThan(12);
    await session.page
      .locator('[data-testid="frame-translatable_text"]')
      .screenshot({ path: resolve(SHOTS, 'beginner_card.png') });
    // The wait is set up before the click; a request sent at once would otherwise be missed.
    const audio = session.page.waitForRequest((r) => /\.(mp3|wav|ogg)(\?|$)/.test(r.url()));
    await popup().locator('[data-testid="custom-audio-player"]').click();
    expect((await audio).url()).toMatch(/\.(mp3|wav|ogg)/);
    // A plain word reports its paragraph and closes the card.
    await session.page.locator('[data-token]', { hasText: /^This$/ }).dispatchEvent('pointerdown');
    await expect
      .poll(() => session.page.locator('[data-testid="words-tapped"]').textContent())
      .toBe('paragraph tapped: 0');
    expect(await popup().count()).toBe(0);
  });

  it('collects a word, and after a reload the word is still collected', async () => {
    await open(101);
    await openCard('ball');
    const star = popup().locator('[data-testid="collect-btn"]');
    expect(await star.getAttribute('data-collected')).toBe('false');
    await star.click();
    // Waiting for the answered request before reading the star ties its state to a collect the
    // service accepted.
    await expect
      .poll(async () => (await collectRequests()).map((e) => [e.status, e.businessCode]))
      .toEqual([[200, 200]]);
    expect(await star.getAttribute('data-collected')).toBe('true');
    // The reload drops what the page held in memory, so the collected state has to come from
    // something that outlives it.
    await session.page.reload();
    await session.page.locator('[data-testid="words-ready"]').waitFor({ timeout: 20000 });
    await openCard('ball');
    expect(await popup().locator('[data-testid="collect-btn"]').getAttribute('data-collected')).toBe('true');
  });

  it('a refused collect restores the star and says so', async () => {
    await open(101);
    // Limited to POST, so reads on the same path are not refused by this setting.
    await session.service.setFailure(COLLECT_PATH, { businessCode: 500, message: 'busy' }, 'POST');
    await openCard('red');
    const star = popup().locator('[data-testid="collect-btn"]');
    await star.click();
    await expect
      .poll(() => session.page.locator('[data-testid="toast"]').first().textContent())
      .toBe('收藏失败，请稍后再试');
    await expect.poll(() => star.getAttribute('data-collected')).toBe('false');
    // One tap gives one request: by now the refused collect has not been sent again.
    expect((await collectRequests()).length).toBe(1);
  });

  it('a word with several cards shows the card of its part of speech in the paragraph', async () => {
    await open(101);
    await openCard('run');
    // "Pip can run.": the service tags this "run" as a verb.
    expect(await popup().locator('[data-testid="translate-popup"]').getAttribute('data-card-id')).toBe(
      '10104',
    );
    const asked = (await session.service.log()).filter((e) =>
      e.path.endsWith('word-exercise-cards/word-part-of-speech'),
    );
    // The whole list is compared: the part of speech is asked for once, and the sentence goes out
    // with its closing line break.
    expect(asked.map((e) => e.body)).toEqual([{ sentence: 'Pip can run.\n', word: 'run' }]);
  });

  // The title takes its values in row order, so the first row reads "book 102 shows the wind card
  // of its level"; the level is used only in the body.
  it.each([
    [102, 'wind', 'intermediate'],
    [103, 'seed', 'advanced'],
  ])('book %i shows the %s card of its level', async (book, word, level) => {
    await open(book);
    await openCard(word);
    expect(await popup().locator('[data-testid="translate-popup"]').getAttribute('data-level')).toBe(level);
    await session.page
      .locator('[data-testid="frame-translatable_text"]')
      .screenshot({ path: resolve(SHOTS, `${level}_card.png`) });
  });
});
