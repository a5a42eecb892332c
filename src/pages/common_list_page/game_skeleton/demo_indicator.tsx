import { PageIndicator } from '../../../component/page_indicator/page_indicator';
import type { PageIndicatorController } from '../../../component/page_indicator/page_indicator_controller';
import { GAME_INDICATOR_LOOK } from '../game_indicator_look';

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
        initialPage={0}
        {...GAME_INDICATOR_LOOK}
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
