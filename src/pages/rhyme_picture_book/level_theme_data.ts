/*
 * Holds one fixed colour theme per level, grouped by the part of the page that uses it: player,
 * text cards and record buttons, plus a single accent colour. The themes are built once, when the
 * class is evaluated, and LevelThemeData.of hands out those shared objects, so the same level
 * gives the same instance each time.
 */
import { Level } from '../library_introduction_page/model/picture_book_info_model';
import { withOpacity } from '../../utils/color_util';

/** The rhyme player's colours: the decoration above its frame, its controls and its frame. */
export interface PlayerThemeData {
  readonly decorationColor: number;
  readonly progressColor: number;
  readonly frameColor: number;
}

/** A text card's colours, unselected and selected. */
export interface TextContentAreaThemeData {
  /**
   * In the themes below this equals the level's fill colour in the background skins and the
   * recording baseColor, for example 0xffeaf9ff for intermediate. Change them together if an
   * unselected card is to go on matching the page behind it.
   */
  readonly backgroundColor: number;
  readonly borderColor: number;
  readonly selectedBackgroundColor: number;
  readonly selectedBorderColor: number;
}

/** The record and replay buttons of a text card: microphone icon and base plate colours. */
export interface RhymeRecordingThemeData {
  /**
   * Beginner and intermediate share one picture; advanced has its own.
   */
  readonly micIcon: string;
  readonly baseColor: number;
  readonly shadowColor: number;
  readonly selectedBaseColor: number;
  readonly selectedShadowColor: number;
}

/** The rhyme pages' colour theme of one level. */
export class LevelThemeData {
  /**
   * The accent is given separately because it can't be derived from the other colours: for
   * beginner it equals both progressColor and selectedBorderColor, for advanced only
   * progressColor, and for intermediate neither.
   */
  constructor(
    readonly player: PlayerThemeData,
    readonly textArea: TextContentAreaThemeData,
    readonly recording: RhymeRecordingThemeData,
    readonly accentColor: number,
  ) {}

  /**
   * withOpacity runs while this class is being evaluated, so color_util must have loaded by then;
   * an import cycle between the two would break that. Beginner's selected card is given 0.4
   * opacity and so lets what lies behind it show through, while the other two levels use plain
   * values there.
   */
  static readonly themes: ReadonlyMap<Level, LevelThemeData> = new Map([
    [
      Level.beginner,
      new LevelThemeData(
        { decorationColor: 0xffe9ac4b, progressColor: 0xfff5a020, frameColor: 0xfff8bc5d },
        {
          backgroundColor: 0xfffffceb,
          borderColor: 0xfffdf2c8,
          selectedBackgroundColor: withOpacity(0xfffde6b1, 0.4),
          selectedBorderColor: 0xfff5a020,
        },
        {
          micIcon: 'assets/learn_picture_books/icon_mike.png',
          baseColor: 0xfffffceb,
          shadowColor: withOpacity(0xfff5c15a, 0.3),
          selectedBaseColor: 0xfffef3d4,
          selectedShadowColor: withOpacity(0xfff5a020, 0.8),
        },
        0xfff5a020,
      ),
    ],
    [
      Level.intermediate,
      new LevelThemeData(
        { decorationColor: 0xff3dadf0, progressColor: 0xff57b2fd, frameColor: 0xff59c0fd },
        {
          backgroundColor: 0xffeaf9ff,
          borderColor: 0xffd1eaff,
          selectedBackgroundColor: 0xffdff0ff,
          selectedBorderColor: 0xff6caffe,
        },
        {
          micIcon: 'assets/learn_picture_books/icon_mike.png',
          baseColor: 0xffeaf9ff,
          shadowColor: withOpacity(0xff59c0fd, 0.3),
          selectedBaseColor: 0xffdff0ff,
          selectedShadowColor: withOpacity(0xff4c9cfe, 0.8),
        },
        0xff4c9cfe,
      ),
    ],
    [
      Level.advanced,
      new LevelThemeData(
        { decorationColor: 0xff42c98f, progressColor: 0xff3bcd9e, frameColor: 0xff69daab },
        {
          backgroundColor: 0xfff4fffa,
          borderColor: 0xffd8f8ea,
          selectedBackgroundColor: 0xffe4faf0,
          selectedBorderColor: 0xff42c98f,
        },
        {
          micIcon: 'assets/learn_picture_books/icon_mike_high.png',
          baseColor: 0xfff4fffa,
          shadowColor: 0xffcaf4e2,
          selectedBaseColor: 0xffe4faf0,
          selectedShadowColor: 0xff69daab,
        },
        0xff3bcd9e,
      ),
    ],
  ]);

  /**
   * Reads the map through this, so call it as LevelThemeData.of(level); passed around as a bare
   * function it would lose its class. The non-null assertion holds as long as the beginner entry
   * stays in the map.
   */
  static of(level: Level): LevelThemeData {
    // Every level has an entry; an unknown value from outside reads as beginner.
    return this.themes.get(level) ?? this.themes.get(Level.beginner)!;
  }
}
