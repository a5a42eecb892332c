/** The route's entry to the game host: the page's code (and the games after it) load only when it opens. */
import { lazy, Suspense } from 'react';
import { GameHostLoading } from './game_host_loading';
import type { MiddleLayerArgs } from './my_middle_layer_state';

export const GAME_HOST_PATH = '/my_canvas_middle_layer';

const MyMiddleLayer = lazy(() => import('./my_middle_layer').then((m) => ({ default: m.MyMiddleLayer })));

export function MyMiddleLayerRoute(args: MiddleLayerArgs) {
  return (
    <Suspense fallback={<GameHostLoading />}>
      <MyMiddleLayer {...args} />
    </Suspense>
  );
}
