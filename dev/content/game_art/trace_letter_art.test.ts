/*
 * Checks the tracing game's letter data against the letters the sample courseware asks for and
 * against the pictures drawn for each letter. The data file is kept both as raw text, for the
 * number format, and parsed, for the letters and strokes. The picture check turns each stroke's
 * checkpoints into pixels and looks them up in the opacity that alphaOf decodes from the PNG.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  letterPictures,
  LETTER_DATA_KEY,
  strokesOf,
} from '../../../src/pages/kv_game_trace_letter/letter_data';
import { catalog } from '../index';

const PUBLIC = resolve(import.meta.dirname, '../../../public');
const PACKAGE = resolve(PUBLIC, 'packages/kelvora_library_pkg');

/** The alpha channel of an 8-bit RGBA PNG, as rsvg-convert writes it. */
function alphaOf(file: string): { width: number; height: number; at(x: number, y: number): number } {
  const bytes = readFileSync(file);
  // The first eight bytes are the PNG signature; chunks follow it.
  let pos = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing: the decoding below relies on four
      // bytes a pixel and a single pass over the rows.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') data.push(body);
    // Four bytes each of length, type and checksum surround the body; the checksum is not
    // verified.
    pos += 12 + len;
  }
  // The IDAT bodies are pieces of one zlib stream, so they can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= 4 ? out[y * stride + i - 4]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4]! : 0;
      // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b =
      // 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter byte, 0 to 4, selects the prediction. Sums wrap at 256: 250 + 10 is
      // stored as 4.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      out[y * stride + i] = (v + pred) & 0xff;
    }
  }
  return { width, height, at: (x, y) => out[Math.round(y) * stride + Math.round(x) * 4 + 3]! };
}

const text = readFileSync(resolve(PUBLIC, LETTER_DATA_KEY), 'utf8');
const data = JSON.parse(text) as Record<string, unknown>;

/** Every text the sample courseware asks the tracing game for. */
const asked = Object.values(catalog.courseware)
  .flat()
  .filter((item) => (item as { templateName?: string }).templateName === 'kv_game_trace_letter')
  .flatMap((item) =>
    ((item as { data?: { quesArr?: { text: string }[] } }).data?.quesArr ?? []).map((q) => q.text),
  );

describe('the letter data and pictures', () => {
  it('covers every single letter the sample courseware asks for, and the demo letter', () => {
    const letters = new Set(asked.filter((t) => /^[A-Za-z0-9]$/.test(t)));
    letters.delete('Q'); // the case of a letter the data lacks
    letters.add('D');
    for (const letter of letters) expect(Object.keys(data), letter).toContain(letter);
    expect(Object.keys(data)).not.toContain('Q');
  });

  it('writes every coordinate with a fraction', () => {
    // Matched in the text because parsing would turn 12.0 into 12 and lose the fraction.
    const numbers = [...text.matchAll(/"[xy]":(-?[0-9.]+)/g)].map((m) => m[1]!);
    // Keeps the next check from passing on an empty list.
    expect(numbers.length).toBeGreaterThan(100);
    expect(numbers.filter((n) => !/^-?\d+\.\d+$/.test(n))).toEqual([]);
  });

  it.each(Object.keys(data))(
    '"%s": its checkpoints lie on its picture, which has its outline beside it',
    (letter) => {
      const strokes = strokesOf(data, letter);
      const { bg, edge } = letterPictures(letter);
      const picture = alphaOf(resolve(PACKAGE, bg));
      expect([picture.width, picture.height]).toEqual([600, 780]);
      expect(alphaOf(resolve(PACKAGE, edge)).width).toBe(600);
      // Checkpoints count from the picture's centre, (300, 390) in 600 by 780. A point at (-100,
      // 50) with offset (24, 0) reads pixel (224, 440).
      for (const stroke of strokes)
        for (const p of stroke) {
          // The centre and the points a finished ink line reaches (30 px either side).
          for (const [dx, dy] of [
            [0, 0],
            [24, 0],
            [-24, 0],
            [0, 24],
            [0, -24],
          ] as const)
            expect(picture.at(300 + p.x + dx, 390 + p.y + dy), `${letter} at ${p.x}, ${p.y}`).toBeGreaterThan(
              200,
            );
        }
    },
  );
});
