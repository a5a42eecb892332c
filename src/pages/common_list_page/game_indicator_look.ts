import { IndicatorType } from '../../component/page_indicator/page_indicator_controller';

/** The look of the game host's indicator, which a demo game's own indicator repeats. */
export const GAME_INDICATOR_LOOK = {
  indicatorType: IndicatorType.judge,
  backgroundColor: 0xfffff7cc,
  normalColor: 0xffffea80,
  currentBorderColor: 0xfff79319,
  arrowColor: 0xfff79319,
  numberColor: 0xffe3b127,
  currentNumberColor: 0xffe08104,
  showNumber: false,
} as const;
