/**
 * Unit-test harness of the hosted games: a host that records what a game
 * asks of it, fake module assets and Lottie files, and a mounted game on the
 * engine's fake clock (`installFakeEnv`). Every game's tests start here.
 */
import { vi } from 'vitest';
import { canvasCounters, type MyNode } from '../../../utils/common/my_canvas';
import { lottieLoader, type LottieComposition } from '../../../utils/common/my_canvas/lottie_runtime';
import {
  flush,
  installFakeEnv,
  recordingContext,
  type FakeWorld,
} from '../../../utils/common/my_canvas/test_support';
import type { GameHostHandle, GameViewFields } from '../game_host_handle';
import type { KvGameCanvas } from './kv_game_canvas';
import { gameDebug, type DebuggableGame, type GameSoundEntry } from './game_debug_sink';
import { SKELETON_ASSETS, type KvGameSkeletonState } from './kv_game_skeleton_state';

/** A host page that records the calls of its game, newest last. */
export class FakeGameHost implements GameHostHandle {
  pageIndex = 0;
  index = 0;
  /** At rest unless a test turns: only the page shown is in view. */
  turning = false;
  get isInView(): boolean {
    return this.turning ? Math.abs(this.index - this.pageIndex) <= 1 : this.index === this.pageIndex;
  }
  readonly savedData = new Map<number, unknown>();
  readonly calls: string[] = [];
  /** What `isAllFinished` answers. */
  allFinished = true;
  maskUp = false;

  updateAnswer(isRight: boolean): void {
    this.calls.push(`updateAnswer(${isRight})`);
  }
  refusePage(): void {
    this.calls.push('refusePage');
  }
  isAllFinished(): boolean {
    this.calls.push('isAllFinished');
    return this.allFinished;
  }
  getCurrentPageAnswer(): boolean {
    return false;
  }
  nextPage(): void {
    this.calls.push('nextPage');
  }
  showMask(): void {
    this.maskUp = true;
  }
  hideMask(): void {
    this.maskUp = false;
  }
  saveReportData(): void {
    this.calls.push('saveReportData');
  }
}

/** A Lottie file of `durationMs` whose renderers count themselves as real ones do. */
export function fakeLottie(durationMs = 600): LottieComposition {
  return {
    width: 300,
    height: 300,
    frameRate: 30,
    durationMs,
    createRenderer: () => {
      canvasCounters.lotties++;
      let live = true;
      return {
        source: { id: 'lottie' } as unknown as CanvasImageSource,
        setProgress: () => {},
        destroy: () => {
          if (live) canvasCounters.lotties--;
          live = false;
        },
      };
    },
  };
}

export interface GameWorld extends FakeWorld {
  host: FakeGameHost;
  /** Calls of the end callback. */
  ends: number;
  /** Every sound the games played, with the clock's time. */
  sounds: (GameSoundEntry & { at: number })[];
  /** Games opened and not yet closed. */
  live: Set<DebuggableGame>;
}

/**
 * The fake engine world with every skeleton asset present, Lottie files
 * stubbed and a recording debug sink (seed 7, so dealing is repeatable).
 * Call `closeGameWorld` after each test.
 */
export function installGameWorld(assets: Record<string, string> = {}): GameWorld {
  const world = Object.assign(installFakeEnv(), {
    host: new FakeGameHost(),
    ends: 0,
    sounds: [] as (GameSoundEntry & { at: number })[],
    live: new Set<DebuggableGame>(),
  });
  const all = [
    SKELETON_ASSETS.titleButton,
    ...SKELETON_ASSETS.confetti,
    ...SKELETON_ASSETS.confettiStill,
    ...SKELETON_ASSETS.burst,
  ];
  for (const path of all) world.assets.set(path, '40x40');
  for (const [path, size] of Object.entries(assets)) world.assets.set(path, size);
  vi.spyOn(lottieLoader, 'load').mockResolvedValue(fakeLottie());
  gameDebug.sink = {
    gameOpened: (g) => void world.live.add(g),
    gameClosed: (g) => void world.live.delete(g),
    soundPlayed: (e) => void world.sounds.push({ ...e, at: world.clock.t }),
    seed: () => 7,
  };
  return world;
}

export function closeGameWorld(): void {
  gameDebug.sink = null;
}

/** The view fields a host gives, over the world's host. */
export function gameFields(world: GameWorld, fields: Partial<GameViewFields> = {}): GameViewFields {
  return {
    width: 844,
    height: 390,
    formData: undefined,
    middleLayerState: world.host,
    pageIndex: world.host.pageIndex,
    onGameEnd: () => void world.ends++,
    ...fields,
  };
}

/** Mounts a game's view on a recording canvas, runs its start and lets its loads land. */
export async function mountGame<S extends KvGameSkeletonState<any, any>>(view: KvGameCanvas<S>): Promise<S> {
  const state = view.createState();
  state.widget = view;
  state.attachCanvas(recordingContext(view.width, view.height), 1);
  state.initState();
  await flush();
  return state;
}

/** Runs the clock on in frame steps, letting promise callbacks run between them. */
export async function advance(world: FakeWorld, ms: number): Promise<void> {
  const step = 16;
  for (let t = 0; t < ms; t += step) {
    world.clock.advance(Math.min(step, ms - t));
    await flush();
  }
}

/** The centre of a node on the canvas, where a finger taps it. */
export function centreOf(node: MyNode): { x: number; y: number } {
  const b = node.getWorldBoundingBox();
  return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
}

/** A tap as the finger gives it: down and up at one point. */
export function tap(state: KvGameSkeletonState<any, any>, node: MyNode): void {
  const p = centreOf(node);
  state.onPointerDown(p);
  state.onPointerUp(p);
}
