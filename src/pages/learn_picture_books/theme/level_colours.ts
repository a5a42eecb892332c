import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { withOpacity } from '../../../utils/color_util';

/** The colours of a level that the reader's buttons and word popup share, as 0xAARRGGBB. */
export interface LevelColours {
  /** The light ground of the microphone and finish buttons. */
  readonly lightFill: number;
  /** Their edge, drawn as a hard shadow. */
  readonly lightEdge: number;
  /** The solid ground of the finish action and the recording player. */
  readonly accent: number;
  readonly accentShadow: number;
  /** The finish button's label. */
  readonly label: number;
  /** The recording player's glow. */
  readonly glow: number;
  /** The word popup's frame, its shadow and its boxes (none where the level shows no such box). */
  readonly popupBorder: number;
  readonly popupShadow: number;
  readonly popupExample: { readonly box: number; readonly text: number } | null;
  readonly popupDefinition: { readonly box: number; readonly text: number } | null;
}

export const levelColours: Readonly<Record<Level, LevelColours>> = {
  [Level.beginner]: {
    lightFill: 0xfffef8d1,
    lightEdge: 0xfff3b852,
    accent: 0xfff5a020,
    accentShadow: 0xffeb8b04,
    label: 0xfff8ab37,
    glow: withOpacity(0xfff5c35d, 0.4),
    popupBorder: 0xfff79319,
    popupShadow: withOpacity(0xffa37735, 0.4),
    popupExample: null,
    popupDefinition: null,
  },
  [Level.intermediate]: {
    lightFill: 0xffd7eaff,
    lightEdge: 0xff4c9cfe,
    accent: 0xff57b2fd,
    accentShadow: 0xff41a3f4,
    label: 0xff1e7ef9,
    glow: withOpacity(0xff1b97f7, 0.4),
    popupBorder: 0xff96cfff,
    popupShadow: withOpacity(0xff55a4d5, 0.4),
    popupExample: { box: 0xffe8f2ff, text: 0xff4c9cfe },
    popupDefinition: null,
  },
  [Level.advanced]: {
    lightFill: 0xffcdf4e8,
    lightEdge: 0xff69daab,
    accent: 0xff3bcd9e,
    accentShadow: 0xff2cba8c,
    label: 0xff2ba67e,
    glow: withOpacity(0xff2cba8c, 0.4),
    popupBorder: 0xff8de3bf,
    popupShadow: withOpacity(0xff36a17e, 0.2),
    popupExample: { box: withOpacity(0xff2faa77, 0.1), text: 0xff139c70 },
    popupDefinition: { box: 0xfff2f2f2, text: 0xff999999 },
  },
};

/** A level's colours; an unknown level from outside reads as beginner. */
export function levelColoursOf(level: Level): LevelColours {
  return levelColours[level] ?? levelColours[Level.beginner];
}
