/**
 * The layout sweep's harness: the module opened in the host's frame at a
 * phone's and a tablet's size, each screen checked for a visible text or
 * button that lies partly outside the screen, is cut by a box that clips it,
 * or lies under another visible element, and a screenshot of every screen.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEVICE_PRESETS } from '../dev/host/host_settings';
import { launchBrowser, openOnDevice, startService, type LaunchedBrowser, type TestService } from './support';

export const SHOTS = resolve(import.meta.dirname, '../test-results/layout_sweep');
export const HOME = '[data-route="/electronic_library"]';

export interface ScreenSize {
  name: 'phone' | 'tablet';
  width: number;
  height: number;
}

export const SIZES: readonly ScreenSize[] = (['phone', 'tablet'] as const).map((name) => ({
  name,
  ...DEVICE_PRESETS[name],
}));

export interface SweepSession {
  svc: TestService;
  chrome: LaunchedBrowser;
}

/** One service and one browser (with the fake microphone) for the file. */
export function sweepSession(): SweepSession {
  const s = {} as SweepSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [s.svc, s.chrome] = await Promise.all([
      startService(),
      launchBrowser({ fakeMicWav: resolve(import.meta.dirname, 'fixtures/spoken_reading.wav') }),
    ]);
  });
  afterAll(async () => {
    await s.chrome?.close();
    await s.svc?.close();
  });
  return s;
}

export interface SweepPage {
  page: Page;
  frame: Frame;
  size: ScreenSize;
  close(): Promise<void>;
}

/** A fresh touch page with the host at the device's preset, on the library home. */
export async function openAt(s: SweepSession, size: ScreenSize, userName = 'kid_ben'): Promise<SweepPage> {
  await s.svc.reset();
  const { context, page, frame } = await openOnDevice(s.chrome, s.svc.url, size.name, {
    debug: true,
    config: { userName },
  });
  await frame.locator(HOME).waitFor({ timeout: 30000 });
  const inner = await frame.evaluate(() => [innerWidth, innerHeight]);
  expect(inner).toEqual([size.width, size.height]);
  return { page, frame, size, close: () => context.close() };
}

type LibraryHooks = { __library: { openLibraryAppRoute: (p: string, o: object) => unknown } };

/** Pushes a route through the module's development hooks. */
export async function pushRoute(frame: Frame, path: string, extra: object = {}): Promise<void> {
  await frame.evaluate(
    ([p, e]) => void (window as unknown as LibraryHooks).__library.openLibraryAppRoute(p, { extra: e }),
    [path, extra] as const,
  );
}

/** Waits until no page transition runs, no loading view shows and every picture on screen has loaded. */
export async function settle(frame: Frame): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count(), { timeout: 15000 }).toBe(0);
  await expect
    .poll(() => frame.locator('.library-page:not([data-covered]) [data-testid="loading-page"]').count(), {
      timeout: 15000,
    })
    .toBe(0);
  await frame.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].every(
        (img) => !img.checkVisibility() || (img.complete && (img.naturalWidth > 0 || !img.src)),
      ),
    undefined,
    { timeout: 15000 },
  );
  // Entrance animations (popups, panels) end.
  await frame
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await frame.waitForTimeout(300);
}

export interface LayoutFault {
  kind: 'off-screen' | 'cut' | 'covered';
  what: string;
  detail: string;
}

/**
 * Every visible text line and button of the module's screen that lies partly
 * off the screen, is cut by a clipping box (a scroller's own clip excepted) or
 * lies under another painted element that is neither inside it nor around it.
 * An element under a full-screen layer (a popup's scrim) is behind an overlay,
 * not covered. Items of a horizontally scrolling strip may run past the edge.
 */
export function layoutFaults(frame: Frame): Promise<LayoutFault[]> {
  return frame.evaluate(() => {
    const W = innerWidth;
    const H = innerHeight;
    const TOL = 1;
    const FLOATING = '[data-overlay-entry], [data-testid="library-popup"]';
    const faults: { kind: 'off-screen' | 'cut' | 'covered'; what: string; detail: string }[] = [];
    // Hit tests must see decorations that let touches through. A constructed sheet, since the
    // module's policy refuses a <style> element.
    const force = new CSSStyleSheet();
    force.replaceSync('*{pointer-events:auto !important}');
    const sheets = [...document.adoptedStyleSheets];
    document.adoptedStyleSheets = [...sheets, force];
    try {
      const styleOf = (el: Element) => getComputedStyle(el);
      const describe = (el: Element, text?: string) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const own = text ?? (el.textContent ?? '').trim();
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${own ? ` "${own.slice(0, 30)}"` : ''}`;
      };
      const round = (r: { left: number; top: number; right: number; bottom: number }) =>
        `${Math.round(r.left)},${Math.round(r.top)} .. ${Math.round(r.right)},${Math.round(r.bottom)}`;
      const effectiveOpacity = (el: Element) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(styleOf(e).opacity);
        return o;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        effectiveOpacity(el) > 0.05;
      const alpha = (colour: string) => {
        const m = colour.match(/rgba?\(([^)]+)\)/);
        if (!m) return colour === 'transparent' ? 0 : 1;
        const parts = m[1]!.split(/[ ,/]+/).filter(Boolean);
        return parts.length > 3 ? Number(parts[3]) : 1;
      };
      const ownTextRects = (el: Element): DOMRect[] => {
        const rects: DOMRect[] = [];
        for (const n of el.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
        }
        return rects;
      };
      const inside = (r: DOMRect, x: number, y: number) =>
        x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      /** Whether a picture's pixel at (x, y) is not see-through (its fill and fit followed). */
      const opaqueAt = (img: HTMLImageElement, x: number, y: number) => {
        const box = img.getBoundingClientRect();
        const nw = img.naturalWidth;
        const nh = img.naturalHeight;
        if (!nw || !nh || !box.width || !box.height) return true;
        const fit = styleOf(img).objectFit;
        let sx = box.width / nw;
        let sy = box.height / nh;
        if (fit === 'contain' || fit === 'scale-down') sx = sy = Math.min(sx, sy);
        else if (fit === 'cover') sx = sy = Math.max(sx, sy);
        else if (fit === 'none') sx = sy = 1;
        const u = (x - box.left - (box.width - nw * sx) / 2) / sx;
        const v = (y - box.top - (box.height - nh * sy) / 2) / sy;
        if (u < 0 || v < 0 || u >= nw || v >= nh) return false;
        try {
          probe.clearRect(0, 0, 1, 1);
          probe.drawImage(img, Math.floor(u), Math.floor(v), 1, 1, 0, 0, 1, 1);
          return probe.getImageData(0, 0, 1, 1).data[3]! > 25;
        } catch {
          return true;
        }
      };
      /** Whether a 2D canvas has a visible pixel at (x, y); any other canvas counts as painted. */
      const canvasOpaqueAt = (canvas: HTMLCanvasElement, x: number, y: number) => {
        const box = canvas.getBoundingClientRect();
        if (!box.width || !box.height || !canvas.width || !canvas.height) return true;
        const u = Math.floor(((x - box.left) / box.width) * canvas.width);
        const v = Math.floor(((y - box.top) / box.height) * canvas.height);
        try {
          probe.clearRect(0, 0, 1, 1);
          probe.drawImage(canvas, u, v, 1, 1, 0, 0, 1, 1);
          return probe.getImageData(0, 0, 1, 1).data[3]! > 25;
        } catch {
          return true;
        }
      };
      /** Whether `el` paints at (x, y): a picture, a fill, or its own text there. */
      const paints = (el: Element, x: number, y: number) => {
        if (!shown(el)) return false;
        if (el instanceof SVGElement)
          return !(el instanceof SVGSVGElement) || alpha(styleOf(el).backgroundColor) > 0.1;
        if (el instanceof HTMLImageElement) return opaqueAt(el, x, y);
        if (el instanceof HTMLCanvasElement) return canvasOpaqueAt(el, x, y);
        if (el instanceof HTMLVideoElement) return true;
        const cs = styleOf(el);
        if (cs.backgroundImage !== 'none' || alpha(cs.backgroundColor) > 0.1) return true;
        return alpha(cs.color) > 0.1 && ownTextRects(el).some((r) => inside(r, x, y));
      };
      /** The nearest boxes that clip `el`, nearest first, with whether each scrolls. */
      const clips = (el: Element) => {
        const out: { box: DOMRect; x: boolean; y: boolean; scrolls: boolean; el: Element }[] = [];
        for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
          const cs = styleOf(e);
          const x = cs.overflowX !== 'visible';
          const y = cs.overflowY !== 'visible';
          if (!x && !y) continue;
          // A marquee's box shows a window of its line, as a scroller does.
          const scrolls =
            /auto|scroll/.test(cs.overflowX + cs.overflowY) ||
            !!e.querySelector(':scope > * > [data-marquee]');
          out.push({ box: e.getBoundingClientRect(), x, y, scrolls, el: e });
        }
        return out;
      };
      const inStrip = (el: Element) => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          const cs = styleOf(e);
          if (/auto|scroll/.test(cs.overflowX) && e.scrollWidth > e.clientWidth + 1) return true;
        }
        return false;
      };
      /** Truncation the text asks for itself (an ellipsis, a line clamp, a marquee). */
      const truncates = (el: Element, clipper: Element) => {
        for (let e: Element | null = el; e && e !== clipper.parentElement; e = e.parentElement) {
          const cs = styleOf(e);
          if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') return true;
          if (e.matches('[data-testid="marquee-text"], [data-marquee]')) return true;
        }
        return false;
      };

      const isCard = (el: Element) => {
        if (!(el instanceof HTMLElement)) return false;
        const cs = styleOf(el);
        const filled = cs.backgroundImage !== 'none' || alpha(cs.backgroundColor) > 0.1;
        if (!filled || cs.borderTopLeftRadius === '0px') return false;
        const box = el.getBoundingClientRect();
        if (box.width >= W * 0.9 || box.height >= H * 0.9 || box.width < 40 || box.height < 40) return false;
        return [...el.querySelectorAll('*')].some((d) => ownTextRects(d).length > 0 && shown(d));
      };
      const check = (el: Element, boxes: DOMRect[], label: string, edgesOnly = false) => {
        const strip = inStrip(el);
        const clippers = clips(el);
        for (const box of boxes) {
          // The part a scroller shows; nothing shown, nothing to check.
          let l = box.left;
          let t = box.top;
          let r = box.right;
          let b = box.bottom;
          for (const c of clippers) {
            if (!c.scrolls) continue;
            if (c.x) [l, r] = [Math.max(l, c.box.left), Math.min(r, c.box.right)];
            if (c.y) [t, b] = [Math.max(t, c.box.top), Math.min(b, c.box.bottom)];
          }
          if (r - l < 1 || b - t < 1) continue;
          // Wholly clipped away (a pager's other pages) or wholly off the screen: not shown.
          const hidden = clippers.some(
            (c) =>
              (c.x && (r <= c.box.left || l >= c.box.right)) ||
              (c.y && (b <= c.box.top || t >= c.box.bottom)),
          );
          if (hidden || r <= 0 || l >= W || b <= 0 || t >= H) continue;
          const seen = { left: l, top: t, right: r, bottom: b };
          const offX = !strip && (l < -TOL || r > W + TOL);
          const offY = t < -TOL || b > H + TOL;
          if (offX || offY) {
            faults.push({ kind: 'off-screen', what: label, detail: `${round(seen)} in ${W}x${H}` });
            continue;
          }
          if (edgesOnly) continue;
          const cutter = clippers.find(
            (c) =>
              !c.scrolls &&
              ((c.x && !strip && (l < c.box.left - TOL || r > c.box.right + TOL)) ||
                (c.y && (t < c.box.top - TOL || b > c.box.bottom + TOL))),
          );
          if (cutter && !truncates(el, cutter.el)) {
            faults.push({
              kind: 'cut',
              what: label,
              detail: `${round(seen)} cut by ${describe(cutter.el, '')} ${round(cutter.box)}`,
            });
            continue;
          }
          // Covered: the topmost painted element at points along the middle of the box.
          const y = (t + b) / 2;
          const xs = [0.08, 0.3, 0.5, 0.7, 0.92].map((f) => l + 1.5 + (r - l - 3) * f);
          for (const x of xs) {
            let cover: Element | undefined;
            for (const hit of document.elementsFromPoint(x, y)) {
              if (hit === el || el.contains(hit) || hit.contains(el)) break;
              if (paints(hit, x, y)) {
                cover = hit;
                break;
              }
            }
            if (!cover) continue;
            const c = cover.getBoundingClientRect();
            // A full-screen layer is an overlay over the page: what lies under it is behind it.
            if (c.width >= W * 0.9 && c.height >= H * 0.9) return;
            // So is what a floating layer (an overlay entry, an anchored popup) lies over.
            const layer = cover.closest(FLOATING);
            if (layer && !layer.contains(el)) return;
            // And what lies wholly under another card (a stack's lower cards).
            let under = false;
            for (let e: Element | null = cover; e && !e.contains(el); e = e.parentElement) {
              const eb = e.getBoundingClientRect();
              const es = styleOf(e);
              const whole =
                eb.left <= l + TOL && eb.right >= r - TOL && eb.top <= t + TOL && eb.bottom >= b - TOL;
              if (whole && (es.backgroundImage !== 'none' || alpha(es.backgroundColor) > 0.5)) under = true;
            }
            if (under) return;
            faults.push({
              kind: 'covered',
              what: label,
              detail: `at ${Math.round(x)},${Math.round(y)} under ${describe(cover)} ${round(c)}`,
            });
            break;
          }
        }
      };

      for (const el of document.body.querySelectorAll('*')) {
        if (el.closest('svg') && !(el instanceof SVGSVGElement)) continue;
        if (/^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test(el.tagName) || !shown(el)) continue;
        const texts = ownTextRects(el);
        if (texts.length && parseFloat(styleOf(el).fontSize) >= 4 && alpha(styleOf(el).color) > 0.1) {
          const own = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent)
            .join('')
            .trim();
          check(el, texts, `text ${describe(el, own)}`);
        }
        // A card that holds texts lies on the screen whole (a backdrop may run past the edges).
        if (isCard(el)) {
          const box = el.getBoundingClientRect();
          check(el, [box], `card ${describe(el, '')}`, true);
        }
        if (el.matches('button, [role="button"], input, textarea, select')) {
          const box = el.getBoundingClientRect();
          if (box.width > 1 && box.height > 1) check(el, [box], `button ${describe(el)}`);
        }
      }
    } finally {
      document.adoptedStyleSheets = sheets;
    }
    return faults;
  });
}

/** Screenshot of the module's frame under `test-results/layout_sweep/`, then the check. */
export async function sweep(p: SweepPage, name: string): Promise<LayoutFault[]> {
  await settle(p.frame);
  await p.page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}_${p.size.name}.png`) });
  return layoutFaults(p.frame);
}

/** Checks a screen and fails with every fault found on it. */
export async function expectClean(p: SweepPage, name: string): Promise<void> {
  const faults = await sweep(p, name);
  expect(
    faults.map((f) => `${f.kind}: ${f.what} ${f.detail}`),
    `${name} at ${p.size.width}x${p.size.height}`,
  ).toEqual([]);
}

type RouterHooks = { __library: { libraryGoRouterProvider(): { top: { path: string } } } };

/** The path of the page on top of the stack. */
export const topPath = (frame: Frame): Promise<string> =>
  frame.evaluate(() => (window as unknown as RouterHooks).__library.libraryGoRouterProvider().top.path);

export const introduction = (id: number) =>
  `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${id}"]`;

/** A book's introduction page, opened as its shelf does. */
export async function openIntroduction(p: SweepPage, id: number): Promise<void> {
  await pushRoute(p.frame, '/library_introduction_page', { pictureBookId: id });
  await p.frame.locator(`${introduction(id)} [data-testid="introduction-name"]`).waitFor({ timeout: 20000 });
  await settle(p.frame);
}

/**
 * Taps a stage of the shown introduction page and answers the page it opened;
 * a start page (the guide question) is checked as `<name>_start` and passed.
 */
export async function openStage(p: SweepPage, id: number, stage: string, name: string): Promise<string> {
  await p.frame.locator(`${introduction(id)} [data-testid="stage-card-${stage}"]`).click();
  await expect.poll(() => topPath(p.frame), { timeout: 20000 }).not.toBe('/library_introduction_page');
  if ((await topPath(p.frame)) === '/learn_picture_books_start') {
    await expectClean(p, `${name}_start`);
    await p.frame.locator('.library-page:not([data-covered]) [data-testid="start-open-button"]').click();
    await expect.poll(() => topPath(p.frame), { timeout: 20000 }).not.toBe('/learn_picture_books_start');
  }
  return topPath(p.frame);
}

/** Back to the introduction page from the page on top. */
export async function backToIntroduction(p: SweepPage): Promise<void> {
  await p.frame.evaluate(() => {
    const router = (
      window as unknown as {
        __library: { libraryGoRouterProvider(): { pop(): void; top: { path: string } } };
      }
    ).__library.libraryGoRouterProvider();
    while (router.top.path !== '/library_introduction_page') router.pop();
  });
  await settle(p.frame);
}

/**
 * The text lines inside `box` whose line box (the letters with their line
 * spacing) crosses one of its edges: letters cut where a list or a sheet ends.
 */
export function linesCrossing(frame: Frame, box: string): Promise<string[]> {
  return frame.evaluate((sel) => {
    const clip = document.querySelector(sel);
    if (!clip) return [`no ${sel}`];
    const edge = clip.getBoundingClientRect();
    const out: string[] = [];
    const walker = document.createTreeWalker(clip, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.textContent ?? '').trim() || !n.parentElement?.checkVisibility()) continue;
      const style = getComputedStyle(n.parentElement);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 0.5) continue;
        const mid = (r.top + r.bottom) / 2;
        const [top, bottom] = [mid - line / 2, mid + line / 2];
        const seen = bottom > edge.top + 0.5 && top < edge.bottom - 0.5;
        if (seen && (top < edge.top - 0.5 || bottom > edge.bottom + 0.5))
          out.push(
            `"${(n.textContent ?? '').trim().slice(0, 24)}" ${Math.round(top)}..${Math.round(bottom)} in ${Math.round(edge.top)}..${Math.round(edge.bottom)}`,
          );
      }
    }
    return out;
  }, box);
}

/** The boxes of the first elements matching `selectors`, for geometry checks. */
export function boxesOf(frame: Frame, ...selectors: string[]): Promise<(DOMRect | null)[]> {
  return frame.evaluate(
    (sels) =>
      sels.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom } as DOMRect) : null;
      }),
    selectors,
  );
}

/** Whether two boxes share any area. */
export const overlap = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
