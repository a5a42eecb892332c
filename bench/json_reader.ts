/**
 * The JSON reader against `JSON.parse` in headless Chromium: 1, 10 and 30 MB
 * of integers, of reals and of the sample library's own answers (book pages,
 * information, questions, study cards and courseware lists in their
 * envelopes), median of five reads each after one warm-up. Goal: the reader
 * within 1.5 x `JSON.parse` at 10 MB. The reader of our own (the fallback
 * where a reviver sees no source text) is measured beside it.
 * `npm run bench json_reader` prints JSON.
 */
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../e2e/support';
import { catalog, coursewareList, withOrigin } from '../dev/content/index';
import { encodeJson } from '../src/utils/json/json_writer';

const SIZES_MB = [1, 10, 30];
const RUNS = 5;
const GOAL = 1.5;

/** The reader as one script that sets `window.jsonReader`. */
async function readerScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/utils/json/json_reader.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'jsonReader',
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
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
const MEASURE = `({ kindOfText, mb, sample, runs }) => {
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
  const text = '[' + parts.join(',') + ']';
  const time = (read) => {
    read(text);
    const times = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      read(text);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return Math.round(times[Math.floor(runs / 2)] * 10) / 10;
  };
  const jsonParseMs = time((t) => JSON.parse(t));
  const readerMs = time(window.jsonReader.parseJsonKeepingReals);
  // The fallback is slow: once is enough to compare.
  const t0 = performance.now();
  window.jsonReader.parseJsonByHand(text);
  const ownReaderMs = Math.round((performance.now() - t0) * 10) / 10;
  return { bytes: text.length, jsonParseMs, readerMs, ownReaderMs };
}`;

export default async function run() {
  const script = await readerScript();
  const sample = sampleAnswers();
  const chrome = await launchBrowser();
  try {
    const page = await chrome.newPage();
    await page.addScriptTag({ content: script });

    const results: Record<string, Record<string, unknown>> = {};
    for (const kindOfText of ['integers', 'reals', 'answers'] as const) {
      for (const mb of SIZES_MB) {
        const timing = (await page.evaluate(
          `(${MEASURE})(${JSON.stringify({ kindOfText, mb, sample, runs: RUNS })})`,
        )) as { bytes: number; jsonParseMs: number; readerMs: number; ownReaderMs: number };
        const ratio = Math.round((timing.readerMs / timing.jsonParseMs) * 100) / 100;
        results[`${kindOfText}_${mb}MB`] = { ...timing, ratio };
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
