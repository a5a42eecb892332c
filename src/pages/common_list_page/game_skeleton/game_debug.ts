/**
 * Development hooks of the hosted games, loaded only by development builds
 * opened with "?debug=1" (and by the development game-host page): the live
 * games with their flags and named nodes, a log of the sounds they played, a
 * seed for their random source and a recorder of every frame's work.
 */
import { frameWork } from '../../../utils/common/my_canvas/frame_work';
import type { MyNode } from '../../../utils/common/my_canvas';
import { gameDebug, type DebuggableGame, type GameSoundEntry } from './game_debug_sink';

type Primitive = string | number | boolean | null;

export interface GameNodeSnapshot {
  name: string;
  /** The world box on the canvas (rotation ignored). */
  box: { left: number; top: number; width: number; height: number };
  /** Shown: it and every ancestor visible. */
  visible: boolean;
  /** Its userData entries that are plain values (flags, keys, names). */
  data: Record<string, Primitive>;
}

export interface GameSnapshot {
  pageIndex: number;
  template: string;
  flags: Record<string, unknown>;
  nodes: GameNodeSnapshot[];
}

export interface FrameWorkSample {
  /** When the frame ended (performance.now). */
  at: number;
  tweenMs: number;
  paintMs: number;
}

export interface GameDebugHooks {
  /** The games alive now, by host page. */
  games(): GameSnapshot[];
  /** Sounds played since the start (or the last clear), oldest first. */
  gameSounds(): (GameSoundEntry & { at: number })[];
  clearGameSounds(): void;
  /** Seeds the random source of games made from now on; null makes them unseeded. */
  setGameSeed(seed: number | null): void;
  /** Starts recording the work of every frame of every canvas. */
  recordFrameWork(): void;
  /** Stops and answers what was recorded. */
  stopFrameWork(): FrameWorkSample[];
}

/** A node still in its game's scene: not destroyed, and its chain reaches a painted root. */
function inScene(node: MyNode): boolean {
  if ((node as { userData: unknown }).userData === null) return false;
  let n: MyNode = node;
  while (n.parent) n = n.parent;
  return n._host !== null;
}

function snapshotNode(name: string, node: MyNode): GameNodeSnapshot {
  const b = node.getWorldBoundingBox();
  let visible = true;
  for (let n: MyNode | null = node; n; n = n.parent) visible &&= n.isVisible;
  const data: Record<string, Primitive> = {};
  for (const [key, value] of node.userData)
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value))
      data[key] = value as Primitive;
  return { name, box: { left: b.left, top: b.top, width: b.width, height: b.height }, visible, data };
}

function snapshot(game: DebuggableGame): GameSnapshot {
  const nodes: GameNodeSnapshot[] = [];
  for (const [name, node] of game.debugNodes) if (inScene(node)) nodes.push(snapshotNode(name, node));
  return { pageIndex: game.pageIndex, template: game.templateName, flags: game.debugFlags(), nodes };
}

export function installGameDebug({ seed = null }: { seed?: number | null } = {}): GameDebugHooks {
  const live = new Set<DebuggableGame>();
  const sounds: (GameSoundEntry & { at: number })[] = [];
  const frames: FrameWorkSample[] = [];
  let currentSeed = seed;
  gameDebug.sink = {
    gameOpened: (game) => void live.add(game),
    gameClosed: (game) => void live.delete(game),
    soundPlayed: (entry) => void sounds.push({ ...entry, at: performance.now() }),
    seed: () => currentSeed,
  };
  return {
    games: () => [...live].sort((a, b) => a.pageIndex - b.pageIndex).map(snapshot),
    gameSounds: () => [...sounds],
    clearGameSounds: () => void (sounds.length = 0),
    setGameSeed: (s) => void (currentSeed = s),
    recordFrameWork: () => {
      frames.length = 0;
      frameWork.recorder = (tweenMs, paintMs) =>
        void frames.push({ at: performance.now(), tweenMs, paintMs });
    },
    stopFrameWork: () => {
      frameWork.recorder = null;
      return [...frames];
    },
  };
}

/** The seed a page's address asks for ("seed=<integer>"), or null. */
export function seedFromQuery(search: string): number | null {
  const text = new URLSearchParams(search).get('seed');
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}
