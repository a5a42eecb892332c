/*
 * Checks the player state without a view or real sound, by driving it through the controller, its
 * own methods and `update`. A scripted player stands in for the audio and moves with the faked
 * clock, so advancing the timers plays the song. Results are read in three places: the state's
 * fields, the player's log of seeks and plays, and the list of callbacks made to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MUSIC, ScriptedPlayer, threePages, TRACK } from '../rhyme_test_book.test_helper';
import { RhymePlayerController } from './rhyme_player_controller';
import { CONTROLS_MS, RhymePlayerState, type RhymePlayerOptions } from './rhyme_player_state';

interface Rig {
  state: RhymePlayerState;
  player: ScriptedPlayer;
  controller: RhymePlayerController;
  /**
   * Callbacks in the order they came, as text: `page 1.0` is page index 1, paragraph index 0, both
   * counted from 0.
   */
  calls: string[];
  /**
   * Kept so that a test can spread them into `update` and change a single field.
   */
  options: RhymePlayerOptions;
}

/** A started player over three pages on a 60 s track, with its calls to the page written down. */
async function rig(over: Partial<RhymePlayerOptions> = {}): Promise<Rig> {
  const player = new ScriptedPlayer();
  const controller = new RhymePlayerController();
  const calls: string[] = [];
  const options: RhymePlayerOptions = {
    pages: threePages(),
    controller,
    isSinglePage: false,
    pageIndex: 0,
    playOnPageJump: false,
    onPageParagraphChanged: (p, q) => calls.push(`page ${p}.${q}`),
    onSeek: (p, q) => calls.push(`seek ${p}.${q}`),
    onComplete: () => calls.push('complete'),
    onPlayingChanged: (f) => calls.push(`playing ${f}`),
    onDurationChanged: (d) => calls.push(`duration ${d}`),
    ...over,
  };
  const state = new RhymePlayerState(options, {
    player,
    // Turns each address directly into a source, so the tests can compare `sources` with plain
    // addresses.
    sourceOf: (url) => ({ kind: 'url', url }),
  });
  state.start();
  // Advancing by 0 ms lets the pending promises of the load settle, so a test receives a player
  // that is already playing at 0.
  await vi.advanceTimersByTimeAsync(0);
  return { state, player, controller, calls, options };
}

// Must come before `rig`, so that timers set while the player starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RhymePlayerState', () => {
  it('loads the first page track, marks the pages and starts playing', async () => {
    const { state, player, calls } = await rig();
    expect(player.sources).toEqual([{ kind: 'url', url: TRACK }]);
    expect(state.duration).toBe(60000);
    // Marks stand at page starts as fractions of the song: 20 s and 40 s of 60 s. The start of
    // page 0 gets none.
    expect(state.pageMarks).toEqual([1 / 3, 2 / 3]);
    expect(state.isPlaying).toBe(true);
    expect(calls).toEqual(['duration 60000', 'playing true']);
  });

  it('follows the position into the next line and page, each change told once', async () => {
    const { state, calls } = await rig();
    // Page 1 starts at 20000 ms, so this ends half a second inside it.
    await vi.advanceTimersByTimeAsync(20500);
    expect(calls.filter((c) => c.startsWith('page'))).toEqual(['page 0.1', 'page 1.0']);
    expect(state.shownPage).toBe(1);
    expect(state.progress).toBeCloseTo(20500 / 60000, 5);
  });

  it('stops at the end of the song with full progress, and a new play starts from 0', async () => {
    const { state, player, calls } = await rig();
    await vi.advanceTimersByTimeAsync(61000);
    expect(calls).toContain('complete');
    expect(state.isPlaying).toBe(false);
    expect(state.progress).toBe(1);
    expect(state.position).toBe(60000);
    await state.togglePlay();
    // The order matters: playing before the seek would start from the end of the song.
    expect(player.log.slice(-2)).toEqual(['seek 0', 'play@0']);
    expect(state.position).toBeLessThan(1000);
  });

  it('in single-page mode plays one page and returns to its start, paused', async () => {
    const { state, player, controller } = await rig({ isSinglePage: true, playOnPageJump: true });
    controller.playFromPage(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.log).toContain('seek 20000');
    // Page 1 runs from 20000 to 40000 ms, so 20.5 s is just enough to pass its end.
    await vi.advanceTimersByTimeAsync(20500);
    expect(player.playing).toBe(false);
    expect(player.positionMs).toBe(20000);
    expect(state.isPlaying).toBe(false);
    // Nothing plays on by itself afterwards.
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.positionMs).toBe(20000);
  });

  it('moves to a new page index in single-page mode and plays it when page jumps play', async () => {
    const r = await rig({ isSinglePage: true, playOnPageJump: true });
    // Paused first, so that the play at the end of the log can only come from the page jump.
    r.player.pause();
    r.state.update({ ...r.options, pageIndex: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.shownPage).toBe(2);
    expect(r.player.log.slice(-2)).toEqual(['seek 40000', 'play@40000']);
  });

  it('only moves position and picture on a page jump while paused when page jumps do not play', async () => {
    const { state, player, controller } = await rig();
    controller.pause();
    controller.playFromPage(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
    expect(player.positionMs).toBe(40000);
    expect(state.shownPage).toBe(2);
  });

  it('ignores the play buttons while disabled, yet a replay plays from 0', async () => {
    const { state, player, controller } = await rig();
    await vi.advanceTimersByTimeAsync(5000);
    controller.disable();
    // No timer is advanced here: `disable` must pause the player within the same call.
    expect(player.playing).toBe(false);
    await state.togglePlay();
    expect(player.playing).toBe(false);
    controller.replay();
    expect(player.log.slice(-2)).toEqual(['seek 0', 'play@0']);
    expect(state.position).toBe(0);
    expect(state.isPlaying).toBe(true);
  });

  it('applies a new speed with the next notification and clears the request', async () => {
    const { player, controller } = await rig();
    // Sets the controller's `isPlaying`, false by default, to true before the speed notification
    // goes out.
    controller.play();
    controller.setSpeed(1.5);
    expect(player.speed).toBe(1.5);
    expect(controller.isSpeedChanged).toBe(false);
  });

  it('switches to the accompaniment at the same place, playing on, without jumping back meanwhile', async () => {
    const { state, player, controller, calls } = await rig();
    await vi.advanceTimersByTimeAsync(12300);
    // Remembers how many calls there are, so that only those made after the switch are checked.
    const before = calls.length;
    controller.switchAudioUrl(MUSIC);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.sources.at(-1)).toEqual({ kind: 'url', url: MUSIC });
    // The new source starts at 0, so the old place has to be sought before playing on.
    expect(player.log.slice(-2)).toEqual(['seek 12300', 'play@12300']);
    expect(controller.audioUrl).toBe('');
    expect(state.isSwitchingSource).toBe(false);
    // No report of page 0's first line from the new source's start.
    expect(calls.slice(before).filter((c) => c.startsWith('page'))).toEqual([]);
    // 12.3 s plus 8 s is 20.3 s, just past the start of page 1: the position is followed again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls).toContain('page 1.0');
  });

  it('keeps following the position when a switch fails', async () => {
    const { state, player, controller, calls } = await rig();
    await vi.advanceTimersByTimeAsync(5000);
    player.failNextLoad = true;
    controller.switchAudioUrl(MUSIC);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isSwitchingSource).toBe(false);
    expect(controller.audioUrl).toBe('');
    // The failed address is not among the sources, so the first track is still the last one.
    expect(player.sources.at(-1)).toEqual({ kind: 'url', url: TRACK });
    // 5 s plus 16 s is 21 s, inside page 1.
    await vi.advanceTimersByTimeAsync(16000);
    expect(calls).toContain('page 1.0');
  });

  it('hides the controls 2 s after they were last used', async () => {
    const { state } = await rig();
    state.showControlsWithTimer();
    await vi.advanceTimersByTimeAsync(CONTROLS_MS - 500);
    // The second use, at 1500 ms, restarts the wait: the controls are still up at 3499 ms and go
    // at 3500 ms. Without the restart they would be gone at 2000 ms.
    state.showControlsWithTimer();
    await vi.advanceTimersByTimeAsync(CONTROLS_MS - 1);
    expect(state.isShowControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isShowControls).toBe(false);
  });

  it('shows a drag as it goes and seeks to its last value when it ends', async () => {
    const { state, player, calls } = await rig();
    // Paused, so that the position can change only through the drag.
    player.pause();
    state.onSeekValue(0.2, true);
    state.onSeekDragState(true, 0.2);
    state.onSeekValue(0.55, true);
    expect(state.position).toBe(33000);
    // While the finger is down only the shown position moves, 0.55 of 60000 being 33000; the
    // player seeks once, at the end.
    expect(player.positionMs).toBe(0);
    state.onSeekDragState(false, 0.55);
    expect(player.positionMs).toBe(33000);
    // 33000 ms lies in page 1, which runs from 20000 to 40000 ms, on its second line.
    expect(calls.at(-1)).toBe('seek 1.1');
  });

  it('leaves the shown position to the seek on a tap in single-page mode', async () => {
    const { state, player } = await rig({ isSinglePage: true });
    player.pause();
    const shown = state.position;
    state.onSeekValue(0.1, false);
    // The value alone changes nothing here; the end of the tap does the seek, to 0.1 of 60000.
    expect(state.position).toBe(shown);
    state.onSeekDragState(false, 0.1);
    expect(state.position).toBe(6000);
  });

  it('releases its player and stops listening when disposed', async () => {
    const { state, player, controller } = await rig();
    state.dispose();
    expect(player.disposed).toBe(true);
    // A listener left on the controller would keep a disposed state answering the page's requests.
    expect(controller.hasListeners).toBe(false);
  });
});
