/**
 * The game host page with a probe game for every template, in an 844 x 390
 * frame at the page's top-left (`size=1180x820` for another screen). The host channel is answered in the page and
 * every call is logged (`window.hostLog`, as on the host page). URL:
 *   ?syllabusId=90003&practiceType=practiceWords&pictureBookId=101&dataSource=library
 * A probe stands in for every template whose game has not landed; `probes=all`
 * puts probes in for all of them. `manual=1` waits for `window.__gameHost.open()`
 * (the benchmark times it). `window.__library` holds the games' development
 * hooks (`games()`, `gameSounds()`, `setGameSeed`, the frame-work recorder).
 */
import { createRoot } from 'react-dom/client';
import { useState, useSyncExternalStore } from 'react';
import '../../src/styles/base.css';
import { OverlayHostView } from '../../src/core/overlay_host';
import { OverlayRoot } from '../../src/component/overlay/overlay_root';
import { PageEntryType, pageEntryTypeValues } from '../../src/config/common_types';
import { LibraryRouteContext } from '../../src/core/navigation/route_context';
import { libraryRootNavigatorKey } from '../../src/core/navigation/root_navigator_key';
import {
  gameTemplates,
  hasGame,
  replaceGameLoader,
} from '../../src/pages/common_list_page/game_template_registry';
import { GAME_HOST_PATH, MyMiddleLayerRoute } from '../../src/pages/common_list_page/my_middle_layer_route';
import type {
  MiddleLayerArgs,
  MyMiddleLayerState,
} from '../../src/pages/common_list_page/my_middle_layer_state';
import {
  installGameDebug,
  seedFromQuery,
  type GameDebugHooks,
} from '../../src/pages/common_list_page/game_skeleton/game_debug';
import { channelRouter, HOST_CHANNEL } from '../../src/platform/method_channel';
import { devHostConfig, devLogin } from '../dev_login';
import { kvStore } from '../../src/platform/kv_store';
import { screenMetrics } from '../../src/utils/screen_util';

/** The frame's size: 844 x 390 unless `size=<w>x<h>` asks for another screen (a tablet's 1180x820). */
const [FRAME_W, FRAME_H] = ((): [number, number] => {
  const m = /^(\d{3,4})x(\d{3,4})$/.exec(new URLSearchParams(location.search).get('size') ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [844, 390];
})();

function argsFrom(search: string): MiddleLayerArgs {
  const q = new URLSearchParams(search);
  const source = q.get('dataSource') ?? '';
  return {
    syllabusId: q.get('syllabusId') ?? '90003',
    practiceType: q.get('practiceType') ?? 'practiceWords',
    pictureBookId: Number(q.get('pictureBookId') ?? 101),
    dataSource: (pageEntryTypeValues as string[]).includes(source)
      ? (source as PageEntryType)
      : PageEntryType.library,
  };
}

// ---- the host channel, answered here ----

const listeners = new Set<() => void>();
window.hostLog = [];
channelRouter().inPage.setMethodCallHandler(HOST_CHANNEL, (method, args) => {
  window.hostLog = [...window.hostLog, { method, args, at: Date.now(), channel: HOST_CHANNEL, result: null }];
  for (const l of listeners) l();
  return null;
});

// ---- probes, loaded when a page first needs one: for the games not landed yet, or all with probes=all ----

const allProbes = new URLSearchParams(location.search).get('probes') === 'all';
for (const { templateName } of gameTemplates) {
  if (allProbes || !hasGame(templateName))
    replaceGameLoader(templateName, () =>
      import('./probe_game').then((m) => m.probeFactoryFor(templateName)),
    );
}

// ---- the page ----

interface Opening {
  args: MiddleLayerArgs;
  round: number;
}

let openHost: (args?: Partial<MiddleLayerArgs>) => void = () => {};

declare global {
  interface Window {
    __gameHost?: {
      open: (args?: Partial<MiddleLayerArgs>) => void;
      openedAt: number;
      /** The host page's state while it is open. */
      state?: MyMiddleLayerState;
    };
  }
}

function CallLog() {
  const log = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => window.hostLog,
  );
  return (
    <ol
      data-testid="host-calls"
      style={{ font: '12px monospace', color: '#345', margin: '8px 0 0', paddingLeft: 24 }}
    >
      {log.map((e, i) => (
        <li key={i}>
          {e.method} {JSON.stringify(e.args)}
        </li>
      ))}
    </ol>
  );
}

function GameHostDevPage({ manual }: { manual: boolean }) {
  const [opening, setOpening] = useState<Opening | null>(() =>
    manual ? null : { args: argsFrom(location.search), round: 1 },
  );
  openHost = (args = {}) => {
    window.__probeFirstDrawAt = undefined;
    window.__gameHost!.openedAt = performance.now();
    setOpening((o) => ({ args: { ...argsFrom(location.search), ...args }, round: (o?.round ?? 0) + 1 }));
  };
  const close = () => setOpening(null);
  return (
    <div style={{ background: '#eef1f5', minHeight: '100%' }}>
      <div
        data-testid="game-host-frame"
        style={{
          position: 'relative',
          width: FRAME_W,
          height: FRAME_H,
          overflow: 'hidden',
          background: '#fff',
        }}
      >
        {opening ? (
          <LibraryRouteContext.Provider value={{ path: GAME_HOST_PATH, key: opening.round, pop: close }}>
            <MyMiddleLayerRoute
              key={opening.round}
              {...opening.args}
              onStateCreated={(state) => (window.__gameHost!.state = state)}
            />
          </LibraryRouteContext.Provider>
        ) : (
          <div
            data-testid="game-host-closed"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              font: '16px sans-serif',
            }}
          >
            <div style={{ textAlign: 'center' }}>
              <p>the game host page is closed</p>
              <button type="button" data-testid="game-host-open" onClick={() => openHost()}>
                open again
              </button>
            </div>
          </div>
        )}
        <OverlayHostView host={libraryRootNavigatorKey.overlay} />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <OverlayRoot />
        </div>
      </div>
      <CallLog />
    </div>
  );
}

window.__gameHost = { open: (args) => openHost(args), openedAt: 0 };
// The games' development hooks, as the module offers them with "?debug=1" (seed=<n> seeds the dealing).
(window as unknown as { __library: GameDebugHooks }).__library = installGameDebug({
  seed: seedFromQuery(location.search),
});
const root = createRoot(document.getElementById('root')!);
async function setUp(): Promise<string> {
  screenMetrics.setSize(FRAME_W, FRAME_H);
  await kvStore.init();
  await devLogin(await devHostConfig(''));
  return 'ready';
}

void setUp()
  .catch((e: unknown) => `set-up failed: ${String(e)}`)
  .then((status) => {
    document.body.dataset.gameHostStatus = status;
    root.render(<GameHostDevPage manual={new URLSearchParams(location.search).get('manual') === '1'} />);
  });
