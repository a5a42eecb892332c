/*
 * Drives the component gallery in a real browser and checks how its components look and how they
 * react to mouse, touch and answers from the service. A test opens a section through its URL hash,
 * acts on it, and then reads data attributes, text or boxes, often by polling because the page
 * changes some time after the input. The helpers look up session.page at each call, so the touch
 * test can redirect them by swapping that property and must put it back. The finish button tests
 * also read the service's request log, which ties a click on the page to a request that arrived.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gallerySession } from './gallery_session';
import { Finger, type Point } from './support';

/**
 * Resolved from this file's folder, so the directory the tests are started from does not matter.
 */
const SHOTS = resolve(import.meta.dirname, '../test-results/gallery');
/**
 * Compared for equality with the paths in the service log and also passed to setFailure, so the
 * success and failure tests speak of the same request.
 */
const REPORT_PATH = '/op-e-library/v1/picture-book-share/genShareReport/0/practice/101';

const session = gallerySession(SHOTS);

async function open(section: string): Promise<void> {
  await session.page.goto(new URL(`/dev/gallery/#${section}`, session.service.url).href);
  // Waits for any status at all before comparing it, so a status other than ready fails at once
  // and shows its value instead of running into a timeout.
  await session.page.waitForFunction(() => document.body.dataset.galleryStatus !== undefined);
  expect(await session.page.evaluate(() => document.body.dataset.galleryStatus)).toBe('ready');
  // Going from one section to another changes only the hash, which does not reload the document,
  // so a status from the section before may still be set. The frame's own test id shows that the
  // requested section is there.
  await session.page.locator(`[data-testid="frame-${section}"]`).waitFor();
  // Every picture in the frame has loaded and has a size: the frame shows artwork, not empty boxes.
  await session.page.waitForFunction((id) => {
    // The callback runs in the browser and cannot see this function's variables, so the section
    // comes in as an argument. A broken image also counts as complete, hence the check on
    // naturalWidth. A frame without images passes at once.
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`[data-testid="frame-${id}"] img`)];
    return imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, section);
}

/**
 * Saves the picture without comparing it to anything. A separate name keeps several states of one
 * section; the same name would overwrite the earlier file.
 */
async function shot(section: string, name = section): Promise<void> {
  await session.page
    .locator(`[data-testid="frame-${section}"]`)
    .screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** A mouse drag in steps, so the view sees moves and a release velocity. */
async function drag(fromX: number, y: number, dx: number, steps: number, stepMs: number): Promise<void> {
  // The pointer has to be at the start before the button goes down, or the press would land
  // wherever the last action left it.
  await session.page.mouse.move(fromX, y);
  await session.page.mouse.down();
  // Counting from 1 to steps makes the last move land exactly on fromX + dx. With dx -30, 6 steps
  // and 40 ms, each move is 5 px, about 125 px/s; with -120, 8 steps and 20 ms it is 15 px, about
  // 750 px/s.
  for (let i = 1; i <= steps; i++) {
    await session.page.mouse.move(fromX + (dx * i) / steps, y);
    await session.page.waitForTimeout(stepMs);
  }
  await session.page.mouse.up();
}

describe('component gallery', () => {
  it('every section loads its pictures and is screenshot at 844 x 390', async () => {
    const sections = [
      'controls',
      'share',
      'back_wrapper',
      'background_skin2',
      'background_skin9',
      'background_skin10',
      'background_skin7',
    ];
    for (const section of sections) {
      await open(section);
      // boundingBox gives null for an element that is not visible; the pair then holds undefined
      // and the comparison fails.
      const box = await session.page.locator(`[data-testid="frame-${section}"]`).boundingBox();
      expect([box?.width, box?.height]).toEqual([844, 390]);
      await shot(section);
    }
  });

  it('page indicator: tapping a bubble selects it and tells the page; the tab folds the row', async () => {
    await open('page_indicator');
    await shot('page_indicator');
    const star = session.page.locator('[data-testid="indicator-star"]');
    await star.locator('[data-testid="indicator-bubble-5"]').click();
    await expect
      .poll(() => session.page.locator('[data-testid="indicator-tapped"]').textContent())
      .toBe('tapped: star 5');
    expect(await star.locator('[data-testid="indicator-bubble-5"]').getAttribute('data-current')).toBe(
      'true',
    );
    // Graded pages show their badge; an ungraded page its number.
    expect(await star.locator('[data-testid="indicator-bubble-1"]').getAttribute('data-state')).toBe(
      'twoStar',
    );
    // Bubble test ids count from zero while the labels count from one, so bubble 6 reads 7.
    expect(await star.locator('[data-testid="indicator-bubble-6"]').textContent()).toBe('7');
    // Twelve bubbles are wider than the row: the tapped one scrolls to the middle (43 x 5 - (344 - 43) / 2).
    await expect
      .poll(() =>
        star.locator('[data-testid="page-indicator-row"]').evaluate((el) => Math.round(el.scrollLeft)),
      )
      .toBe(65);
    await star.locator('[data-testid="drop-down"]').click();
    await expect
      .poll(() => star.locator('[data-testid="page-indicator"]').getAttribute('data-expanded'))
      .toBe('false');
    // The height is polled as well as the attribute, so the screenshot below shows the row fully
    // folded. A missing box counts as 0 and keeps the poll going.
    await expect
      .poll(async () =>
        Math.round((await star.locator('[data-testid="page-indicator"]').boundingBox())?.height ?? 0),
      )
      .toBe(24);
    await shot('page_indicator', 'page_indicator_folded');
  });

  it('page indicator: a finger swiping up on the bubbles folds the row, down lets it down; sideways scrolls it', async () => {
    // A touch screen: the browser, not the page, decides who pans.
    const mousePage = session.page;
    // Touch support is fixed when a context is created, so this test needs a second context in the
    // same browser.
    const touchContext = await mousePage
      .context()
      .browser()!
      .newContext({ hasTouch: true, ignoreHTTPSErrors: true });
    // From here on open and shot act on the touch page too.
    session.page = await touchContext.newPage();
    try {
      await open('page_indicator');
      const star = session.page.locator('[data-testid="indicator-star"]');
      const row = star.locator('[data-testid="page-indicator-row"]');
      const box = await row.boundingBox();
      if (!box) throw new Error('no row');
      const finger = await Finger.on(session.page);
      const swipe = (from: Point, to: Point) => finger.swipe(from, to, { steps: 10 });
      const expanded = () => star.locator('[data-testid="page-indicator"]').getAttribute('data-expanded');
      const x = box.x + box.width / 2;
      await swipe({ x, y: box.y + box.height - 2 }, { x, y: box.y + 2 });
      await expect.poll(expanded).toBe('false');
      // The attribute can change before the layout has come to rest; the box read next must be
      // that of the folded indicator, because the downward swipe starts from it.
      await session.page.waitForTimeout(350);
      const folded = await star.locator('[data-testid="page-indicator"]').boundingBox();
      if (!folded) throw new Error('no indicator');
      await swipe({ x, y: folded.y + 2 }, { x, y: folded.y + 60 });
      await expect.poll(expanded).toBe('true');
      await session.page.waitForTimeout(350);
      // Uses the box measured before folding, which fits again now that the row is back down.
      const y = box.y + box.height / 2;
      await swipe({ x: box.x + box.width - 10, y }, { x: box.x + 10, y });
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      // The sideways swipe must scroll only and leave the row unfolded.
      expect(await expanded()).toBe('true');
    } finally {
      // Restored before the close and even after a failure, so later tests do not run on a closed
      // page.
      session.page = mousePage;
      await touchContext.close();
    }
  });

  it('book spread: a mouse drag turns the page; a short one springs back; a bubble tap jumps', async () => {
    await open('book_spread');
    const spread = session.page.locator('[data-testid="book-spread"]');
    const right = await session.page.locator('[data-testid="book-spread-right"]').boundingBox();
    if (!right) throw new Error('no right page');
    const y = right.y + right.height / 2;
    // 30 px slowly: springs back.
    await drag(right.x + right.width - 20, y, -30, 6, 40);
    // A fixed wait, not a poll: the spread is already 0 before the drag, so a poll would pass
    // before a wrong turn could show.
    await session.page.waitForTimeout(900);
    expect(await spread.getAttribute('data-spread')).toBe('0');
    // 120 px: turns to spread 1, and the page is told.
    await drag(right.x + right.width - 20, y, -120, 8, 20);
    await expect.poll(() => spread.getAttribute('data-spread')).toBe('1');
    await expect
      .poll(() => session.page.locator('[data-testid="spread-changed"]').textContent())
      .toBe('changed: 1');
    // A tap on a page is no drag: the picture on it opens its preview.
    await session.page
      .locator('[data-testid="book-spread-left"] [data-testid="image-preview"]')
      .first()
      .click();
    await session.page.locator('[data-testid="image-preview-dialog"]').click();
    await expect.poll(() => session.page.locator('[data-testid="image-preview-dialog"]').count()).toBe(0);
    expect(await spread.getAttribute('data-spread')).toBe('1');
    // Mid-turn screenshot: start a slow drag and hold it.
    await session.page.mouse.move(right.x + right.width - 20, y);
    await session.page.mouse.down();
    // Eight moves of 12 px leave the page held 96 px to the left with the button still down while
    // the screenshot is taken.
    for (let i = 1; i <= 8; i++) await session.page.mouse.move(right.x + right.width - 20 - i * 12, y);
    await shot('book_spread', 'book_spread_turning');
    // Going back to the start before the release makes the net drag zero, so letting go is not a
    // drag to the next spread.
    await session.page.mouse.move(right.x + right.width - 20, y);
    await session.page.mouse.up();
    await session.page.waitForTimeout(900);
    // The indicator's bubble 3 jumps to the last spread.
    await session.page.locator('[data-testid="frame-book_spread"] [data-testid="drop-down"]').click();
    await session.page.waitForTimeout(350);
    await session.page
      .locator('[data-testid="frame-book_spread"] [data-testid="indicator-bubble-3"]')
      .click();
    await expect.poll(() => spread.getAttribute('data-spread')).toBe('3');
    // A further leftward drag on the last spread shows the end toast.
    await drag(right.x + right.width - 20, y, -80, 4, 20);
    // The expected text means "This is already the last page".
    await expect
      .poll(() => session.page.locator('[data-testid="toast"]').textContent())
      .toBe('已经是最后一页了');
    await shot('book_spread');
  });

  it('pause panel: pick a speed, continue closes it, back opens it again', async () => {
    await open('panels');
    await shot('panels');
    await session.page.locator('[data-testid="speed-chip-1.5"]').click();
    expect(await session.page.locator('[data-testid="speed-chip-1.5"]').getAttribute('data-selected')).toBe(
      'true',
    );
    // Picking one speed must also clear the other chip.
    expect(await session.page.locator('[data-testid="speed-chip-1.0"]').getAttribute('data-selected')).toBe(
      'false',
    );
    expect(await session.page.locator('[data-testid="speed-chip-1.0"]').textContent()).toBe('1.0X');
    await session.page.locator('[data-testid="panel-continue"]').click();
    // One text carries both speed and action, so this also shows that the chosen speed was kept
    // when the panel closed.
    await expect
      .poll(() => session.page.locator('[data-testid="panel-state"]').textContent())
      .toBe('speed: 1.5 action: continue');
    await session.page.waitForTimeout(350);
    // The closed panel is still laid out, with its top above the viewport. A missing box falls
    // back to 0 here and to -1 in the check after reopening, so both checks fail without a panel.
    expect(
      (await session.page.locator('[data-testid="playback-control-panel"]').boundingBox())?.y ?? 0,
    ).toBeLessThan(0);
    await session.page
      .locator('[data-testid="frame-panels"] [data-testid="back-button"] [role="button"]')
      .click();
    await session.page.waitForTimeout(450);
    expect(
      (await session.page.locator('[data-testid="playback-control-panel"]').boundingBox())?.y ?? -1,
    ).toBeGreaterThan(0);
    // The text sheet opens to its measured height.
    const sheet = session.page.locator('[data-testid="sliding-panel"]');
    // The open height depends on the text, so it is compared with the closed height and not with a
    // fixed number.
    const closed = (await sheet.boundingBox())?.height ?? 0;
    await session.page.locator('[data-testid="sliding-panel-tab"]').click();
    await session.page.waitForTimeout(400);
    expect((await sheet.boundingBox())?.height ?? 0).toBeGreaterThan(closed);
    await shot('panels', 'panels_sheet_open');
  });

  it('guided tour: two steps, each cut out where its target is and moved on by a tap on it', async () => {
    await open('tour');
    await session.page.locator('[data-testid="tour-start"]').click();
    const host = session.page.locator('[data-testid="showcase-host"]');
    await expect.poll(() => host.getAttribute('data-active-step')).toBe('listen');
    /** The cut-out lies on its target (the steps sit inside a positioned box) and the dimming covers the page. */
    const expectCutOutOn = async (target: string) => {
      const box = (testId: string) => session.page.locator(`[data-testid="${testId}"]`).boundingBox();
      // Position and size must match exactly; an offset added by the positioned box around the
      // steps would show up in x or y.
      expect(await box('showcase-target')).toEqual(await box(target));
      expect(await box('showcase-overlay')).toEqual(await box('showcase-host'));
    };
    await expectCutOutOn('tour-listen');
    await shot('tour', 'tour_step1');
    // A tap on the dimmed overlay does nothing.
    await session.page.mouse.click(300, 400);
    expect(await host.getAttribute('data-active-step')).toBe('listen');
    await session.page.locator('[data-testid="showcase-target"]').click();
    await expect.poll(() => host.getAttribute('data-active-step')).toBe('read');
    await expectCutOutOn('tour-read');
    await shot('tour', 'tour_step2');
    await session.page.locator('[data-testid="showcase-target"]').click();
    await expect.poll(() => host.getAttribute('data-active-step')).toBe('');
  });

  it('finish button: the report request reaches the service and the works page opens', async () => {
    await open('complete');
    await shot('complete');
    await session.page.locator('[data-testid="complete-share"] [data-testid="complete-btn"]').click();
    await session.page.locator('[data-testid="complete-popup"]').waitFor();
    await shot('complete', 'complete_popup');
    await session.page.locator('[data-testid="complete-action"]').click();
    // Comparing the whole list of statuses proves one successful request: a repeated one would
    // give [200, 200] and fail.
    await expect
      .poll(async () =>
        (await session.service.log()).filter((e) => e.path === REPORT_PATH).map((e) => e.status),
      )
      .toEqual([200]);
    await expect
      .poll(() =>
        session.page.evaluate(() =>
          (window as any).__library.router.stack.map((e: { path: string }) => e.path),
        ),
      )
      .toEqual(['/', '/my_picture_book_works']);
  });

  it('finish button: a refused report opens nothing', async () => {
    await open('complete');
    // Set before the button is pressed, so the refusal is in place whichever click sends the
    // request.
    await session.service.setFailure(REPORT_PATH, { businessCode: 500, message: 'busy' });
    await session.page.locator('[data-testid="complete-share"] [data-testid="complete-btn"]').click();
    await session.page.locator('[data-testid="complete-action"]').click();
    // Counts requests whatever their status, to be sure the refusal took place before checking
    // that nothing opened.
    await expect
      .poll(async () => (await session.service.log()).filter((e) => e.path === REPORT_PATH).length)
      .toBe(1);
    // The stack already has one entry, so without this pause the check could pass before a wrong
    // navigation had time to happen.
    await session.page.waitForTimeout(300);
    expect(await session.page.evaluate(() => (window as any).__library.router.stack.length)).toBe(1);
    expect(await session.page.locator('[data-testid="complete-popup"]').count()).toBe(0);
  });
});
