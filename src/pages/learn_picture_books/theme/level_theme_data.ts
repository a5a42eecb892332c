/*
 * Keeps the reader's look for each level: skins, control colours, text colours and popup size in
 * one read-only object. Callers go through `of`, which reads the map behind `themes`; the map is
 * built on the first read and the same objects are handed out afterwards. The start and end pages
 * have separate tables, as their skins are not part of a theme.
 */
import { AudioPlayerColor } from '../widgets/custom_audio_player';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { withOpacity } from '../../../utils/color_util';
import { w } from '../../../utils/screen_util';
import { CustomSwitchColor } from '../widgets/custom_switch';
import { BackgroundSkin } from './background_skin';

/** The reader's colour theme of one level. */
export class LevelThemeData {
  /**
   * The arguments are positional, and six colour numbers stand in a row, so two swapped ones still
   * compile. The popup's height comes before its width.
   */
  constructor(
    readonly skin: BackgroundSkin,
    readonly switchColor: CustomSwitchColor,
    readonly audioPlayerColor: AudioPlayerColor,
    readonly pageCounterColor: number,
    readonly pageBorderColor: number,
    readonly pageShadowColor: number,
    readonly keywordColor: number,
    readonly highlightColor: number,
    readonly practicePanelColor: number,
    readonly practiceSkin: BackgroundSkin,
    readonly popupHeight: number,
    readonly popupWidth: number,
  ) {}

  /**
   * Null until the first read of `themes`. Filling it while the module loads would fix the popup
   * sizes at whatever screen scale held then.
   */
  private static _themes: ReadonlyMap<Level, LevelThemeData> | null = null;

  /** Built at first use; the popup sizes keep the screen scale of that moment. */
  static get themes(): ReadonlyMap<Level, LevelThemeData> {
    this._themes ??= new Map([
      [
        Level.beginner,
        new LevelThemeData(
          BackgroundSkin.defaultSkin,
          CustomSwitchColor.orange,
          AudioPlayerColor.orange,
          withOpacity(0xfff5c35d, 0.7),
          0xfffbd08f,
          withOpacity(0xffa37735, 0.4),
          0xffe08104,
          0x33e08104,
          withOpacity(0xffffffff, 0.7),
          BackgroundSkin.skin9,
          w(176),
          w(216),
        ),
      ],
      [
        Level.intermediate,
        new LevelThemeData(
          BackgroundSkin.skin7,
          CustomSwitchColor.whiteBlue,
          AudioPlayerColor.whiteBlue,
          withOpacity(0xff4c9cfe, 0.5),
          0xff8dc0fe,
          withOpacity(0xff55a4d5, 0.4),
          0xff1e7ef9,
          0x331b97f7,
          withOpacity(0xffffffff, 0.7),
          BackgroundSkin.skin10,
          w(206),
          w(346),
        ),
      ],
      [
        Level.advanced,
        new LevelThemeData(
          BackgroundSkin.skin8,
          CustomSwitchColor.whiteGreen,
          AudioPlayerColor.whiteGreen,
          withOpacity(0xff3bcd9e, 0.5),
          0xff3bcd9e,
          withOpacity(0xff55a4d5, 0.4),
          0xff2ba67e,
          0x332dba8c,
          withOpacity(0xffffffff, 0.7),
          BackgroundSkin.skin11,
          w(206),
          w(346),
        ),
      ],
    ]);
    return this._themes;
  }

  /**
   * 'expert' finds no entry and gets the beginner object itself, not a copy, so themes can be
   * compared by identity. The final `!` holds as long as the map has a beginner entry.
   */
  static of(level: Level): LevelThemeData {
    // Every level has an entry; an unknown value from outside reads as beginner.
    return this.themes.get(level) ?? this.themes.get(Level.beginner)!;
  }
}

/** Skins of the start and end pages, which pick them by level themselves. */
export const startPageSkin: Record<Level, BackgroundSkin> = {
  [Level.beginner]: BackgroundSkin.skin1,
  [Level.intermediate]: BackgroundSkin.skin3,
  [Level.advanced]: BackgroundSkin.skin5,
};
/**
 * The Record type makes the compiler ask for an entry per level, but there is no fallback as in
 * LevelThemeData.of: an unknown value from outside reads as undefined.
 */
export const endPageSkin: Record<Level, BackgroundSkin> = {
  [Level.beginner]: BackgroundSkin.skin2,
  [Level.intermediate]: BackgroundSkin.skin4,
  [Level.advanced]: BackgroundSkin.skin6,
};
