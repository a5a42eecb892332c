/*
 * Maps a book's level to a page type, and the page type to its colours and image paths. The page
 * type is the single key: one colour name per type is put into the file names, so the page, its
 * shelf and its word cards match as long as they are given the same type. It only builds strings
 * and numbers and loads nothing.
 */
import { LibraryLevel, libraryLevelValues } from '../../config/common_types';

/** The word-card page's theme and card layout, by the book's level. */
export enum WordCardsPageType {
  Beginner = 'Beginner',
  Intermediate = 'Intermediate',
  Advanced = 'Advanced',
}

/** Index 0 is the beginner theme, 1 the intermediate one, any other the advanced one. */
export function wordCardsPageTypeOf(level: LibraryLevel | undefined): WordCardsPageType {
  // Both a missing level and one that is not in the list give -1, which falls through to the
  // advanced type. The result hangs on the order of `libraryLevelValues`, so reordering that list
  // would change the themes.
  const index = level === undefined ? -1 : libraryLevelValues.indexOf(level);
  if (index === 0) return WordCardsPageType.Beginner;
  if (index === 1) return WordCardsPageType.Intermediate;
  return WordCardsPageType.Advanced;
}

const IMAGES = 'assets/images/word_cards';
/**
 * These names are parts of file names: Beginner gives 'yellow' and so `bg_yellow.png`. Renaming
 * one means renaming the assets. The Record type makes the compiler ask for an entry when a page
 * type is added.
 */
const COLOUR_NAME: Record<WordCardsPageType, 'yellow' | 'blue' | 'green'> = {
  [WordCardsPageType.Beginner]: 'yellow',
  [WordCardsPageType.Intermediate]: 'blue',
  [WordCardsPageType.Advanced]: 'green',
};

export interface ShelfTheme {
  pageBackground: string;
  floorImage: string;
  /**
   * The colours here are numbers with the alpha in the top byte, then red, green and blue:
   * 0xfff79319 is opaque, with red 0xf7, green 0x93 and blue 0x19. CSS cannot take them as they
   * stand.
   */
  floorColor: number;
  previous: string;
  previousPressed: string;
  next: string;
  nextPressed: string;
  indicatorStrip: number;
  indicatorNormal: number;
  indicatorCurrentBorder: number;
  indicatorArrow: number;
  /** The record button and microphone beside the card (none: the card view holds them). */
  sideRecord: { button: string; mic: string } | null;
}

/**
 * Builds a fresh object at each call, so two results for the same type are equal in content but
 * not identical.
 */
export function shelfTheme(type: WordCardsPageType): ShelfTheme {
  const c = COLOUR_NAME[type];
  // The table is indexed by `type` at its end, so `colours` is the one row that applies. Only the
  // beginner floor is see-through: 0xb2 is 178 of 255, about 70 percent.
  const colours = {
    [WordCardsPageType.Beginner]: {
      // 0xFFF79319 with its alpha set to 178.
      floor: 0xb2f79319,
      strip: 0xfffff7cc,
      normal: 0xffffea80,
      border: 0xfff79319,
      arrow: 0xfff79319,
    },
    [WordCardsPageType.Intermediate]: {
      floor: 0xff2baaff,
      strip: 0xffa0dbff,
      normal: 0xff74caff,
      border: 0xff4c9cfe,
      arrow: 0xff4c9cfe,
    },
    [WordCardsPageType.Advanced]: {
      floor: 0xff33b78c,
      strip: 0xff8feac4,
      normal: 0xff77dfb4,
      border: 0xff359d7c,
      arrow: 0xff2faa77,
    },
  }[type];
  return {
    pageBackground: `${IMAGES}/bg_${c}.png`,
    floorImage: `${IMAGES}/bg_card_${c}.png`,
    floorColor: colours.floor,
    previous: `${IMAGES}/previous_${c}.png`,
    previousPressed: `${IMAGES}/previous_pressed_${c}.png`,
    next: `${IMAGES}/next_${c}.png`,
    nextPressed: `${IMAGES}/next_pressed_${c}.png`,
    indicatorStrip: colours.strip,
    indicatorNormal: colours.normal,
    indicatorCurrentBorder: colours.border,
    indicatorArrow: colours.arrow,
    sideRecord:
      type === WordCardsPageType.Beginner
        ? null
        : { button: `${IMAGES}/record_btn_${c}.png`, mic: `${IMAGES}/mic_${c}.png` },
  };
}

export interface WordCardAssets {
  wordPlayer: string;
  slowPlayer: string;
  collected: string;
  uncollected: string;
}

const LOTTIE = 'assets/lottie/word_card';

/** The speakers' animations and the star of a theme's word card. */
export function wordCardAssets(type: WordCardsPageType): WordCardAssets {
  // The animations and the star take the same colour name as the shelf, so an Advanced card gets
  // `word_player_green.json` and `collect_green.png`.
  const c = COLOUR_NAME[type];
  return {
    wordPlayer: `${LOTTIE}/word_player_${c}.json`,
    slowPlayer: `${LOTTIE}/slow_${c}.json`,
    collected: `${IMAGES}/collect_${c}.png`,
    uncollected: `${IMAGES}/uncollect_${c}.png`,
  };
}

/**
 * Fixed paths that do not go through the colour table. The beginner pair mixes colours, a yellow
 * button with a blue microphone, so it cannot be built from one colour name as `sideRecord` is.
 */
export const WORD_CARD_IMAGES = {
  recordStop: `${IMAGES}/record_stop.png`,
  recordPlay: `${IMAGES}/record_play.png`,
  beginnerRecordButton: `${IMAGES}/record_btn_yellow.png`,
  beginnerMic: `${IMAGES}/mic_blue.png`,
  showTranslate: `${IMAGES}/show_translate.png`,
  showEnglishTranslate: `${IMAGES}/show_english_translate.png`,
  closeTranslate: `${IMAGES}/close_translate.png`,
  englishDefinition: `${IMAGES}/english_en_transate.png`,
  examples: `${IMAGES}/examples_icon.png`,
  questionBackground: `${IMAGES}/question_card_bg.png`,
  flip: `${IMAGES}/flip_icon.png`,
  correct: `${IMAGES}/word_correct_icon.png`,
  complete: `${IMAGES}/complete_img_native.png`,
} as const;

export const RECORD_RING = 'assets/lottie/other/record_circle.json';
