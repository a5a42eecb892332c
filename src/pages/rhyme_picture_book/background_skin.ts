/*
 * Chooses a rhyme page's background in two steps: a level and practice type give a skin, and the
 * skin gives a fill colour and picture paths. Listen skins carry five pictures, while read and
 * practice skins carry only the left headphones, so those two look alike within a level. The
 * tables are constants built when the module loads. A new level or mode needs its entries in the
 * enum and in both tables.
 */
import { Level } from '../library_introduction_page/model/picture_book_info_model';

/** The nine backgrounds of the rhyme pages: one per level and page mode. */
export enum BackgroundSkin {
  beginnerListen = 'beginnerListen',
  beginnerRead = 'beginnerRead',
  beginnerPractice = 'beginnerPractice',
  intermediateListen = 'intermediateListen',
  intermediateRead = 'intermediateRead',
  intermediatePractice = 'intermediatePractice',
  advancedListen = 'advancedListen',
  advancedRead = 'advancedRead',
  advancedPractice = 'advancedPractice',
}

/**
 * String enums have no reverse mapping, so this holds just the nine values, in the order they are
 * declared.
 */
export const rhymeBackgroundSkinValues = Object.values(BackgroundSkin);

export function rhymeBackgroundSkinToString(skin: BackgroundSkin): string {
  return `BackgroundSkin.${skin}`;
}

/** A skin's fill colour and its decoration pictures; a missing picture is not drawn. */
export interface BackgroundSkinData {
  readonly color: number;
  readonly think?: string;
  readonly mike?: string;
  readonly note1?: string;
  readonly note2?: string;
  readonly headphones?: string;
  readonly headphonesLeft?: string;
}

/**
 * The trailing slash matters, as file names are appended directly: level "beginner" gives
 * "assets/rhyme_picture_book/bg_beginner_think.png".
 */
const DIR = 'assets/rhyme_picture_book/';

const listenSkin = (color: number, level: string): BackgroundSkinData => ({
  color,
  think: `${DIR}bg_${level}_think.png`,
  mike: `${DIR}bg_${level}_mike.png`,
  note1: `${DIR}bg_${level}_note_1.png`,
  note2: `${DIR}bg_${level}_note_2.png`,
  headphones: `${DIR}bg_${level}_headphones.png`,
});

const studySkin = (color: number, level: string): BackgroundSkinData => ({
  color,
  headphonesLeft: `${DIR}bg_${level}_headphones_left.png`,
});

/**
 * The Map type does not force an entry for each skin, so one left out shows up only as undefined
 * at lookup.
 */
export const backgroundSkinData: ReadonlyMap<BackgroundSkin, BackgroundSkinData> = new Map([
  [BackgroundSkin.beginnerListen, listenSkin(0xfffffceb, 'beginner')],
  [BackgroundSkin.beginnerRead, studySkin(0xfffffceb, 'beginner')],
  [BackgroundSkin.beginnerPractice, studySkin(0xfffffceb, 'beginner')],
  [BackgroundSkin.intermediateListen, listenSkin(0xffeaf9ff, 'intermediate')],
  [BackgroundSkin.intermediateRead, studySkin(0xffeaf9ff, 'intermediate')],
  [BackgroundSkin.intermediatePractice, studySkin(0xffeaf9ff, 'intermediate')],
  [BackgroundSkin.advancedListen, listenSkin(0xfff4fffa, 'advanced')],
  [BackgroundSkin.advancedRead, studySkin(0xfff4fffa, 'advanced')],
  [BackgroundSkin.advancedPractice, studySkin(0xfff4fffa, 'advanced')],
]);

/**
 * The inner Record makes a missing level a compile error, but the outer keys are plain strings and
 * a misspelt one goes unnoticed by the compiler.
 */
const skinsByStage: Readonly<Record<string, Record<Level, BackgroundSkin>>> = {
  listenPictureBook: {
    [Level.beginner]: BackgroundSkin.beginnerListen,
    [Level.intermediate]: BackgroundSkin.intermediateListen,
    [Level.advanced]: BackgroundSkin.advancedListen,
  },
  readingPictureBook: {
    [Level.beginner]: BackgroundSkin.beginnerRead,
    [Level.intermediate]: BackgroundSkin.intermediateRead,
    [Level.advanced]: BackgroundSkin.advancedRead,
  },
  practicePictureBook: {
    [Level.beginner]: BackgroundSkin.beginnerPractice,
    [Level.intermediate]: BackgroundSkin.intermediatePractice,
    [Level.advanced]: BackgroundSkin.advancedPractice,
  },
};

/** The skin of a level and practice type; any other practice type gets the beginner listen skin. */
export function backgroundSkinOf(level: Level, practiceType: string): BackgroundSkin {
  // Limits the lookup to the three keys above; a plain index with "constructor" would find a
  // member inherited from Object.prototype.
  const byLevel = Object.hasOwn(skinsByStage, practiceType) ? skinsByStage[practiceType] : undefined;
  // Advanced with "readingPictureBook" gives advancedRead, but advanced with an unlisted type
  // gives beginnerListen: the level is lost along with the type.
  return byLevel?.[level] ?? BackgroundSkin.beginnerListen;
}
