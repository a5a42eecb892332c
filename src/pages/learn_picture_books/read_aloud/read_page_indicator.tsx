/*
 * Draws the page indicator in the colours of the book's level. The component looks up one palette
 * by level and hands it, with the caller's controller and page count, to the shared PageIndicator.
 * It keeps no state of its own: bubble states, the expanded panel and the target page are changed
 * through the controller by whoever holds it.
 */
import { PageIndicator } from '../../../component/page_indicator/page_indicator';
import {
  IndicatorType,
  type PageIndicatorController,
} from '../../../component/page_indicator/page_indicator_controller';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';

/** The star indicator's colours of a level, as 0xAARRGGBB. */
export interface ReadIndicatorColours {
  panel: number;
  /**
   * Passed on as the arrow's colour, while panel becomes the background and bubble the normal
   * bubble colour.
   */
  tab: number;
  bubble: number;
  currentBorder: number;
  number: number;
  currentNumber: number;
}

/**
 * Keyed by the full Level enum, so a level added without a palette fails to compile instead of
 * giving undefined colours.
 */
export const READ_INDICATOR_COLOURS: Readonly<Record<Level, ReadIndicatorColours>> = {
  [Level.beginner]: {
    panel: 0xfffff7cc,
    tab: 0xfff79319,
    bubble: 0xffffea80,
    currentBorder: 0xfff79319,
    number: 0xffe3b127,
    currentNumber: 0xffe08104,
  },
  [Level.intermediate]: {
    panel: 0xffa0dbff,
    tab: 0xff4c9cfe,
    bubble: 0xff74caff,
    currentBorder: 0xff4c9cfe,
    number: 0xff409cfb,
    currentNumber: 0xff1e7ef9,
  },
  [Level.advanced]: {
    panel: 0xff8feac4,
    tab: 0xff2faa77,
    bubble: 0xff77dfb4,
    currentBorder: 0xff359d7c,
    number: 0xff49bd94,
    currentNumber: 0xff2ba67e,
  },
};

/** The star page indicator of a read-aloud page, collapsed at start, one numbered bubble per page. */
export function ReadPageIndicator({
  controller,
  pageCount,
  level,
}: {
  controller: PageIndicatorController;
  pageCount: number;
  level: Level;
}) {
  const c = READ_INDICATOR_COLOURS[level];
  return (
    <PageIndicator
      controller={controller}
      totalPages={pageCount}
      isExpanded={false}
      indicatorType={IndicatorType.star}
      backgroundColor={c.panel}
      normalColor={c.bubble}
      currentBorderColor={c.currentBorder}
      arrowColor={c.tab}
      showNumber
      numberColor={c.number}
      currentNumberColor={c.currentNumber}
    />
  );
}
