/*
 * Checks the sample content from both ends: what the development service answers to signed
 * requests, and what a real browser makes of the audio and pictures behind its URLs. Expected
 * pages are built straight from the catalog, with the service's origin put into them, and run
 * through the same model class as the answers. Media checks hand plain lists of URLs to the open
 * browser page, which loads them and returns numbers to be asserted here. One service, one browser
 * and one page are shared by the tests, so the page must already be on the service's origin before
 * the first test starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import { bookById, catalog, withOrigin } from '../dev/content/index';
import { DEFAULT_KEYS } from '../dev/service/config';
import { devFetch } from '../dev/service/https_client';
import { SdkSignatureImpl } from '../src/core/network/sdk_signature';
import { encodeJson } from '../src/utils/json/json_writer';
import { parseJsonKeepingReals } from '../src/utils/json/json_reader';
import { PictureBookModel } from '../src/pages/learn_picture_books/model/picture_book_model';

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;
/**
 * Raised by one for each request, so no two requests signed in this file carry the same nonce
 * digits.
 */
let nonce = 500000;

beforeAll(async () => {
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
  page = await chrome.newPage();
  // Any page of the service's origin: the media are same-origin to it, as to the module.
  await page.goto(`${svc.url}/media/b101/cover.jpg`);
});

// The optional calls matter when beforeAll fails before both are assigned: cleanup then adds no
// error of its own to hide the first one.
afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

/** A request signed the way the module's REST client signs it. */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown>, token = '') {
  // Taken once, before the signature is built, so the callback below gives the same digits however
  // often it is asked during this request.
  const digits = nonce++;
  const signature = new SdkSignatureImpl(
    () => DEFAULT_KEYS.appKey,
    () => DEFAULT_KEYS.appSecret,
    { nowMs: () => Date.now(), nonceDigits: () => digits },
  );
  // A GET is signed over an empty map and sent without a body, so whatever is passed as `body` has
  // no effect there. The token is added beside the signed headers and is not an input to the
  // signature; login is called without one.
  const headers = {
    ...signature.generateHeaders(method === 'GET' ? {} : body, method, path, {}),
    Authorization: `Bearer ${token}`,
    'library-sdk-version': '1.0.0',
  };
  const res = await devFetch(`${svc.url}${path}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : encodeJson(body),
  });
  // The statusCode returned is the field inside the JSON body, not the HTTP status, which is not
  // looked at here.
  return parseJsonKeepingReals(res.text) as { statusCode: number; data: any };
}

/**
 * The id must exist in the catalog: an unknown one throws here instead of giving an empty list.
 */
const pagesOf = (id: number) =>
  bookById(id)!.pages.map((p) => PictureBookModel.fromJson(withOrigin(p, svc.url)));

describe('sample library in the browser', () => {
  it('answers a book through the signed service with its own origin in every URL', async () => {
    const login = await call('POST', '/op-e-library/v1/account/login', { username: 'kid_anna' });
    const answer = await call('GET', '/op-e-library/v1/picture-book-page/104', {}, login.data.accessToken);
    expect(answer.statusCode).toBe(200);
    const pages = (answer.data as unknown[]).map((p) => PictureBookModel.fromJson(p));
    const expected = pagesOf(104);
    expect(pages).toHaveLength(expected.length);
    // Pages are compared by position, so a right set in the wrong order fails too; the label
    // counts from 1.
    pages.forEach((p, i) => expect(p.equals(expected[i]), `page ${i + 1}`).toBe(true));
    expect(pages[0]!.audioUrl.startsWith(`${svc.url}/media/`)).toBe(true);
  });

  it('plays every paragraph span inside its page audio and seeks to a paragraph', async () => {
    // Each page needs at least one paragraph, since the last start is the seek target and the
    // largest end is the bound for the audio's length.
    const spans = catalog.books
      .filter((b) => b.id < 200)
      .flatMap((b) => pagesOf(b.id))
      .map((p) => ({
        url: p.audioUrl,
        starts: p.textArea.paragraphs.map((x) => x.audioPoint.start),
        lastEnd: Math.max(...p.textArea.paragraphs.map((x) => x.audioPoint.end)),
      }));
    const measured = await page.evaluate(async (list) => {
      const one = (s: (typeof list)[number]) =>
        new Promise<{ url: string; durationMs: number; seekedMs: number; target: number }>(
          (resolve, reject) => {
            const a = new Audio(s.url);
            const target = s.starts[s.starts.length - 1] as number;
            a.onerror = () => reject(new Error(`${s.url}: media error ${a.error?.code}`));
            a.onloadedmetadata = () => {
              // Set before currentTime is assigned, so the handler is in place when the seek ends.
              a.onseeked = () =>
                resolve({
                  url: s.url,
                  durationMs: a.duration * 1000,
                  seekedMs: a.currentTime * 1000,
                  target,
                });
              // Audio points are in milliseconds and currentTime is in seconds: a start of 2500
              // seeks to 2.5.
              a.currentTime = target / 1000;
            };
          },
        );
      // Promise.all keeps the order of the list, which is what lets the loop below match each
      // measurement to its span by index.
      return Promise.all(list.map(one));
    }, spans);
    for (const [i, m] of measured.entries()) {
      expect(m.durationMs, m.url).toBeGreaterThan(spans[i]!.lastEnd);
      expect(Math.abs(m.seekedMs - m.target), m.url).toBeLessThan(60);
    }
  });

  it('draws page pictures at the sizes the readers lay out by', async () => {
    // Index 1 is the book's second page; its first picture stands for the book.
    const first = (id: number) => pagesOf(id)[1]?.imageArea.images[0]?.imageUrl ?? '';
    const sizes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (u) =>
              new Promise<number>((resolve, reject) => {
                const img = new Image();
                img.onload = () => resolve(img.naturalWidth / img.naturalHeight);
                img.onerror = () => reject(new Error(u));
                img.src = u;
              }),
          ),
        ),
      [first(101), first(102), first(104)],
    );
    // The ratio is width over height, so 1200 by 800 gives 1.5. Book 102 must lie strictly above
    // that limit, book 101 at or below it, and book 104 within 0.005 of it.
    expect(sizes[0]).toBeLessThanOrEqual(1.5);
    expect(sizes[1]).toBeGreaterThan(1.5);
    expect(sizes[2]).toBeCloseTo(1.5, 2);
  });

  it('gives the games every courseware picture as a PNG that the engine decodes', async () => {
    const login = await call('POST', '/op-e-library/v1/account/login', { username: 'kid_anna' });
    const pictures = new Set<string>();
    const collect = (value: unknown): void => {
      // Walks arrays and objects to any depth and takes only strings under pic_url. The truth test
      // keeps null out, because typeof null is also 'object'.
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object')
        for (const [k, v] of Object.entries(value)) {
          // The game host hands its games every address over https (one sample is written http://).
          // The card game's case of a picture the service does not have ("missing_…") is left out.
          if (k === 'pic_url' && typeof v === 'string') {
            if (!/\/missing_[a-z_]+\.png$/.test(v)) pictures.add(v.replace(/^http:\/\//, 'https://'));
          } else collect(v);
        }
    };
    for (const id of Object.keys(catalog.courseware)) {
      const answer = await call(
        'GET',
        `/op-course/v1/courseware/list/syllabusId/${id}`,
        {},
        login.data.accessToken,
      );
      expect(answer.statusCode, id).toBe(200);
      collect(answer.data);
    }
    // Without this floor, an answer in which no picture was found would leave the loops below with
    // nothing to check, and the test would pass.
    expect(pictures.size).toBeGreaterThan(20);
    for (const url of pictures) expect(new URL(url).pathname, url).toMatch(/\.png$/);
    // The scene engine decodes its pictures with createImageBitmap, which refuses SVG.
    const decoded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (u) => {
            // Caught per picture, so one failure does not reject the whole Promise.all and the
            // assertion can name the URL.
            try {
              const bitmap = await createImageBitmap(await (await fetch(u)).blob());
              return { u, size: [bitmap.width, bitmap.height] };
            } catch (e) {
              return { u, error: String(e) };
            }
          }),
        ),
      [...pictures],
    );
    for (const d of decoded) {
      // Checked before the size, which is undefined for a picture that failed.
      expect(d.error, d.u).toBeUndefined();
      expect(Math.min(...d.size!), d.u).toBeGreaterThan(0);
    }
  });
});
