/** The three looks of the exercises, one per level: pictures, sizes and colours. */
import { Level, levelIndex } from '../../library_introduction_page/model/picture_book_info_model';
import { AudioPlayerColor } from '../widgets/custom_audio_player';

/**
 * The string values serve as table keys and also reach the page as `data-look`, which the tests
 * read.
 */
export enum ExerciseLook {
  default = 'default',
  medium = 'medium',
  high = 'high',
}

/** Index above 1 the high look, 1 the medium look, anything else the default look. */
export function exerciseLookOf(level: Level): ExerciseLook {
  const index = levelIndex(level);
  // The higher bound is tested first, because an index of 2 would also pass the next check and end
  // in the medium look.
  if (index > 1) return ExerciseLook.high;
  if (index > 0) return ExerciseLook.medium;
  // Reached by 0 and by any negative index, so a level without a place of its own still gets a
  // usable look.
  return ExerciseLook.default;
}

/**
 * Gives a bare asset path; the components turn it into an address with `AssetHelper` when they
 * draw.
 */
const asset = (name: string) => `assets/learn_picture_books/${name}`;

/**
 * Shared by the looks, so it stands here and not in the table below.
 */
export const EXERCISE_MASCOT = asset('exercise_bean.png');
export const EXERCISE_CLOSE = asset('exercise_close.png');
export const CORRECT_ICON = asset('correct_icon.png');
export const EXERCISE_MIKE = asset('exercise_default_mike.png');
/** The body height of `CommonWrap` when a look gives none. */
export const DEFAULT_BODY_HEIGHT = 220;

/**
 * Sizes are unscaled design units and pictures are asset paths; the components scale and resolve
 * them when drawing.
 */
export interface ExerciseLookData {
  buttonIcon: string;
  headBackground: string;
  /**
   * Drawn to cover the body from the top, so a change of body height can crop the picture
   * differently.
   */
  selectBackground: string;
  voiceBackground: string;
  /**
   * The frame is centred with this height: 261 instead of 220 moves its top up by 41 / 2 = 20.5
   * units.
   */
  selectBodyHeight: number;
  voiceBodyHeight: number;
  /**
   * Stretched over plates of two widths, 500 with a speaker and 520 without.
   */
  textOptionBackground: string;
  imageOptionBackground: string;
  speakerColor: AudioPlayerColor;
  /**
   * A colour number to be passed through `colorOf`, not a CSS string.
   */
  questionColor: number;
  /**
   * A full path, because the animations lie outside the folder that `asset` prepends.
   */
  recordAnimation: string;
  voiceExtraLeft: number;
  voiceExtraBottom: number;
}

/**
 * The record type demands an entry for each look, so a new look does not compile until it is
 * filled in here.
 */
export const EXERCISE_LOOKS: Readonly<Record<ExerciseLook, ExerciseLookData>> = {
  [ExerciseLook.default]: {
    buttonIcon: asset('practice_icon.png'),
    headBackground: asset('exercise_default_head_bg.png'),
    selectBackground: asset('exercise_default_select_bg.png'),
    voiceBackground: asset('exercise_default_voice_bg.png'),
    selectBodyHeight: DEFAULT_BODY_HEIGHT,
    voiceBodyHeight: DEFAULT_BODY_HEIGHT,
    textOptionBackground: asset('exercise_default_select_option_bg.png'),
    imageOptionBackground: asset('exercise_default_img_option_bg.png'),
    speakerColor: AudioPlayerColor.orange,
    questionColor: 0xff754d10,
    recordAnimation: 'assets/lottie/other/record_circle_low.json',
    voiceExtraLeft: 0,
    voiceExtraBottom: 0,
  },
  [ExerciseLook.medium]: {
    buttonIcon: asset('practice_icon_medium.png'),
    headBackground: asset('exercise_medium_head_bg.png'),
    selectBackground: asset('exercise_medium_select_bg.png'),
    voiceBackground: asset('exercise_medium_voice_bg.png'),
    selectBodyHeight: 261,
    voiceBodyHeight: 241,
    textOptionBackground: asset('exercise_medium_select_option_bg.png'),
    imageOptionBackground: asset('exercise_medium_img_option_bg.png'),
    speakerColor: AudioPlayerColor.blue,
    questionColor: 0xffffffff,
    recordAnimation: 'assets/lottie/other/record_circle.json',
    voiceExtraLeft: 0,
    voiceExtraBottom: 0,
  },
  [ExerciseLook.high]: {
    buttonIcon: asset('practice_icon_high.png'),
    headBackground: asset('exercise_high_head_bg.png'),
    selectBackground: asset('exercise_high_select_bg.png'),
    voiceBackground: asset('exercise_high_voice_bg.png'),
    selectBodyHeight: 261,
    voiceBodyHeight: 241,
    textOptionBackground: asset('exercise_high_select_option_bg.png'),
    imageOptionBackground: asset('exercise_high_img_option_bg.png'),
    speakerColor: AudioPlayerColor.green,
    questionColor: 0xffffffff,
    recordAnimation: 'assets/lottie/other/record_circle.json',
    voiceExtraLeft: 15,
    voiceExtraBottom: 40,
  },
};
