/*
 * Gives the works page its colours and picture paths by reading level. A view picks one record
 * from `worksThemes` by its level and takes each colour and picture from that record, so no other
 * code has to branch on the level. The three paths exported at the end are the same for all
 * levels.
 */
import { Level } from '../library_introduction_page/model/picture_book_info_model';

/** Colours (32-bit ARGB) and pictures of the works page, by level. */
export interface WorksTheme {
  /**
   * The top byte is the alpha: the 0xff in front makes a colour opaque, and a value written with
   * only six digits would have alpha zero.
   */
  background: number;
  leftPicture: string;
  placeholder: string;
  refreshFill: number;
  refreshShadow: number;
  /**
   * Has the same value as `theme` in all three levels, but is stored separately: changing one
   * leaves the other as it was.
   */
  refreshText: number;
  /** Chart, titles and count values. */
  theme: number;
  /**
   * The intermediate and advanced levels share this value and that of `countsBox`; only the
   * beginner level differs.
   */
  divider: number;
  countsBox: number;
  chartShadow: number;
  card: number;
  cardBorder: number;
  textArea: number;
  text: number;
  tag: number;
  tagText: number;
  tagStar: string;
  /** The share button, shown only inside the Kelvora app. */
  share: string;
}

const dir = 'assets/my_picture_book_works';
const WHITE = 0xffffffff;

/**
 * Typed as a Record over Level, so a level added to the enum does not compile until it has a theme
 * here.
 */
export const worksThemes: Record<Level, WorksTheme> = {
  [Level.beginner]: {
    background: 0xfffded8b,
    leftPicture: `${dir}/left_bg_default.png`,
    placeholder: `${dir}/no_report_placeholder_native1.png`,
    refreshFill: 0xfffef8d1,
    refreshShadow: 0xfff3b852,
    refreshText: 0xffe08104,
    theme: 0xffe08104,
    divider: 0xfffbe1ae,
    countsBox: 0xfffffbe2,
    chartShadow: 0xfff0d15f,
    card: 0xffffdf71,
    cardBorder: 0xfffbad47,
    textArea: 0xfff3d15a,
    text: 0xff000000,
    tag: 0xffe08104,
    tagText: 0xffe08104,
    tagStar: `${dir}/start_default_icon.png`,
    share: `${dir}/share_btn_default.png`,
  },
  [Level.intermediate]: {
    background: 0xff70c8ff,
    leftPicture: `${dir}/left_bg_medium.png`,
    placeholder: `${dir}/no_report_placeholder_native2.png`,
    refreshFill: 0xffd7eaff,
    refreshShadow: 0xff4c9cfe,
    refreshText: 0xff1e7ef9,
    theme: 0xff1e7ef9,
    divider: 0xffc8e1fd,
    countsBox: 0xfff1f9ff,
    chartShadow: 0xff57b2fd,
    card: 0xff57b2fd,
    cardBorder: 0xff1e7ef9,
    textArea: 0xff53a5fe,
    text: WHITE,
    tag: 0xff1e7ef9,
    tagText: WHITE,
    tagStar: `${dir}/start_medium_icon.png`,
    share: `${dir}/share_btn_medium.png`,
  },
  [Level.advanced]: {
    background: 0xff69daab,
    leftPicture: `${dir}/left_bg_high.png`,
    placeholder: `${dir}/no_report_placeholder_native3.png`,
    refreshFill: 0xffcdf4e8,
    refreshShadow: 0xff43c58d,
    refreshText: 0xff2ba67e,
    theme: 0xff2ba67e,
    divider: 0xffc8e1fd,
    countsBox: 0xfff1f9ff,
    chartShadow: 0xff3bc98c,
    card: 0xff50d099,
    cardBorder: 0xff2ba67e,
    textArea: 0xff43c58d,
    text: WHITE,
    tag: 0xff2ba67e,
    tagText: WHITE,
    tagStar: `${dir}/start_high_icon.png`,
    share: `${dir}/share_btn_high.png`,
  },
};

export const RIGHT_STAR = `${dir}/right_star.png`;
export const PAUSE_FACE = `${dir}/audio_stop_icon.png`;
export const RESTART_FACE = `${dir}/audio_restart_icon.png`;
