/*
 * Sweeps the home, search, introduction, profile and works screens at each screen size. Each test
 * walks through several screens in one page, so every step starts from what the previous one left
 * open, and the page is closed even when a check fails.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectClean,
  HOME,
  pushRoute,
  SIZES,
  sweepSession,
  type SweepPage,
  openAt,
} from './layout_sweep_support';

const s = sweepSession();
/**
 * Excludes covered pages, so taps and tab checks reach the profile only while it is on top.
 */
const PROFILE = '.library-page:not([data-covered]) [data-route="/library_profile_page"]';
const intro = (id: number) =>
  `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${id}"]`;

async function tap(frame: Frame, selector: string): Promise<void> {
  // Several elements may match, and Playwright refuses to click an ambiguous locator; the first
  // one is taken.
  await frame.locator(selector).first().click();
}

describe.each(SIZES)('layout of the library at $width x $height', (size) => {
  it('home, its level popup and search', async () => {
    const p: SweepPage = await openAt(s, size);
    try {
      await expectClean(p, 'home');
      // The type is chosen before its level button is used; the popup belongs to the `atos` level
      // button tapped next.
      await tap(p.frame, `${HOME} [data-testid="type-button"][data-type-id="4"]`);
      await tap(p.frame, `${HOME} [data-testid="level-button"][data-level-type="atos"]`);
      await p.frame.locator('[data-testid="library-popup"]').waitFor();
      await expectClean(p, 'home_level_popup');
      // A second tap on the same button closes the popup, which must be gone before the search
      // button is tapped.
      await tap(p.frame, `${HOME} [data-testid="level-button"][data-level-type="atos"]`);
      await expect.poll(() => p.frame.locator('[data-testid="library-popup"]').count()).toBe(0);
      await tap(p.frame, `${HOME} [data-testid="search-button"]`);
      await p.frame.locator('[data-route="/library_search_page"]').waitFor();
      await expectClean(p, 'search');
    } finally {
      await p.close();
    }
  });

  it('the introduction of a story, a comic and a rhyme book', async () => {
    const p = await openAt(s, size);
    try {
      for (const id of [101, 104, 106]) {
        // The pages are stacked without going back. Each new one covers the last, and the selector
        // with the book id waits for the right one.
        await pushRoute(p.frame, '/library_introduction_page', { pictureBookId: id });
        await p.frame.locator(`${intro(id)} [data-testid="introduction-name"]`).waitFor();
        await expectClean(p, `introduction_${id}`);
      }
    } finally {
      await p.close();
    }
  });

  it('each profile tab, the works report, and the mini player over the home', async () => {
    const p = await openAt(s, size);
    try {
      await tap(p.frame, `${HOME} [data-testid="profile-button"]`);
      await p.frame.locator(PROFILE).waitFor();
      for (const index of [0, 1, 2, 3]) {
        await tap(p.frame, `${PROFILE} [data-testid="profile-tab"][data-index="${index}"]`);
        // Waits until the profile reports the tapped tab; otherwise the check could still see the
        // previous one. The attribute is text, so the index is compared as a string.
        await expect.poll(() => p.frame.locator(PROFILE).getAttribute('data-tab')).toBe(String(index));
        await expectClean(p, `profile_tab_${index}`);
      }
      // The ear-training list plays, and the mini player takes it over the home.
      await p.frame.locator('[data-testid="ear-training-play-all"]').click();
      // Playback has to start before leaving the profile, as the mini player appears over the home
      // only for a running list.
      await tap(p.frame, `${PROFILE} [data-testid="back-button"]`);
      await p.frame.locator('[data-testid="mini-player"]').waitFor();
      await expectClean(p, 'home_mini_player');

      await pushRoute(p.frame, '/my_picture_book_works', {
        level: 'beginner',
        pictureBookId: 101,
        business: 0,
        practiceType: 'practice',
        bookName: 'Pip the Cat',
      });
      // The report's route is up before its content, so the check waits for the mark that the
      // works have loaded.
      await p.frame.locator('[data-testid="works-loaded"]').waitFor();
      await expectClean(p, 'works_report');
    } finally {
      await p.close();
    }
  });
});
