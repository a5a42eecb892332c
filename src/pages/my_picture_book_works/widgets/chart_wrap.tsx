/*
 * Draws the right column's card from one report. The analysis data goes two ways from here: with
 * the word count into the row of counts, and through the shared axis table into the radar, so both
 * show the same report. The radar takes its size as numbers and not from the page layout, which is
 * why the card works out the space left for it before it renders. The level picks the colours for
 * all of it.
 */
import { Fragment } from 'react';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { withOpacity } from '../../../utils/color_util';
import { r, sp, w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { AnalysisDataModel } from '../model/report_model';
import { radarScores } from '../radar_geometry';
import { countItems } from '../works_counts';
import { worksThemes } from '../works_theme';
import { RadarChart } from './radar_chart';

const font = `'${FONT_FAMILY}', sans-serif`;
const GREY_TEXT = 0xff303030;

/** One count: the value and its unit on one line, the label below. */
export function CountInfoItem({
  value,
  unit,
  label,
  valueColor,
}: {
  /**
   * Shown exactly as given, so any rounding or formatting has to be done by the caller.
   */
  value: string;
  unit: string;
  label: string;
  /**
   * A colour number for colorOf, not a CSS string; it tints the value alone, while the unit and
   * the label stay grey.
   */
  valueColor: number;
}) {
  return (
    <div
      data-testid="works-count"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: font }}
    >
      <div style={{ whiteSpace: 'nowrap', lineHeight: 1.2 }}>
        <span data-testid="works-count-value" style={{ fontSize: sp(22), color: colorOf(valueColor) }}>
          {value}
        </span>
        <span data-testid="works-count-unit" style={{ fontSize: sp(11), color: colorOf(GREY_TEXT) }}>
          {unit}
        </span>
      </div>
      <div
        data-testid="works-count-label"
        style={{ fontSize: sp(11), color: colorOf(GREY_TEXT), whiteSpace: 'nowrap' }}
      >
        {label}
      </div>
    </div>
  );
}

/**
 * The right column's card: the counts, the radar of the five scores and when
 * the report was made. `width` and `height` are the card's size in pixels.
 */
export function ChartWrap({
  level,
  analysisData,
  updateTime,
  wordCount,
  width,
  height,
}: {
  level: Level;
  analysisData: AnalysisDataModel;
  updateTime: string;
  wordCount: number;
  width: number;
  height: number;
}) {
  const theme = worksThemes[level];
  // Each item's label also serves as its React key below, so two counts must not carry the same
  // label.
  const counts = countItems(wordCount, analysisData);
  // 48 is the radar's left and right margin of 24 each. A card narrower than that gives 0 rather
  // than a negative width, which an SVG does not accept.
  const chartWidth = Math.max(0, width - w(48));
  // What the column's other parts leave over: 20 above the counts box, 70 for the box, 10 between
  // it and the radar, 20 for the time label and 5 below it, 125 together. Change one of those
  // styles and this sum has to change with it, or the radar runs over its neighbours or leaves a
  // gap.
  const chartHeight = Math.max(0, height - w(20 + 70 + 10 + 20 + 5));
  return (
    <div
      data-testid="works-chart"
      style={{
        position: 'relative',
        width,
        height,
        background: '#fff',
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        boxShadow: `${w(4)}px ${w(4)}px 0 ${colorOf(theme.chartShadow)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="works-counts"
        style={{
          margin: `${w(20)}px ${w(16)}px 0`,
          height: w(70),
          flexShrink: 0,
          borderRadius: r(8),
          background: colorOf(theme.countsBox),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {counts.map((c, i) => (
          <Fragment key={c.label}>
            {i > 0 && (
              <div
                data-testid="works-count-divider"
                style={{ width: 1, height: w(30), background: colorOf(theme.divider), flexShrink: 0 }}
              />
            )}
            <CountInfoItem value={c.value} unit={c.unit} label={c.label} valueColor={theme.theme} />
          </Fragment>
        ))}
      </div>
      <div style={{ margin: `${w(10)}px ${w(24)}px 0`, flex: 1, minHeight: 0 }}>
        <RadarChart
          scores={radarScores(analysisData)}
          color={theme.theme}
          width={chartWidth}
          height={chartHeight}
          fontSize={sp(14)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: w(5), flexShrink: 0 }}>
        <div
          data-testid="works-update-time"
          style={{
            width: w(180),
            height: w(20),
            background: colorOf(withOpacity(0xff999999, 0.1)),
            borderTopLeftRadius: r(6),
            borderBottomLeftRadius: r(6),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: font,
            fontSize: sp(12),
            color: colorOf(0xff999999),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          生成时间：{updateTime}
        </div>
      </div>
    </div>
  );
}
