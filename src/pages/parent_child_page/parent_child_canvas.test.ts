/*
 * Plays whole duels against fakes of the grading bridge, the recording player, the Rive files and
 * the file store. `mount` builds a duel and returns its state with those fakes; a test then taps a
 * player, answers through the listener the duel registered, moves the world's clock with `advance`
 * and checks state, toasts, sounds or files. The last group swaps the fake bridge for the module's
 * own grading configuration, answered by an in-page channel handler. The world is installed before
 * each test and closed after it, so a duel must be mounted inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GradeVoiceConfig, StartRecordArgs } from '../../config/grade_voice_config';
import { GradeVoice } from '../../grade_voice/grade_voice';
import { createGradeVoiceConfig } from '../../library_sdk';
import { PlayerState } from '../../platform/audio_player';
import { MemoryFileStore } from '../../platform/file_store';
import { ChannelRouter, GRADE_CHANNEL, setChannelRouterForTests } from '../../platform/method_channel';
import { canvasCounters, type MyNode } from '../../utils/common/my_canvas';
import { riveLoader, type RiveFileHandle } from '../../utils/common/my_canvas/rive_runtime';
import { flush, recordingContext } from '../../utils/common/my_canvas/test_support';
import {
  advance,
  closeGameWorld,
  installGameWorld,
  type GameWorld,
} from '../common_list_page/game_skeleton/game_host.test_helper';
import { SoundsType } from '../util/sounds_util';
import type { DuelRecordPlayer, DuelServices } from './duel_services';
import {
  ANSWER_WAIT_MS,
  DUEL_DIR,
  DUEL_RECORD_MS,
  NO_DIALOGUE_NOTICE,
  ParentChildCanvas,
  TOAST_RECORD_FAILED,
  TOAST_START_FAILED,
  TOAST_TRY_AGAIN,
  type ParentChildCanvasState,
} from './parent_child_canvas';

/** Every picture of the duel, at a size near the generated art's. */
const PICTURES: Record<string, string> = {
  'bg.png': '1688x780',
  'bg_bottom.png': '1688x560',
  'bg_top_1.png': '1688x90',
  'bg_top_2.png': '1688x30',
  'light_open.png': '844x700',
  'light_close.png': '844x700',
  'panel.png': '900x500',
  'vs.png': '160x84',
  'score_panel.png': '420x110',
  'progress_left.png': '40x300',
  'progress_right.png': '40x300',
  'progress_left_item.png': '60x60',
  'progress_right_item.png': '60x60',
  'cover_role.png': '320x240',
  'tip_click_left.png': '200x90',
  'tip_click_right.png': '200x90',
  'tip_auto_play.png': '200x70',
  'btn_autoplay_play.png': '100x76',
  'btn_autoplay_stop.png': '100x76',
  'score_deco.png': '160x40',
  'icon_finish.png': '300x120',
  'kid_win.png': '170x230',
  'kid_lose.png': '170x230',
  'dad_win.png': '190x250',
  ...Object.fromEntries(
    ['left', 'right'].flatMap((s) => ['open', 'close'].map((o) => [`light_${s}_${o}.png`, '60x60'])),
  ),
};

/** A Rive file whose animations last `seconds` (by default they never end). */
function fakeRive(seconds = Infinity): RiveFileHandle {
  // Each artboard keeps its own elapsed time and end callback. With a length of 1.5, advances
  // adding up to 1.5 s or more call `onEnd`, and go on calling it at each further advance until a
  // play or a reset sets the time back to zero. With Infinity the comparison never holds.
  return {
    artboard: () => {
      let played = 0;
      let onEnd = () => {};
      return {
        width: 110,
        height: 140,
        play: (_name, end) => {
          played = 0;
          onEnd = end;
          return { reset: () => void (played = 0), delete: () => {} };
        },
        advance: (s) => {
          played += s;
          if (played >= seconds) onEnd();
        },
        draw: () => {},
        delete: () => {},
      };
    },
    delete: () => {},
  };
}

/** A grading bridge that records starts and stops and lets the test answer. */
class FakeBridge {
  /**
   * Each attempt is noted, also one that is then ignored or refused, so the length counts how
   * often the duel asked to record.
   */
  starts: StartRecordArgs[] = [];
  stops = 0;
  disposes = 0;
  /**
   * Thrown by the next start and cleared first, so that a single start fails and a retry goes
   * through.
   */
  refuseNext: unknown = null;
  /**
   * The listener the duel registered for grades. A test calls it to deliver an answer, at whatever
   * moment it chooses, even after the duel has closed.
   */
  result: ((m: Record<string, unknown>) => void) | null = null;
  error: ((e: unknown) => void) | null = null;
  timeoutSet = false;
  /** The next start is ignored without a word, as a bridge still busy does. */
  ignoreNext = false;
  state: (() => void) | null = null;
  readonly config = {
    startRecord: async (args: StartRecordArgs) => {
      this.starts.push(args);
      // An ignored start resolves just like an accepted one. The one difference is that the state
      // listener is not called, which is the sign the duel has to go by.
      if (this.ignoreNext) {
        this.ignoreNext = false;
        return;
      }
      this.state?.();
      if (this.refuseNext) {
        const e = this.refuseNext;
        this.refuseNext = null;
        throw e;
      }
    },
    // `void` turns the counter's old value into undefined, so the promise resolves with nothing.
    stopRecord: async () => void this.stops++,
    errorHandle: (l: (e: unknown) => void) => (this.error = l),
    platformErrorHandle: () => {},
    onGradeFinishListenerMap: (l: (m: Record<string, unknown>) => void) => (this.result = l),
    onGradeFinishListener: () => {},
    onStateChangeListener: (l: () => void) => (this.state = l),
    onTimeoutListener: () => (this.timeoutSet = true),
    dispose: async () => void this.disposes++,
  } as unknown as GradeVoiceConfig;
}

class FakeRecordPlayer implements DuelRecordPlayer {
  /**
   * Paths in the order the sources were set, whether or not they were played afterwards; `started`
   * holds those that really began.
   */
  readonly played: string[] = [];
  private readonly listeners = new Set<(s: PlayerState) => void>();
  failNext = false;
  disposed = false;
  readonly onState = {
    listen: (h: (s: PlayerState) => void) => {
      this.listeners.add(h);
      return () => void this.listeners.delete(h);
    },
  };
  /** What each play started with: the source set last. */
  readonly started: string[] = [];
  private current = '';
  /** While set, a source takes until the test opens it. */
  gate: Promise<void> | null = null;
  async setSource(source: { kind: string; path?: string; url?: string }): Promise<number> {
    // Throws before the path is noted, so a failed source leaves no entry in `played`. The flag
    // clears itself and the next source loads normally.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no such file');
    }
    const path = source.path ?? source.url ?? '';
    this.played.push(path);
    // The path is noted before the wait and becomes current only after it, so a play called in
    // between would start the previous source. A call already waiting keeps its promise even when
    // the test sets `gate` back to null.
    if (this.gate) await this.gate;
    this.current = path;
    return 1000;
  }
  async play(): Promise<void> {
    this.started.push(this.current);
  }
  stop(): void {}
  dispose(): void {
    this.disposed = true;
  }
  complete(): void {
    // Iterates over a copy, because a handler may unsubscribe or subscribe while it runs, and that
    // must not change who hears this event.
    for (const l of [...this.listeners]) l(PlayerState.completed);
  }
}

interface Duel {
  state: ParentChildCanvasState;
  bridge: FakeBridge;
  player: FakeRecordPlayer;
  toasts: string[];
  sounds: SoundsType[];
  store: MemoryFileStore;
}

let world: GameWorld;

beforeEach(() => {
  world = installGameWorld(
    Object.fromEntries(Object.entries(PICTURES).map(([k, v]) => [`${DUEL_DIR}${k}`, v])),
  );
  // Each load gets a file of its own that never ends; a test that needs an ending animation
  // replaces this before it mounts.
  vi.spyOn(riveLoader, 'load').mockImplementation(async () => fakeRive());
});

afterEach(() => {
  closeGameWorld();
  vi.restoreAllMocks();
});

/**
 * Only `quesArr`, `optionArr` and `text` are given, the least a dialogue needs to be played.
 */
const dialogue = (lines: string[]) => ({ quesArr: [{ optionArr: lines.map((text) => ({ text })) }] });
const FOUR = ['one', 'two', 'three', 'four'];

/** Mounts a duel over `formData` (null: no data map). */
async function mount(
  formData: Record<string, unknown> | null = dialogue(FOUR),
  grade?: GradeVoiceConfig,
  store = new MemoryFileStore(),
): Promise<Duel> {
  const bridge = new FakeBridge();
  const player = new FakeRecordPlayer();
  const toasts: string[] = [];
  const sounds: SoundsType[] = [];
  const services: DuelServices = {
    grade: grade ?? bridge.config,
    toast: (t) => void toasts.push(t),
    requestPermission: async () => 'granted',
    playSound: (t) => void sounds.push(t),
    recordPlayer: player,
    store: () => store,
  };
  // A null from the test becomes undefined here. Passing undefined to `mount` itself would bring
  // in the default dialogue instead, which is why null stands for "no data map".
  const view = new ParentChildCanvas(formData ?? undefined, 844, 390, services);
  const state = view.createState();
  state.widget = view;
  // The lifecycle is run by hand in this order: the widget and the canvas have to be in place when
  // `initState` builds the scene, and the flushes let its asynchronous work go on before a test
  // looks.
  state.attachCanvas(recordingContext(844, 390), 1);
  state.initState();
  await flush();
  await flush();
  return { state, bridge, player, toasts, sounds, store };
}

/**
 * The default path is the same for each call, so a test that must tell recordings apart passes a
 * file of its own.
 */
const answer = (overall: number, file = '/documents/grade/9999_0_0_1.mp3') => ({ result: { overall }, file });

/** Taps a player twice (start, stop) and answers the grade; the grade shows for its second. */
async function readLine(
  d: Duel,
  who: 'kid' | 'dad',
  result: Record<string, unknown>,
  wait = 1000,
): Promise<void> {
  // `who` must be on turn, or both taps are ignored and the answer belongs to no recording. The
  // flush between the taps lets the start go through before the second tap stops it. With a `wait`
  // of 0 the grade is still on show when this returns.
  d.state.onPlayerTap(who);
  await flush();
  d.state.onPlayerTap(who);
  await flush();
  d.bridge.result!(result);
  await advance(world, wait);
}

/**
 * A missing node counts as not touchable, so a test expecting true also proves that the node
 * exists.
 */
const touchable = (n: MyNode | null) => n?.userData.get('isCanTouch') === true;

describe('the duel', () => {
  it.each([
    ['kid', ['kid', 'dad', 'kid', 'dad']],
    ['dad', ['dad', 'kid', 'dad', 'kid']],
  ] as const)('the first tap decides who starts (%s); turns then alternate', async (starter, readers) => {
    const d = await mount();
    const other = starter === 'kid' ? 'dad' : 'kid';
    for (const [i, who] of readers.entries()) {
      // The player not on turn cannot start anything (before the first tap both may).
      if (i > 0) {
        // A tap out of turn must leave the number of starts at i, the lines read so far.
        d.state.onPlayerTap(who === 'kid' ? 'dad' : 'kid');
        expect(d.bridge.starts).toHaveLength(i);
      }
      await readLine(d, who, answer(70 + i));
    }
    expect(d.state.starter).toBe(starter);
    // `page` carries the line's index, and the text to read is the line itself, in dialogue order
    // whoever starts.
    expect(d.bridge.starts.map((s) => [s.page, s.refText])).toEqual(FOUR.map((t, i) => [i, t]));
    expect(d.bridge.starts[0]).toMatchObject({
      milliseconds: 25000,
      bookId: 9999,
      userId: 9999,
      homeworkId: 0,
      isDubbing: false,
    });
    // Lines are kept per player, so the starter holds the first and third whichever side that is.
    const own = starter === 'kid' ? d.state.kidLines : d.state.dadLines;
    const theirs = starter === 'kid' ? d.state.dadLines : d.state.kidLines;
    expect([own, theirs]).toEqual([
      ['one', 'three'],
      ['two', 'four'],
    ]);
    expect(d.state.phase).toBe('finish');
    expect(other).not.toBe(starter);
  });

  it.each([
    [81, SoundsType.soundExcellent],
    [80, SoundsType.soundGreat],
    [61, SoundsType.soundGreat],
    [60, SoundsType.soundTryAgain],
  ])('a grade of %i plays %s and shows the number for a second', async (grade, sound) => {
    const d = await mount();
    // Stops at the moment the grade arrives, before its second has passed, so the label and the
    // old counter can still be checked.
    await readLine(d, 'kid', answer(grade), 0);
    expect(d.sounds).toEqual([sound]);
    // The label is looked up by its text and kept, so that its removal from the panel can be seen
    // on the same node a second later.
    const label = d.state.panel!.children.find((c) => (c as { text?: string }).text === String(grade));
    expect(label).toBeDefined();
    expect(d.state.counterLabel!.text).toBe('1 / 4');
    await advance(world, 1000);
    expect(label!.parent).toBeNull();
    expect(d.state.counterLabel!.text).toBe('2 / 4');
  });

  it.each([
    [90, 70, [1, 0]],
    [50, 70, [0, 1]],
    [70, 70, [1, 1]],
  ])('a round of kid %i, dad %i gives wins %j', async (kid, dad, wins) => {
    const d = await mount();
    await readLine(d, 'kid', answer(kid));
    // One grade decides nothing: the wins move only once both players have read. Then the two last
    // scores go back to null, ready for the next round; 70 against 70 gives each a win.
    expect([d.state.kidWins, d.state.dadWins]).toEqual([0, 0]);
    await readLine(d, 'dad', answer(dad));
    expect([d.state.kidWins, d.state.dadWins]).toEqual(wins);
    expect([d.state.kidLastScore, d.state.dadLastScore]).toEqual([null, null]);
  });

  it('each bar fills with its player’s share of lines read', async () => {
    const d = await mount();
    // `maxH` holds the height of a full bar, so the quotient is the share that is filled. With
    // four lines each player has two, and each line read adds 0.5 to the reader's bar alone.
    const share = (fill: MyNode | null) => fill!.height / (fill!.userData.get('maxH') as number);
    const seen: number[][] = [];
    for (const who of ['kid', 'dad', 'kid', 'dad'] as const) {
      await readLine(d, who, answer(70));
      seen.push([share(d.state.kidProgress), share(d.state.dadProgress)]);
    }
    expect(seen).toEqual([
      [0.5, 0],
      [0.5, 0.5],
      [1, 0.5],
      [1, 1],
    ]);
  });

  it('a dialogue of five lines plays as four', async () => {
    // The fifth line has no partner, so it neither counts in "1 / 4" nor is ever sent to the
    // bridge.
    const d = await mount(dialogue([...FOUR, 'five']));
    expect(d.state.counterLabel!.text).toBe('1 / 4');
    for (const who of ['kid', 'dad', 'kid', 'dad'] as const) await readLine(d, who, answer(70));
    expect(d.state.phase).toBe('finish');
    expect(d.bridge.starts.map((s) => s.refText)).toEqual(FOUR);
  });

  // One line is cut to none by the even-length rule, and so ends in the same empty phase as a list
  // without questions or with options that are not a list.
  it.each([
    ['one line', dialogue(['only'])],
    ['an empty list', { quesArr: [] }],
    ['an unreadable question', { quesArr: [{ optionArr: 'nope' }] }],
  ])('%s shows a notice and no players', async (_name, data) => {
    const d = await mount(data);
    expect(d.state.phase).toBe('empty');
    expect(d.state.kidRive).toBeNull();
    expect(
      d.state.canvasNode.children.some((c) => (c as { text?: string }).text === NO_DIALOGUE_NOTICE),
    ).toBe(true);
  });

  it('without a data map plays the built-in dialogue, all of it', async () => {
    const d = await mount(null);
    expect(d.state.lines).toHaveLength(4);
    expect(d.state.lines[1]).toBe('Oh! It’s standing on one leg! Why does it do that?');
  });

  it.each([
    ['an answer without a grade', { file: '/documents/grade/x.mp3' }, TOAST_TRY_AGAIN, false],
    ['an answer without a file', { result: { overall: 90 } }, TOAST_RECORD_FAILED, false],
    ['an unreadable answer', { result: 'nope' }, TOAST_TRY_AGAIN, false],
    ['a refused start', null, TOAST_START_FAILED, true],
  ])('%s hands the same line back to the same player', async (_name, result, toast, refuse) => {
    const d = await mount();
    await readLine(d, 'kid', answer(70));
    const dad = d.state.dadRive!;
    if (refuse) {
      d.bridge.refuseNext = new Error('microphone busy');
      d.state.onPlayerTap('dad');
      await flush();
    } else {
      // Start and stop fall in the same turn of the event loop, with no flush between them, and
      // the answer follows at once.
      d.state.onPlayerTap('dad');
      d.state.onPlayerTap('dad');
      d.bridge.result!(result!);
    }
    await flush();
    expect(d.toasts).toEqual([toast]);
    // The line index, the counter and the turn stay as they were, and no recording is kept: a
    // failed line leaves no trace in the result.
    expect(d.state.lineIndex).toBe(1);
    expect(d.state.counterLabel!.text).toBe('2 / 4');
    expect([d.state.isRecording, d.state.isDadRecording, d.state.canTouch]).toEqual([false, false, true]);
    expect(touchable(dad)).toBe(true);
    expect(touchable(d.state.kidRive)).toBe(false);
    expect(d.state.dadRecords).toHaveLength(0);
    // A new hint 10 s later.
    await advance(world, 10000);
    expect(dad.userData.get('tip')).toBeTruthy();
    // And the next tap starts the line again.
    d.state.onPlayerTap('dad');
    await flush();
    expect(d.bridge.starts.at(-1)).toMatchObject({ page: 1, refText: 'two' });
  });

  it('a stop tap masks until the grade; a tap meanwhile is taken by the mask', async () => {
    const d = await mount();
    d.state.onPlayerTap('kid');
    await flush();
    d.state.onPlayerTap('kid');
    // While the grade is awaited the mask lies on the canvas and touch is off; the answer has to
    // undo both, or the duel could not go on.
    expect(d.state.canTouch).toBe(false);
    expect(d.state.overlayWidgets).toHaveLength(1);
    expect(d.state.maskRect!.parent).toBe(d.state.canvasNode);
    d.bridge.result!(answer(70));
    expect(d.state.canTouch).toBe(true);
    expect(d.state.overlayWidgets).toHaveLength(0);
    expect(d.state.maskRect!.parent).toBeNull();
  });

  it('at rest the stage asks for no frames; the shake is painted, on its own layer, only while it plays', async () => {
    // Only the shake ends, after 1.5 s; the players' animations keep the endless default.
    vi.mocked(riveLoader.load).mockImplementation(async (path) =>
      fakeRive(path.endsWith('shake.riv') ? 1.5 : Infinity),
    );
    const d = await mount();
    const s = d.state;
    const painted = (node: MyNode) => {
      const paints = { count: 0 };
      // Bound before the spy replaces the method. Reading `node.update` inside the mock would call
      // the mock again without end.
      const update = node.update.bind(node);
      vi.spyOn(node, 'update').mockImplementation((ctx, paint) => {
        paints.count++;
        update(ctx, paint);
      });
      return paints;
    };
    const stage = painted(s.canvasNode);
    const shake = painted(s.shakeLayer!);
    // The countdown and the curtains: the shake's layer, over the cover, shows its resting picture
    // only once they are open.
    await advance(world, 4 * 1000 + 500 + 400);
    // 4000 + 500 + 400 = 4900 ms have passed, and the shake's layer has not been painted yet.
    expect(shake.count).toBe(0);
    // Meanwhile the cover is painted on a canvas of its own, over the shake's.
    const cover = s.layerArr.find((l) => l.zIndex === 30)!.children[0]!;
    // Three layer contexts while the cover has a canvas of its own; the count falls to two once
    // the cover is spent.
    expect(s.layerContexts).toHaveLength(3);
    await advance(world, 400 + 100);
    expect(stage.count).toBeGreaterThan(10);
    expect(shake.count).toBe(1);
    // Spent, it is back on the stage at its place in the order, and its canvas is gone.
    expect(cover.parent).toBe(s.canvasNode);
    expect(cover.zIndex).toBe(30);
    expect(s.layerContexts).toHaveLength(2);
    // While a grade shows, both players rest and the cover is spent: nothing is painted.
    d.state.onPlayerTap('kid');
    await flush();
    d.state.onPlayerTap('kid');
    await flush();
    d.bridge.result!(answer(70));
    await advance(world, 300);
    // Taken 300 ms into the grade's second. Another 600 ms end at 900, still within it, so an
    // unchanged count shows that the resting stage paints nothing; the last 100 ms then let the
    // grade go.
    const resting = stage.count;
    await advance(world, 600);
    expect(stage.count).toBe(resting);
    await advance(world, 100);
    for (const who of ['dad', 'kid', 'dad'] as const) await readLine(d, who, answer(70));
    expect(shake.count).toBe(1);
    // The result shakes the stage once, for 1.5 s: painted while it plays, then held.
    await advance(world, 3000);
    expect(s.phase).toBe('result');
    await advance(world, 2000);
    // 1500 ms at 16 ms a frame are about 94 paints; five fewer are allowed for the start and the
    // end of the animation.
    expect(shake.count).toBeGreaterThan(1500 / 16 - 5);
    const shaken = shake.count;
    await advance(world, 2000);
    expect(shake.count).toBe(shaken);
  });

  it('both hints show 10 s after the players were built and go on the first tap', async () => {
    const d = await mount();
    // 9900 ms is just short of the ten seconds and 200 more pass it, so the hints are caught
    // appearing between the two checks.
    await advance(world, 9900);
    expect(d.state.kidRive!.userData.get('tip')).toBeFalsy();
    await advance(world, 200);
    const tips = [d.state.kidRive!, d.state.dadRive!].map((n) => n.userData.get('tip') as MyNode);
    expect(tips.every((t) => t?.parent)).toBe(true);
    // One tap takes away both hints, also that of the player who was not tapped.
    d.state.onPlayerTap('dad');
    expect(tips.map((t) => t.parent)).toEqual([null, null]);
  });

  it('the result: draw lights the kid; rows in reading order; play-all plays each once and swaps back; a row tap stops it', async () => {
    const d = await mount();
    // The dad wins the first round 90 to 70 and the kid the second 80 to 60, which makes the draw
    // of one win each. The file name takes the line index before the line is read, so the names
    // run from 0 to 3 in reading order.
    for (const [who, g] of [
      ['dad', 90],
      ['kid', 70],
      ['dad', 60],
      ['kid', 80],
    ] as const)
      await readLine(d, who, answer(g, `/documents/grade/9999_0_${d.state.lineIndex}_1.mp3`));
    await advance(world, 3000);
    const s = d.state;
    expect(s.phase).toBe('result');
    expect([s.kidWins, s.dadWins]).toEqual([1, 1]);
    expect(s.lightOpenLeft!.isVisible).toBe(true);
    expect(s.lightOpenRight!.isVisible).toBe(false);
    expect(d.sounds.at(-1)).toBe(SoundsType.soundAllFinish);
    expect(s.rows.map((r) => r.userData.get('owner'))).toEqual(['dad', 'kid', 'dad', 'kid']);
    // A node's y is its centre, so half the height is taken off to get its top edge.
    const tops = s.rows.map((r) => r.y - r.height / 2);
    // The 110-high score panel, centred 5 below the panel's top, reaches 9 into the list: the first
    // row starts 10 below it, not 10 below the list's top.
    const list = s.scrollView!;
    const scoreBottom = s.scorePanel!.y + s.scorePanel!.height / 2;
    expect(scoreBottom - list.y).toBeCloseTo(9);
    expect(tops[0]).toBeCloseTo(19);
    expect(tops[1]! - (tops[0]! + s.rows[0]!.height)).toBe(30);
    // Rows 0.8 of the 684-wide list: the kid's 30 from its left, the dad's 30 from its right.
    for (const row of s.rows) {
      expect(row.width).toBeCloseTo(0.8 * 684);
      const left = row.x - row.width / 2;
      if (row.userData.get('owner') === 'kid') expect(left).toBeCloseTo(30);
      else expect(left + row.width).toBeCloseTo(684 - 30);
    }

    s.onAutoPlayTap();
    await flush();
    expect(s.btnAutoPlayStop!.isVisible).toBe(true);
    // The first three completions each lead to the next row; the fourth has none to follow and
    // ends the run.
    for (let i = 0; i < 4; i++) {
      d.player.complete();
      await flush();
    }
    // The player gets the paths without the leading slash that the graded answers carry.
    expect(d.player.played).toEqual([0, 1, 2, 3].map((i) => `documents/grade/9999_0_${i}_1.mp3`));
    expect([s.isAutoPlaying, s.btnAutoPlay!.isVisible, s.btnAutoPlayStop!.isVisible]).toEqual([
      false,
      true,
      false,
    ]);

    s.onAutoPlayTap();
    await flush();
    s.rows[2]!.onTap!();
    await flush();
    expect([s.isAutoPlaying, s.btnAutoPlay!.isVisible]).toEqual([false, true]);
    expect(d.player.played.at(-1)).toBe('documents/grade/9999_0_2_1.mp3');
    // A row's playback ends by itself: nothing follows it.
    d.player.complete();
    await flush();
    // Four from the full run, one from the run that was broken off and one from the tapped row
    // make six.
    expect(d.player.played).toHaveLength(6);
  });

  it('a recording that cannot be played stops the playback at that row', async () => {
    const d = await mount(dialogue(['a', 'b']));
    await readLine(d, 'kid', answer(70));
    await readLine(d, 'dad', answer(70));
    await advance(world, 3000);
    d.player.failNext = true;
    d.state.onAutoPlayTap();
    await flush();
    d.player.complete();
    await flush();
    expect(d.player.played).toEqual(['documents/grade/9999_0_0_1.mp3']);
  });

  it('closing while grading ignores the late answer and deletes every recording of the duel, also one never graded', async () => {
    const d = await mount();
    // Two files begin with 9999 like the duel's own, and only the first is handed over in an
    // answer; the one beginning with 102 has to survive.
    await d.store.write('documents/grade/9999_0_0_5.mp3', new Uint8Array([1]));
    await d.store.write('documents/grade/9999_0_1_6.mp3', new Uint8Array([1]));
    await d.store.write('documents/grade/102_0_1_7.mp3', new Uint8Array([1]));
    await readLine(d, 'kid', answer(70, '/documents/grade/9999_0_0_5.mp3'));
    d.state.onPlayerTap('dad');
    await flush();
    const { state } = d;
    state.dispose();
    // The kid's stop, then the dad's recording stopped by the close.
    expect(d.bridge.stops).toBe(2);
    expect(d.bridge.disposes).toBe(1);
    expect(d.player.disposed).toBe(true);
    // Both listeners are called after the close, and neither may show a toast or keep a recording.
    d.bridge.result!(answer(90));
    d.bridge.error!(new Error('late'));
    expect(d.toasts).toEqual([]);
    expect(state.dadRecords).toHaveLength(0);
    // `dispose` returns before the files are gone; this promise tells when the deletion has
    // finished.
    await state.deleted;
    expect([...d.store.files.keys()]).toEqual(['documents/grade/102_0_1_7.mp3']);
    // The global count of Rive objects is back at zero, so the closed duel holds none of them.
    expect(canvasCounters.rives).toBe(0);
  });

  it('a start the bridge ignores (still busy) hands the line back at once, said so', async () => {
    const d = await mount();
    d.bridge.ignoreNext = true;
    d.state.onPlayerTap('kid');
    await flush();
    // No clock is advanced here: the notice comes without waiting for the answer's time limit, and
    // the same player can read the line straight away.
    expect(d.toasts).toEqual([TOAST_START_FAILED]);
    expect([d.state.isRecording, d.state.isKidRecording]).toEqual([false, false]);
    expect(touchable(d.state.kidRive)).toBe(true);
    await readLine(d, 'kid', answer(70));
    expect(d.state.gradesShown).toEqual([70]);
  });

  it.each([
    ['after a stop tap', true, ANSWER_WAIT_MS],
    ['with no stop tap, after the time limit', false, DUEL_RECORD_MS + ANSWER_WAIT_MS],
  ])(
    'a line whose answer never comes %s goes back to its reader; the late answer scores nothing',
    async (_name, stopTap, ms) => {
      const d = await mount();
      d.state.onPlayerTap('dad');
      await flush();
      if (stopTap) d.state.onPlayerTap('dad');
      // Read after the optional stop tap, because giving up on the answer adds a stop of its own:
      // from 1 to 2 with the tap, from 0 to 1 without it.
      const stops = d.bridge.stops;
      // The two steps end 100 ms before and 100 ms after the deadline, so the notice can come
      // neither early nor late.
      await advance(world, ms - 100);
      expect(d.toasts).toEqual([]);
      await advance(world, 200);
      expect(d.toasts).toEqual([TOAST_TRY_AGAIN]);
      expect(d.bridge.stops).toBe(stops + 1);
      expect([d.state.canTouch, d.state.isRecording, d.state.isDadRecording]).toEqual([true, false, false]);
      expect(touchable(d.state.dadRive)).toBe(true);
      d.bridge.result!(answer(95));
      // Longer than the second a grade is shown, so an answer wrongly accepted would have had time
      // to move the line on.
      await advance(world, 1200);
      expect([d.state.gradesShown, d.state.dadRecords, d.state.lineIndex]).toEqual([[], [], 0]);
      // The dad reads the line again, and it scores.
      await readLine(d, 'dad', answer(66));
      expect([d.state.gradesShown, d.state.lineIndex]).toEqual([[66], 1]);
    },
  );

  it('opening deletes the recordings a reloaded duel left behind, before its first line records', async () => {
    const store = new MemoryFileStore();
    // The files are written before the duel is mounted, as if an earlier one had left them. Had
    // the first line started before the clean-up was done, its own recording could have been
    // deleted with them.
    await store.write('documents/grade/9999_0_1_5.mp3', new Uint8Array([1]));
    await store.write('documents/grade/102_0_1_7.mp3', new Uint8Array([1]));
    const d = await mount(dialogue(FOUR), undefined, store);
    d.state.onPlayerTap('kid');
    await flush();
    expect([...store.files.keys()]).toEqual(['documents/grade/102_0_1_7.mp3']);
    expect(d.bridge.starts).toHaveLength(1);
  });

  it('each row plays its own recording, also when tapped while another is still loading', async () => {
    const d = await mount();
    for (const who of ['kid', 'dad', 'kid', 'dad'] as const)
      await readLine(d, who, answer(70, `/documents/grade/9999_0_${d.state.lineIndex}_${who}.mp3`));
    await advance(world, 3000);
    const s = d.state;
    const files = s.rows.map((r) => (r.userData.get('data') as { file: string }).file);
    expect(s.rows.map((r) => `${r.userData.get('owner')}:${r.userData.get('line')}`)).toEqual([
      'kid:one',
      'dad:two',
      'kid:three',
      'dad:four',
    ]);
    expect(files).toEqual(
      ['kid', 'dad', 'kid', 'dad'].map((w, i) => `/documents/grade/9999_0_${i}_${w}.mp3`),
    );
    let open!: () => void;
    // The promise's executor runs at once, so `open` is set by the time it is called, which the
    // `!` in its declaration tells the compiler.
    d.player.gate = new Promise((r) => (open = r));
    s.rows[1]!.onTap!();
    s.rows[3]!.onTap!();
    d.player.gate = null;
    open();
    await flush();
    // Only the row tapped last starts. The earlier row's load finishes too, but must give up
    // before it plays.
    expect(d.player.started).toEqual(['documents/grade/9999_0_3_dad.mp3']);
  });

  it('sets a time-out listener of its own', async () => {
    const d = await mount();
    expect(d.bridge.timeoutSet).toBe(true);
  });
});

describe('the duel over the module’s grading bridge', () => {
  // Answers for `stopRecord`, used up in order, one for each call; when none is left the handler
  // answers with an empty JSON object.
  let answers: (() => unknown)[];
  let methods: string[];

  beforeEach(() => {
    // Only these timers are faked, so promises still settle by themselves and `flush` is needed
    // beside the timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // GradeVoice keeps its state and listener outside any duel, so they are reset on both sides of
    // each test, or one test would start in the state left by another.
    GradeVoice.resetForTests();
    answers = [];
    methods = [];
    const router = new ChannelRouter(null);
    router.inPage.setMethodCallHandler(GRADE_CHANNEL, async (method) => {
      methods.push(method);
      if (method === 'stopRecord') return (answers.shift() ?? (() => '{}'))();
      return null;
    });
    setChannelRouterForTests(router);
  });

  afterEach(() => {
    vi.useRealTimers();
    setChannelRouterForTests(null);
    GradeVoice.resetForTests();
  });

  it('at 25 s the bridge stops the line and the grade comes without the mask', async () => {
    const d = await mount(dialogue(['a', 'b']), createGradeVoiceConfig());
    answers.push(() => JSON.stringify(answer(77)));
    d.state.onPlayerTap('kid');
    await flush();
    // At 24999 ms only the start has been sent; one more millisecond reaches the 25000 given as
    // the line's limit, and the bridge sends the stop by itself.
    await vi.advanceTimersByTimeAsync(24999);
    expect(methods).toEqual(['startRecord']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(methods).toEqual(['startRecord', 'stopRecord']);
    expect(d.state.gradesShown).toEqual([77]);
    expect(d.state.canTouch).toBe(true);
    // The mask belongs to the stop tap. Nobody tapped here, so it was never made.
    expect(d.state.maskRect).toBeNull();
  });

  it('an answer that comes after the duel closed reaches neither it nor the next recording', async () => {
    const d = await mount(dialogue(['a', 'b']), createGradeVoiceConfig());
    let release!: (v: string) => void;
    // Holds the reply to `stopRecord` open until the test releases it, which puts the closing of
    // the duel and the start of another recording before the answer.
    answers.push(() => new Promise<string>((r) => (release = r)));
    d.state.onPlayerTap('kid');
    await flush();
    d.state.onPlayerTap('kid');
    await flush();
    d.state.dispose();
    // The next page records and listens.
    const heard: unknown[] = [];
    GradeVoice.setResultListener((m) => heard.push(m));
    await GradeVoice.start(1, 0, false, 30000, 0, 'next');
    release(JSON.stringify(answer(90)));
    await flush();
    // The reply belongs to a recording that is over: the new listener must not hear it, and the
    // recording now running must stay in its state.
    expect(heard).toEqual([]);
    expect(d.state.gradesShown).toEqual([]);
    expect(GradeVoice.state).toBe('recording');
  });
});
