/**
 * The comic's hot-zone popup at each screen size: a line of text that fits
 * stays one line, and the outline goes round the card on either side of the
 * translation toggle.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEVICE_NAMES } from '../dev/host/host_settings';
import { COMIC, intro, popup, settled, shownRoute, waitForPictures } from './comic_session';
import { openBook } from './reader_listen_support';
import { openOnDevice, pointIn } from './support';
import { deviceSession } from './device_session';

/**
 * These two strings are data-route values: HOME shows that the module has started, LISTEN names
 * the page whose pictures must be ready before the popup is looked for.
 */
const HOME = '[data-route="/electronic_library"]';
const LISTEN = '/listen_comic_picture_book';
const SHOTS = resolve(import.meta.dirname, '../test-results/comic_popup_sizes');

/**
 * The session object is still empty here: deviceSession fills it in a beforeAll hook, so its
 * chrome and service can be read only inside a test.
 */
const session = deviceSession(SHOTS);

describe.each(DEVICE_NAMES)('the comic popup on the %s', (device) => {
  it('keeps "Look, an elephant!" on one line; the outline is the card on both sides', async () => {
    const on = await openOnDevice(session.chrome, session.service.url, device, { debug: true });
    const frame = on.frame;
    await frame.locator(HOME).waitFor({ timeout: 20000 });
    await openBook(frame, COMIC);
    await on.finger.tap(
      await pointIn(frame.locator(`${intro(COMIC)} [data-testid="stage-card-listenPictureBook"]`)),
    );
    await settled(frame);
    await on.finger.tap(
      await pointIn(
        shownRoute(frame, '/learn_picture_books_start').locator('[data-testid="start-open-button"]'),
      ),
    );
    await waitForPictures(frame, LISTEN);
    await popup(frame).waitFor({ timeout: 10000 });
    const card = popup(frame).locator('[data-testid="hot-area-listen-popup"]');
    const english = card.locator('[data-testid="popup-english"]');
    await expect.poll(() => english.textContent()).toContain('Look, an elephant!');

    // The words' boxes stand at one height for each line.
    const lines = await english.evaluate(
      (el) =>
        new Set(
          [...el.querySelectorAll('[data-token]')].flatMap((t) =>
            [...t.getClientRects()].map((r) => Math.round(r.top)),
          ),
        ).size,
    );
    // Tops are rounded before they enter the set, so 120.1 and 120.3 count as one line; a wrapped
    // word adds a second height and gives 2. No word boxes at all would give 0, which fails too.
    expect(lines).toBe(1);

    const outline = card.locator('[data-testid="gradient-border"]');
    const round = (b: { x: number; y: number; width: number; height: number } | null) =>
      b && [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
    expect(round(await outline.boundingBox())).toEqual(round(await card.boundingBox()));
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_english.png`) });

    // The width is taken before the tap, as the translation replaces what the card shows;
    // afterwards it may differ by less than half a pixel.
    const width = (await card.boundingBox())!.width;
    await on.finger.tap(await pointIn(card.locator('[data-testid="translate-button"]')));
    await card.locator('[data-testid="popup-translation"]').waitFor();
    expect((await card.boundingBox())!.width).toBeCloseTo(width, 0);
    // Only the outline is measured again on each poll. The card's box is read once, before polling
    // begins, and is the fixed target the outline has to reach.
    await expect
      .poll(async () => round(await outline.boundingBox()))
      .toEqual(round(await card.boundingBox()));
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_translation.png`) });
    await on.context.close();
  });
});
