import { PageIndicator } from '../../../component/page_indicator/page_indicator';
import {
  IndicatorType,
  type PageIndicatorController,
} from '../../../component/page_indicator/page_indicator_controller';

/**
 * A demo game's own page indicator: the look of the host's, one bubble per
 * demo question, open from the start, at the top centre of the canvas.
 */
export function DemoIndicator({
  controller,
  totalPages,
}: {
  controller: PageIndicatorController;
  totalPages: number;
}) {
  return (
    <div
      data-testid="game-demo-indicator"
      style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}
    >
      <PageIndicator
        controller={controller}
        totalPages={totalPages}
        isExpanded
        indicatorType={IndicatorType.judge}
        initialPage={0}
        backgroundColor={0xfffff7cc}
        normalColor={0xffffea80}
        currentBorderColor={0xfff79319}
        arrowColor={0xfff79319}
        numberColor={0xffe3b127}
        currentNumberColor={0xffe08104}
        showNumber={false}
      />
    </div>
  );
}

/** The mask's blocker: a transparent sheet over the overlay views below it; the canvas still sees the events. */
export function GameBlocker() {
  const take = () => {};
  return (
    <div
      data-testid="game-blocker"
      onPointerDown={take}
      onPointerMove={take}
      onPointerUp={take}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    />
  );
}
