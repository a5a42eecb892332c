/**
 * Where the single-choice game puts its options: six layouts, one per
 * option kind (picture, text, sound) and side (a picture prompt on the left)
 * or Vertical (the prompt above). Pure numbers in canvas units, so the table
 * can be checked without drawing.
 */
import type { KvGameChoiceModel } from './model/kv_game_choice_model';

/** Canvas size and the design units of the 844 × 390 layout. */
export interface ChoiceUnits {
  readonly W: number;
  readonly H: number;
  w(n: number): number;
  h(n: number): number;
}

export type ChoiceLayoutName =
  | 'initOptionPic'
  | 'initOptionPicVertical'
  | 'initOptionText'
  | 'initOptionTextVertical'
  | 'initOptionAudio'
  | 'initOptionAudioVertical';

export type OptionKind = 'pic' | 'text' | 'audio';

/** The option kind: the first set flag of picture, text and sound; null shows no options. */
export function optionKindOf(q: KvGameChoiceModel): OptionKind | null {
  if (q.optionTypePic) return 'pic';
  if (q.optionTypeText) return 'text';
  if (q.optionTypeAudio) return 'audio';
  return null;
}

export function layoutNameOf(q: KvGameChoiceModel): ChoiceLayoutName | null {
  const kind = optionKindOf(q);
  if (kind === null) return null;
  const side = q.quesTypePic;
  if (kind === 'pic') return side ? 'initOptionPic' : 'initOptionPicVertical';
  if (kind === 'text') return side ? 'initOptionText' : 'initOptionTextVertical';
  return side ? 'initOptionAudio' : 'initOptionAudioVertical';
}

export type BackgroundKind = 'pic' | 'text';

export interface OptionPlace {
  /** Centre, from the block's position. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Scales of the three backgrounds (a tall text row is stretched vertically). */
  readonly bgScaleX: number;
  readonly bgScaleY: number;
  /** Centre of the letter badge, from the option's centre. */
  readonly badgeX: number;
  readonly badgeY: number;
}

export interface ChoiceBlock {
  readonly name: ChoiceLayoutName;
  /** The block's position on the page; `y` is its top. */
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly options: readonly OptionPlace[];
  readonly background: BackgroundKind;
  /** The badge hangs from its top edge (the Vertical picture and sound rows) or from its centre. */
  readonly badgeTopAnchored: boolean;
  readonly badgeSize: number;
  readonly letterSize: number;
  /** The speaker of a sound option: its width and centre from the option's centre. */
  readonly speakerWidth: number;
  readonly speakerX: number;
  readonly speakerY: number;
  /** Text rows: the label's left edge and y from the row centre, and its wrap width. */
  readonly labelX: number;
  readonly labelY: number;
  readonly labelMaxWidth: number;
}

/** The drawn size of the option backgrounds: the scales assume these images. */
export const OPTION_BG_PIC_PX = 220;
export const OPTION_BG_TEXT_PX = { width: 730, height: 88 } as const;
/** A text row whose label is higher than this (in px) is a tall row. */
export const TALL_LABEL_PX = 30;

export interface RowStack {
  /** Row centres, from the block's top. */
  readonly centres: readonly number[];
  readonly extents: readonly number[];
  readonly height: number;
}

/**
 * Text rows stacked top down, each with its gap above it; a block shorter
 * than 0.6 of the screen height is spread by up to 10.h a row.
 */
export function stackRows(
  tall: readonly boolean[],
  {
    rowHeight,
    tallFactor,
    gap,
    screenHeight,
    maxSpread,
    tail,
  }: {
    rowHeight: number;
    tallFactor: number;
    gap: number;
    screenHeight: number;
    maxSpread: number;
    tail: number;
  },
): RowStack {
  let height = 0;
  const centres: number[] = [];
  const extents: number[] = [];
  for (const t of tall) {
    const extent = t ? rowHeight * tallFactor : rowHeight;
    const centre = height + gap + extent / 2;
    centres.push(centre);
    extents.push(extent);
    height = centre + extent / 2;
  }
  if (centres.length > 0 && height < 0.6 * screenHeight) {
    const extra = Math.min((0.6 * screenHeight - height) / centres.length, maxSpread);
    for (let i = 0; i < centres.length; i++) centres[i] = centres[i]! + i * extra;
    height = centres[centres.length - 1]! + tail;
  }
  return { centres, extents, height };
}

/**
 * The option block of a layout for `n` options. `tall` (text layouts) says
 * which rows have a label higher than 30 px; `quesTypeText` moves the side
 * blocks down under the prompt text.
 */
export function choiceBlock(
  name: ChoiceLayoutName,
  n: number,
  u: ChoiceUnits,
  { quesTypeText = false, tall = [] }: { quesTypeText?: boolean; tall?: readonly boolean[] } = {},
): ChoiceBlock {
  const { W, H } = u;
  const w = (v: number) => u.w(v);
  const below = quesTypeText ? w(48) : 0;
  const none = { labelX: 0, labelY: 0, labelMaxWidth: 0 };
  switch (name) {
    case 'initOptionPic':
    case 'initOptionAudio': {
      const size = w(110);
      const rowStep = name === 'initOptionPic' ? size + u.h(25) : w(122);
      const options = Array.from({ length: n }, (_, i) => ({
        x: w(10) + (i % 2) * w(170),
        y: w(55) + Math.floor(i / 2) * rowStep,
        width: size,
        height: size,
        bgScaleX: size / OPTION_BG_PIC_PX,
        bgScaleY: size / OPTION_BG_PIC_PX,
        badgeX: -w(55) - 20,
        badgeY: -w(55) + 10,
      }));
      const height = n > 0 ? options[n - 1]!.y + w(55) : 0;
      const pic = name === 'initOptionPic';
      return {
        name,
        x: W / 2 + w(65),
        y: (H - height) / 2 + below,
        height,
        options,
        background: 'pic',
        badgeTopAnchored: false,
        badgeSize: w(25),
        letterSize: w(18),
        speakerWidth: pic ? w(36) : w(45),
        speakerX: pic ? size / 2 : 0,
        speakerY: pic ? -size / 2 : 0,
        ...none,
      };
    }
    case 'initOptionPicVertical':
    case 'initOptionAudioVertical': {
      const size = w(150);
      const pic = name === 'initOptionPicVertical';
      const width = n * w(180) + w(30);
      const options = Array.from({ length: n }, (_, i) => ({
        x: w(105) + i * w(180),
        y: pic ? w(102) : w(75) + 27,
        width: size,
        height: size,
        bgScaleX: size / OPTION_BG_PIC_PX,
        bgScaleY: size / OPTION_BG_PIC_PX,
        // Top-anchored: this is the badge's centre, its top edge lies 12.5.w above.
        badgeX: pic ? -w(62) : -w(75) + 13,
        badgeY: (pic ? -w(102) : -w(75) - 27) + w(12.5),
      }));
      return {
        name,
        x: (W - width) / 2,
        y: H / 2 - w(64.5),
        height: size,
        options,
        background: 'pic',
        badgeTopAnchored: true,
        badgeSize: w(25),
        letterSize: w(18),
        speakerWidth: pic ? w(36) : w(60),
        speakerX: pic ? size / 2 : 0,
        speakerY: pic ? -size / 2 : 0,
        ...none,
      };
    }
    case 'initOptionText':
    case 'initOptionTextVertical': {
      const side = name === 'initOptionText';
      const rowWidth = side ? w(365) : W - w(260);
      const rowHeight = w(40);
      const tallFactor = side ? 1.5 : 1.7;
      const rows = Array.from({ length: n }, (_, i) => tall[i] === true);
      const stack = stackRows(rows, {
        rowHeight,
        tallFactor,
        gap: side ? w(10) : u.h(5),
        screenHeight: H,
        maxSpread: u.h(10),
        tail: w(20),
      });
      const bgScaleX = rowWidth / OPTION_BG_TEXT_PX.width;
      const baseScaleY = side ? rowWidth / OPTION_BG_TEXT_PX.width : rowHeight / OPTION_BG_TEXT_PX.height;
      const options = rows.map((t, i) => ({
        x: side ? w(182.5) : 0,
        y: stack.centres[i]!,
        width: rowWidth,
        height: stack.extents[i]!,
        bgScaleX,
        bgScaleY: t ? baseScaleY * tallFactor : baseScaleY,
        badgeX: side ? -w(182.5) - 20 : -rowWidth / 2 - w(20),
        badgeY: side ? -w(20) + 18 : -w(20) + w(18),
      }));
      return {
        name,
        x: side ? W / 2 - w(30) : W / 2,
        y: (H - stack.height) / 2 + (side ? below : w(48)),
        height: stack.height,
        options,
        background: 'text',
        badgeTopAnchored: false,
        badgeSize: w(25),
        letterSize: w(16),
        speakerWidth: w(36),
        speakerX: side ? w(208.5) : rowWidth / 2 + w(26),
        speakerY: 0,
        labelX: -rowWidth / 2 + 0.05 * rowWidth,
        labelY: -w(4),
        labelMaxWidth: 0.9 * rowWidth,
      };
    }
  }
}

/** The letters of the options, by index. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export const MAX_OPTIONS = OPTION_LETTERS.length;

/**
 * Whether the prompt's sound starts by itself: a sound prompt and a text
 * prompt with sound do; a picture prompt only when it has a text too.
 */
export function promptAutoplays(q: KvGameChoiceModel): boolean {
  if (!q.quesTypeAudio) return false;
  if (q.quesTypePic) return q.quesTypeText;
  return true;
}

export type PromptKind = 'pic' | 'text' | 'audio';

export function promptKindOf(q: KvGameChoiceModel): PromptKind | null {
  if (q.quesTypePic) return 'pic';
  if (q.quesTypeText) return 'text';
  if (q.quesTypeAudio) return 'audio';
  return null;
}

/** The band at the top that the host's page indicator and the back button take. */
export const TOP_BAR_HEIGHT = 72;

/**
 * Where a text or sound prompt stands: 3/5 of the block top, or high up when there is no block.
 * A text prompt `labelHeight` high that would reach up under the top bar (a tall block on a
 * phone) moves down below it as far as the block leaves room.
 */
export function promptY(
  kind: PromptKind,
  u: ChoiceUnits,
  blockTop: number | null,
  frameTop?: number,
  labelHeight?: number,
): number {
  if (kind === 'pic') {
    if (blockTop === null) return u.H / 2 - u.w(130);
    return 0.6 * Math.min(blockTop, frameTop ?? blockTop);
  }
  if (blockTop === null) return u.H / 2 - u.h(125);
  const y = 0.6 * blockTop;
  if (kind !== 'text' || labelHeight === undefined) return y;
  const clear = Math.min(u.w(TOP_BAR_HEIGHT) + labelHeight / 2, blockTop - labelHeight / 2 - u.w(4));
  return Math.max(y, clear);
}

/** The centre of the picture prompt's frame. */
export function promptFrameCentre(q: KvGameChoiceModel, u: ChoiceUnits): { x: number; y: number } {
  return {
    x: u.W / 2 - (q.optionTypeText ? u.w(215) : u.w(175)),
    y: q.quesTypeText ? u.H / 2 + u.w(48) : u.H / 2,
  };
}
