/**
 * The letters' checkpoints and pictures. The checkpoints of every letter
 * come from the module's letter data, a JSON file read under its bare key
 * (outside the asset package): {letter: [stroke, ...]}, a stroke being
 * [{x, y, a?, d?}, ...] in the background picture's pixels from its centre,
 * y down; "a" marks an arrow, "d" a flower.
 */
import { isJsonObject } from '../../utils/json/json_model';

export const LETTER_DATA_KEY = 'assets/images/kv_game_trace_letter/letter_data.json';
const DIR = 'assets/images/kv_game_trace_letter';

export interface Checkpoint {
  readonly x: number;
  readonly y: number;
  readonly arrow: boolean;
  /** Only without an arrow. */
  readonly flower: boolean;
}

export type LetterStrokes = readonly (readonly Checkpoint[])[];

/**
 * Courseware texts build asset paths: only one letter or digit names a letter
 * the game can have pictures and strokes of.
 */
export function isTraceableText(text: string): boolean {
  return /^[A-Za-z0-9]$/.test(text);
}

/** The pictures' folder: small letters (and texts without capitals) in "_small", the rest in "_big". */
export function letterFolder(text: string): string {
  return `${DIR}/letter${text === text.toLowerCase() ? '_small' : '_big'}`;
}

export function letterPictures(text: string): { bg: string; edge: string } {
  const folder = letterFolder(text);
  return { bg: `${folder}/bg_${text}.png`, edge: `${folder}/edge_${text}.png` };
}

export class LetterDataError extends Error {}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The strokes of `text` from the decoded letter data; a letter that is
 * missing or breaks the shape (no stroke, an empty stroke, a checkpoint
 * without finite numbers, an arrow on a stroke's first checkpoint) throws.
 */
export function strokesOf(data: unknown, text: string): LetterStrokes {
  if (!isJsonObject(data)) throw new LetterDataError('the letter data is no object');
  if (!Object.hasOwn(data, text)) throw new LetterDataError(`no letter "${text}" in the letter data`);
  const strokes = data[text];
  if (!Array.isArray(strokes) || strokes.length === 0)
    throw new LetterDataError(`"${text}": expected a list of strokes`);
  return strokes.map((stroke: unknown, s) => {
    if (!Array.isArray(stroke) || stroke.length === 0)
      throw new LetterDataError(`"${text}" stroke ${s}: expected a list of checkpoints`);
    return stroke.map((point: unknown, i): Checkpoint => {
      const at = `"${text}" stroke ${s} checkpoint ${i}`;
      if (!isJsonObject(point)) throw new LetterDataError(`${at}: expected an object`);
      const { x, y } = point;
      if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
        throw new LetterDataError(`${at}: "x" and "y" must be numbers`);
      const arrow = present(point.a);
      if (arrow && i === 0) throw new LetterDataError(`${at}: an arrow needs a checkpoint before it`);
      return { x, y, arrow, flower: !arrow && present(point.d) };
    });
  });
}

/** The rotation in degrees that turns the upward arrow picture from `from` towards `to`. */
export function arrowRotation(from: { x: number; y: number }, to: { x: number; y: number }): number {
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI + 90;
}
