/**
 * The rules and the layout numbers of the link-the-pairs game: which two
 * groups a question shows, where their cells stand, when two cells make a
 * pair and where the line between them starts and ends. Pure, so they are
 * checked without drawing.
 */
import type { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';

export type LinkMode = 'picText' | 'audioText' | 'picAudio';
export type LinkGroup = 'pic' | 'text' | 'audio';

/** The mode of a question: the first of the three flag pairs that holds; null builds no cells. */
export function linkModeOf(
  q: Pick<GameQuestion, 'optionTypePic' | 'optionTypeText' | 'optionTypeAudio'>,
): LinkMode | null {
  if (q.optionTypePic && q.optionTypeText) return 'picText';
  if (q.optionTypeText && q.optionTypeAudio) return 'audioText';
  if (q.optionTypePic && q.optionTypeAudio) return 'picAudio';
  return null;
}

/** The two groups of a mode, first (A) and second (B). */
export const MODE_GROUPS: Record<LinkMode, readonly [LinkGroup, LinkGroup]> = {
  picText: ['pic', 'text'],
  audioText: ['audio', 'text'],
  picAudio: ['pic', 'audio'],
};

/** Two cells make a pair when their options show the same picture and the same text. */
export function checkLinkAnswer(
  a: Pick<GameQuestionOption, 'pic_url' | 'text'>,
  b: Pick<GameQuestionOption, 'pic_url' | 'text'>,
): boolean {
  return a.pic_url === b.pic_url && a.text === b.text;
}

/** A page of more than this many options is drawn at 0.8 and centred. */
export const FULL_SIZE_OPTIONS = 4;
export const SMALL_PAGE_SCALE = 0.8;

export interface LinkUnits {
  readonly W: number;
  readonly H: number;
  w(n: number): number;
}

export interface CellPlace {
  readonly x: number;
  readonly y: number;
}

export interface GroupLayout {
  readonly width: number;
  readonly height: number;
  /** The group node's x (a column's left edge; 0 for a row). */
  readonly left: number;
  /** Cell centres in the group node's space. */
  readonly cells: readonly CellPlace[];
}

const topBand = (u: LinkUnits) => u.w(72);

/** The picture cell of the rows: 123.w × 133.w, grown to a square of 0.34 of the height, at most 145.w × 158.w. */
export function rowPictureCell(u: LinkUnits): { width: number; height: number } {
  let width = u.w(123);
  let height = u.w(133);
  const side = 0.34 * u.H;
  if (side > u.w(123)) width = height = side;
  if (side > u.w(145)) {
    width = u.w(145);
    height = u.w(158);
  }
  return { width, height };
}

const rowX = (u: LinkUnits, i: number, n: number) => u.W / 2 + (i - (n - 1) / 2) * u.w(207);

export function pictureRow(n: number, u: LinkUnits): GroupLayout {
  const { width, height } = rowPictureCell(u);
  const t = topBand(u);
  const y = t + (u.H / 2 - t) / 2;
  return { width, height, left: 0, cells: Array.from({ length: n }, (_, i) => ({ x: rowX(u, i, n), y })) };
}

export function textRow(n: number, u: LinkUnits): GroupLayout {
  const width = u.w(199);
  const height = u.w(119);
  const y = 0.65 * u.H + height / 2;
  return { width, height, left: 0, cells: Array.from({ length: n }, (_, i) => ({ x: rowX(u, i, n), y })) };
}

export type ColumnKind = 'text' | 'audio' | 'pic';

/** A column of cells spaced 80.w, centred on H/2 + t/2; `mode` places the speaker column. */
export function column(kind: ColumnKind, n: number, u: LinkUnits, mode: LinkMode): GroupLayout {
  const width = kind === 'text' ? u.w(443) : u.w(75);
  const height = u.w(70);
  const step = u.w(80);
  const left =
    kind === 'text'
      ? u.W / 2 - u.w(443) / 3.5
      : kind === 'pic'
        ? u.W / 2 - u.w(225)
        : mode === 'picAudio'
          ? u.W / 2 + u.w(150)
          : u.W / 2 - u.w(320);
  const c = (n - 1) * step + height;
  const top = u.H / 2 + topBand(u) / 2 - c / 2;
  return {
    width,
    height,
    left,
    cells: Array.from({ length: n }, (_, i) => ({ x: width / 2, y: top + i * step + height / 2 })),
  };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the link line runs, from A to B (boxes on the canvas): in rows from
 * near the middle of the picture's bottom edge to near the middle of the
 * text's top edge; in columns from A's right edge to B's left edge, each
 * 5.w inside. `angle` is the line's rotation (its image points up).
 */
export function lineEnds(
  a: Box,
  b: Box,
  isVerLayout: boolean,
  w: (n: number) => number,
): { start: CellPlace; end: CellPlace; angle: number; length: number } {
  const start = isVerLayout
    ? { x: a.left + a.width / 2 - w(1), y: a.top + a.height - 0.05 * a.height }
    : { x: a.left + a.width - w(5), y: a.top + a.height / 2 };
  const end = isVerLayout
    ? { x: b.left + b.width / 2 - w(1), y: b.top + w(3) }
    : { x: b.left + w(5), y: b.top + b.height / 2 };
  const angle = (Math.atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI + 90;
  return { start, end, angle, length: Math.hypot(end.x - start.x, end.y - start.y) };
}
