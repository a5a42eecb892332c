/**
 * The JSON reader against `JSON.parse` in headless Chromium: 1, 10 and 30 MB
 * of integers, of reals and of the sample library's own answers (book pages,
 * information, questions, study cards and courseware lists in their
 * envelopes), median of seven reads each after one warm-up. Goal: the reader
 * within 1.5 x `JSON.parse` at 10 MB. The reader of our own (the fallback
 * where a reviver sees no source text) is timed once, and the base's reader
 * (`BENCH_BASE`, main unless set; `none` leaves it out) with `JSON.parse` in
 * a page of its own, the two pages reading in turn, so the machine's load
 * weighs on both alike and neither reader's objects shape the other's reads.
 * `npm run bench json_reader` prints JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { REPO } from '../scripts/ensure_deps.mjs';
import { launchBrowser } from '../e2e/support';
import { catalog, coursewareList, withOrigin } from '../dev/content/index';
import { encodeJson } from '../src/utils/json/json_writer';

const SIZES_MB = [1, 10, 30];
const RUNS = 7;
const GOAL = 1.5;

const READER = 'src/utils/json/json_reader.ts';

/** The reader as one script that sets `window[globalName]`. */
async function readerScript(entry: string, globalName: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
}

/** The base's reader, from its JSON folder exported with `git archive`; null when none is asked for. */
async function baseReaderScript(base: string): Promise<string | null> {
  if (base === 'none') return null;
  const tree = mkdtempSync(join(tmpdir(), 'json-reader-base-'));
  try {
    const archive = execFileSync('git', ['-C', REPO, 'archive', base, 'src/utils/json'], {
      maxBuffer: 1 << 28,
    });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    return await readerScript(join(tree, READER), 'jsonReader');
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

/** About 100 kB of the service's answers as it sends them, reals written as reals. */
function sampleAnswers(): string {
  const answers: string[] = [];
  const envelope = (data: unknown) =>
    encodeJson({ statusCode: 200, data: withOrigin(data, 'https://127.0.0.1:8443'), message: 'success' });
  for (const book of catalog.books) {
    answers.push(envelope(book.info), envelope(book.pages), envelope(book.questions));
    answers.push(envelope(book.studyCards), envelope(coursewareList(String(book.id))));
    if (answers.join(',').length > 100_000) break;
  }
  return answers.join(',');
}

// Run as text in the page: the bundler's helpers for named functions do not exist there.
const PREPARE = `({ kindOfText, mb, sample }) => {
  const bytes = mb * 1024 * 1024;
  const parts = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const item =
      kindOfText === 'integers'
        ? String((i * 7919) % 1000003)
        : kindOfText === 'reals'
          ? ((i % 9973) / 7 + 0.5).toFixed(3)
          : sample;
    parts.push(item);
    size += item.length + 1;
  }
  window.benchText = '[' + parts.join(',') + ']';
  JSON.parse(window.benchText);
  window.jsonReader.parseJsonKeepingReals(window.benchText);
  return window.benchText.length;
}`;

/** One read with JSON.parse and one with the page's reader, each from a collected heap. */
const READ_ONCE = `(() => {
  const text = window.benchText;
  const times = [];
  for (const read of [(t) => JSON.parse(t), window.jsonReader.parseJsonKeepingReals]) {
    window.gc();
    const t0 = performance.now();
    read(text);
    times.push(performance.now() - t0);
  }
  return times;
})()`;

// The fallback is slow: once is enough to compare.
const OWN_READER_ONCE = `(() => {
  const t0 = performance.now();
  window.jsonReader.parseJsonByHand(window.benchText);
  return performance.now() - t0;
})()`;

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10;
};

export default async function run() {
  const base = process.env.BENCH_BASE ?? 'main';
  const script = await readerScript(join(REPO, READER), 'jsonReader');
  const baseScript = await baseReaderScript(base);
  const sample = sampleAnswers();
  const chrome = await launchBrowser({ exposeGc: true });
  try {
    // Each reader in a page of its own, so neither reader's objects shape what the other reads.
    const pageWith = async (content: string) => {
      const page = await chrome.newPage();
      await page.addScriptTag({ content });
      return page;
    };
    const treePage = await pageWith(script);
    const basePage = baseScript ? await pageWith(baseScript) : null;
    const pages = basePage ? [treePage, basePage] : [treePage];

    const results: Record<string, Record<string, unknown>> = {};
    for (const kindOfText of ['integers', 'reals', 'answers'] as const) {
      for (const mb of SIZES_MB) {
        const args = JSON.stringify({ kindOfText, mb, sample });
        let bytes = 0;
        for (const page of pages) bytes = (await page.evaluate(`(${PREPARE})(${args})`)) as number;
        // Run by run the pages take turns, so the machine's load weighs on both alike.
        const times = pages.map(() => ({ jsonParse: [] as number[], reader: [] as number[] }));
        for (let r = 0; r < RUNS; r++) {
          for (const [k, page] of pages.entries()) {
            const [jsonParseMs, readerMs] = (await page.evaluate(READ_ONCE)) as [number, number];
            times[k]!.jsonParse.push(jsonParseMs);
            times[k]!.reader.push(readerMs);
          }
        }
        const ownReaderMs = Math.round(((await treePage.evaluate(OWN_READER_ONCE)) as number) * 10) / 10;
        const [tree, base] = times.map((t) => ({
          jsonParseMs: median(t.jsonParse),
          readerMs: median(t.reader),
        }));
        const ratioOf = (t: { jsonParseMs: number; readerMs: number }) =>
          Math.round((t.readerMs / t.jsonParseMs) * 100) / 100;
        results[`${kindOfText}_${mb}MB`] = {
          bytes,
          jsonParseMs: tree!.jsonParseMs,
          readerMs: tree!.readerMs,
          ownReaderMs,
          ratio: ratioOf(tree!),
          ...(base
            ? { baseJsonParseMs: base.jsonParseMs, baseReaderMs: base.readerMs, baseRatio: ratioOf(base) }
            : {}),
        };
        for (const page of pages) await page.evaluate('delete window.benchText');
      }
    }
    const goalsMet = Object.fromEntries(
      ['integers', 'reals', 'answers'].map((k) => [
        `${k}_10MB`,
        (results[`${k}_10MB`]!.ratio as number) <= GOAL,
      ]),
    );
    return {
      json_reader: {
        goal: `reader within ${GOAL} x JSON.parse at 10 MB`,
        base: base === 'none' ? null : base,
        runs: RUNS,
        results,
        goalsMet,
        loadAverage: loadavg().map((l) => Math.round(l * 100) / 100),
      },
    };
  } finally {
    await chrome.close();
  }
}
