/**
 * The route's entry to the game host: the page's code (and the games after
 * it) load only when it opens. A plain import in an effect rather than
 * Suspense, whose reveal waits out a throttle the child would see as delay.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { AppLogger } from '../../utils/app_logger';
import { GameHostLoading } from './game_host_loading';
import type { MyMiddleLayerProps } from './my_middle_layer';

export const GAME_HOST_PATH = '/my_canvas_middle_layer';

type Page = ComponentType<MyMiddleLayerProps>;
let loaded: Page | null = null;
let loading: Promise<Page> | null = null;

function loadPage(): Promise<Page> {
  loading ??= import('./my_middle_layer').then((m) => (loaded = m.MyMiddleLayer));
  // A failed download may be tried again by the next opening.
  loading.catch(() => (loading = null));
  return loading;
}

/** Fetches the host's code ahead of its opening. */
export const preloadGameHost = (): Promise<unknown> => loadPage();

export function MyMiddleLayerRoute(args: MyMiddleLayerProps) {
  const [Page, setPage] = useState<Page | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadPage().then(
      (p) => live && setPage(() => p),
      (e: unknown) => {
        AppLogger.error(`game host page did not load: ${String(e)}`, { error: e });
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Page]);
  if (Page) return <Page {...args} />;
  if (failed) throw new Error('the game host page did not load');
  return <GameHostLoading />;
}
