/**
 * The rhyme player without its view: one track for all pages, the page and
 * paragraph of the position, single-page mode, the seek bar's values, the
 * controls' 2 s timer, the track switch and the page's requests through
 * its `RhymePlayerController`. The view (rhyme_player.tsx) draws it.
 */
import { AudioPlayer, PlayerState, type AudioSource } from '../../../platform/audio_player';
import { CacheManager } from '../../../core/cache/cache_manager';
import { AppLogger } from '../../../utils/app_logger';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Disposer } from '../../../utils/disposer';
import type { PictureBookModel } from '../../learn_picture_books/model/picture_book_model';
import type { RhymePlayerController } from './rhyme_player_controller';
import {
  getPageAndParagraphByTime,
  pageMarksOf,
  pageStartTime,
  seekTime,
  trackTimesOf,
  type TrackTimes,
} from './rhyme_track';

/**
 * Each showControlsWithTimer call starts this wait anew, so the controls hide 2 s after the latest
 * call, not the first.
 */
export const CONTROLS_MS = 2000;

/**
 * listen returns the function that ends the subscription; start keeps these and runs them on
 * dispose.
 */
interface Stream<T> {
  listen(handler: (value: T) => void): () => unknown;
}

/** The player operations the rhyme player needs; tests give a scripted one. */
export interface RhymeAudioPlayer {
  /**
   * Resolves to the track's duration in ms; setAudioSource starts playback only when it is above
   * 0.
   */
  setSource(source: AudioSource): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(ms: number): void;
  setSpeed(speed: number): void;
  dispose(): void;
  /**
   * Read directly when the source is switched, because the `position` field stands still during a
   * drag and is null before the first report.
   */
  readonly positionMs: number;
  readonly onState: Stream<PlayerState>;
  readonly onPosition: Stream<number>;
  readonly onDuration: Stream<number>;
}

export interface RhymePlayerOptions {
  pages: readonly PictureBookModel[];
  controller: RhymePlayerController;
  isSinglePage: boolean;
  pageIndex: number;
  /**
   * Decides whether a page jump starts a paused player; one that is already playing goes on from
   * the new page either way.
   */
  playOnPageJump: boolean;
  onPageParagraphChanged?: (page: number, paragraph: number) => void;
  onSeek?: (page: number, paragraph: number) => void;
  onComplete?: () => void;
  onPlayingChanged?: (playing: boolean) => void;
  /**
   * Gets null when the player reports a duration of 0 or less.
   */
  onDurationChanged?: (durationMs: number | null) => void;
}

export interface RhymePlayerDeps {
  player?: RhymeAudioPlayer;
  /** A track's source: the book cache's file when it has one, else the URL. */
  sourceOf?: (url: string) => AudioSource;
}

function cachedSource(url: string): AudioSource {
  const local = CacheManager.instance.getCacheUrl(url);
  return local ? { kind: 'file', path: local } : { kind: 'url', url };
}

/**
 * Player streams and controller requests both end in field changes followed by refresh, which
 * tells the view to redraw. start must run before playback can be followed: it fills the page
 * times and subscribes. Async work may finish after dispose, so the handlers check `closed` first.
 */
export class RhymePlayerState extends ChangeNotifier {
  readonly player: RhymeAudioPlayer;
  private readonly sourceOf: (url: string) => AudioSource;
  private readonly disposer = new Disposer();
  private hideTimer: (() => void) | null = null;
  private options: RhymePlayerOptions;
  private times: TrackTimes = { pageEndTimes: [], paragraphEndTimes: [] };
  /** The page single-page mode confines playback to. */
  private confinedPage: number;
  /**
   * What the player last reported, as against isPlaying, which is what the buttons show and may
   * run ahead of the player. Page jumps go by this one.
   */
  private playerPlaying = false;
  /**
   * Number of the latest source switch. A switch that wakes from an await and finds another number
   * here has been overtaken and must leave the shared state alone.
   */
  private switchRun = 0;
  /**
   * The address being switched to, empty when no switch runs. It keeps a repeated controller
   * notification from starting the same switch twice.
   */
  private switchingTo = '';
  private trackUrl = '';
  private closed = false;

  /**
   * Fraction of the track, position over duration: 15000 of 60000 ms is 0.25.
   */
  progress = 0;
  isShowControls = false;
  /**
   * Null until a positive duration is known; until then position reports are dropped and the seek
   * bar's values have no effect.
   */
  duration: number | null = null;
  position: number | null = null;
  isPlaying = false;
  currentPage = 0;
  currentParagraph = 0;
  pageMarks: number[] = [];
  isDragging = false;
  isSwitchingSource = false;
  /**
   * Where playback stood when the switch began; reports before this point are ignored until the
   * new source has caught up.
   */
  switchPosition = 0;
  /** The page the picture strip shows (it slides there in 300 ms). */
  shownPage = 0;

  constructor(options: RhymePlayerOptions, deps: RhymePlayerDeps = {}) {
    super();
    this.options = options;
    this.confinedPage = options.pageIndex;
    this.player = deps.player ?? new AudioPlayer({ precisePosition: true });
    this.sourceOf = deps.sourceOf ?? cachedSource;
  }

  get controller(): RhymePlayerController {
    return this.options.controller;
  }

  /** The address of the track loaded last. */
  get track(): string {
    return this.trackUrl;
  }

  get pageEndTimes(): readonly number[] {
    return this.times.pageEndTimes;
  }

  private refresh(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Opening: the page times, the track, the player's streams, the controller. */
  start(): void {
    // The page times come first, since the duration and position handlers below read them for
    // marks and page lookup.
    this.times = trackTimesOf(this.options.pages);
    const p = this.player;
    const subs = [
      p.onDuration.listen((ms) => this.onDuration(ms)),
      p.onPosition.listen((ms) => this.onPosition(ms)),
      p.onState.listen((s) => this.onState(s)),
    ];
    const controller = this.options.controller;
    // Kept in a constant so that removeListener gets the very function that was added.
    const listener = () => this.onControllerChanged();
    controller.addListener(listener);
    this.disposer.add(() => {
      for (const off of subs) off();
      controller.removeListener(listener);
    });
    // Loaded after the streams are watched, so a duration known at once still reaches the page.
    const first = this.options.pages[0];
    if (first) void this.setAudioSource(first.audioUrl);
  }

  /** A new build of the view: single-page mode follows a new page index. */
  update(options: RhymePlayerOptions): void {
    this.options = options;
    // Only a changed index counts, so a redraw with the same page neither seeks nor restarts. The
    // confined page is set before the seek, so that followPosition already measures against the
    // new page's end.
    if (options.isSinglePage && options.pageIndex !== this.confinedPage) {
      this.confinedPage = options.pageIndex;
      this.animateToPage(options.pageIndex);
      void this.playAudioFromPage(options.pageIndex);
    }
  }

  private async setAudioSource(url: string): Promise<void> {
    try {
      this.trackUrl = url;
      const duration = await this.player.setSource(this.sourceOf(url));
      // Written as a negation so that NaN is turned away along with 0 and negative values.
      if (this.closed || !(duration > 0)) return;
      this.pageMarks = pageMarksOf(this.times, duration);
      this.duration = duration;
      this.playWithoutWaiting();
      this.isPlaying = true;
      this.refresh();
    } catch (e) {
      AppLogger.error(`Error setting audio source: ${String(e)}`);
    }
  }

  /**
   * The promise is not awaited, so a caller may set isPlaying to true right after the call. A
   * rejection arrives later and sets it back to false.
   */
  private playWithoutWaiting(): void {
    this.player.play().catch((e: unknown) => {
      AppLogger.error(`Error playing audio: ${String(e)}`);
      this.isPlaying = false;
      this.refresh();
    });
  }

  private onDuration(ms: number): void {
    if (this.closed) return;
    const known = ms > 0 ? ms : null;
    this.options.onDurationChanged?.(known);
    // An unknown duration is passed on to the page, but the last known duration and its marks
    // stay. With page ends at 20000, 40000 and 60000, a duration of 60000 gives marks at 1/3 and
    // 2/3.
    if (known === null) return;
    this.duration = known;
    this.pageMarks = pageMarksOf(this.times, known);
    this.refresh();
  }

  private onPosition(t: number): void {
    if (this.closed || this.duration === null) return;
    if (this.isSwitchingSource) {
      // A freshly loaded source can report times from its start before the seek takes hold. After
      // a switch at 12000, reports of 0 and 11900 are dropped and 12000 ends the wait, so the bar
      // and page don't jump back.
      if (t < this.switchPosition) return;
      this.isSwitchingSource = false;
    }
    // During a drag the bar keeps the finger's value, while the page and paragraph still follow
    // the sound.
    if (!this.isDragging) {
      this.position = t;
      this.progress = t / this.duration;
    }
    this.followPosition(t);
    this.refresh();
  }

  private followPosition(t: number): void {
    try {
      const { page, paragraph } = getPageAndParagraphByTime(this.times, t);
      const single = this.options.isSinglePage;
      const end = this.times.pageEndTimes[this.confinedPage];
      // Tested before the page change below, or the strip would slide on: an end time already
      // belongs to the next page. Confined to page 1 with ends 20000 and 40000, a report of 40010
      // pauses and seeks to 20000. A confined page without an end time sets no limit.
      if (single && !this.isDragging && end !== undefined && t >= end) {
        // Back to the page's start: a pause keeps the place, a stop would rewind the track.
        this.player.pause();
        this.isPlaying = false;
        if (this.currentParagraph !== paragraph) {
          this.options.onPageParagraphChanged?.(this.confinedPage, paragraph);
        }
        this.player.seek(pageStartTime(this.times, this.confinedPage));
        return;
      }
      // Position reports keep coming within one line; the page is told only when the page or the
      // paragraph differs.
      if (page === this.currentPage && paragraph === this.currentParagraph) return;
      if (page !== this.currentPage) this.animateToPage(page);
      this.currentPage = page;
      this.currentParagraph = paragraph;
      this.options.onPageParagraphChanged?.(page, paragraph);
    } catch (e) {
      AppLogger.error(`初始化分页打点错误===e:${String(e)}`);
    }
  }

  private onState(state: PlayerState): void {
    if (this.closed) return;
    const playing = state === PlayerState.playing;
    // Several states count as not playing, so a move between two of them tells the page nothing.
    if (playing !== this.playerPlaying) {
      this.playerPlaying = playing;
      this.controller.isPlayerPlaying = playing;
      this.options.onPlayingChanged?.(playing);
    }
    if (state !== PlayerState.completed) return;
    this.options.onComplete?.();
    this.isPlaying = false;
    // The last report may fall short of the end. Setting the position to the exact duration lets
    // togglePlay see that the track is over and rewind it.
    if (this.duration !== null) {
      this.position = this.duration;
      this.progress = 1;
    }
    // Left at its end (a stop would rewind it and show 00:00); the next play starts from 0.
    this.player.pause();
    this.refresh();
  }

  /**
   * Requests are taken in a fixed order: source switch, page jump, then replay or play and pause,
   * with speed last. The first two return early, so play state and speed are not applied in that
   * pass.
   */
  private onControllerChanged(): void {
    if (this.closed) return;
    const c = this.controller;
    if (c.audioUrl !== '') {
      // While the controller holds an address, every notification stops here; switchAudioSource
      // asks the controller to empty it when done.
      if (c.audioUrl !== this.switchingTo) void this.switchAudioSource(c.audioUrl);
      return;
    }
    if (c.playFromPageIndex !== null) {
      // Copied first, because the request is reset before it is carried out.
      const page = c.playFromPageIndex;
      c.resetCurrentPage();
      // A jump in single-page mode confines playback to the new page at once.
      if (this.options.isSinglePage) this.confinedPage = page;
      this.animateToPage(page);
      void this.playAudioFromPage(page);
      return;
    }
    if (c.isReplay) {
      c.resetReplay();
      this.player.seek(0);
      this.playWithoutWaiting();
      this.isPlaying = true;
      this.position = 0;
      this.progress = 0;
    } else {
      this.handleExternalPlayState(c.isPlaying);
    }
    if (c.isSpeedChanged) {
      this.player.setSpeed(c.speed);
      c.resetSpeed();
    }
    this.refresh();
  }

  private handleExternalPlayState(play: boolean): void {
    // Set before the player acts; a failed play or pause turns it back. The caller refreshes.
    this.isPlaying = play;
    if (play) {
      this.playWithoutWaiting();
      return;
    }
    try {
      this.player.pause();
    } catch (e) {
      AppLogger.error(`Error pausing audio: ${String(e)}`);
      this.isPlaying = true;
    }
  }

  /** The play buttons. */
  async togglePlay(): Promise<void> {
    if (this.controller.isDisabled || this.closed) return;
    this.showControlsWithTimer();
    // Flipped before the player answers, so the button reacts at once; the catch blocks below flip
    // it back on failure.
    this.isPlaying = !this.isPlaying;
    this.refresh();
    if (this.isPlaying) {
      try {
        // At the end of the track, play means from the start: position 60000 of 60000 seeks to 0,
        // while a pause at 30000 resumes there.
        if (this.position !== null && this.duration !== null && this.position >= this.duration) {
          this.player.seek(0);
          this.position = 0;
          this.progress = 0;
          this.refresh();
        }
        await this.player.play();
      } catch (e) {
        AppLogger.error(`Error playing audio: ${String(e)}`);
        this.isPlaying = false;
        this.refresh();
      }
      return;
    }
    try {
      this.player.pause();
    } catch (e) {
      AppLogger.error(`Error pausing audio: ${String(e)}`);
      this.isPlaying = true;
      this.refresh();
    }
  }

  showControlsWithTimer(): void {
    // Without this cancel an older timer would hide the controls early: calls at 0 and 1500 ms
    // must hide them at 3500, not at 2000.
    this.hideTimer?.();
    this.isShowControls = true;
    this.hideTimer = this.disposer.setTimeout(() => {
      this.hideTimer = null;
      this.isShowControls = false;
      this.refresh();
    }, CONTROLS_MS);
    this.refresh();
  }

  private async playAudioFromPage(page: number): Promise<void> {
    // Taken before play changes it. The seek happens even when playback stays paused, so the next
    // play begins at the chosen page.
    const wasPaused = !this.playerPlaying;
    this.player.seek(pageStartTime(this.times, page));
    if (wasPaused && !this.options.playOnPageJump) return;
    try {
      await this.player.play();
      if (wasPaused) {
        this.isPlaying = true;
        this.refresh();
      }
    } catch (e) {
      AppLogger.error(`Error playing audio: ${String(e)}`);
      this.isPlaying = false;
      this.refresh();
    }
  }

  /**
   * Moves the strip only; currentPage changes in followPosition once a reported time lies on that
   * page.
   */
  private animateToPage(page: number): void {
    this.shownPage = page;
    this.refresh();
  }

  /** Swaps the source, keeping the position and whether it plays. */
  private async switchAudioSource(url: string): Promise<void> {
    const run = ++this.switchRun;
    const previous = this.trackUrl;
    this.switchingTo = url;
    this.isSwitchingSource = true;
    // Place and play state are read before the load, while the player still holds the old track.
    const at = this.player.positionMs;
    const wasPlaying = this.isPlaying;
    this.switchPosition = at;
    try {
      await this.player.setSource(this.sourceOf(url));
      // A newer switch or dispose came during the load, so neither the address nor the position
      // may be touched.
      if (run !== this.switchRun || this.closed) return;
      this.trackUrl = url;
      // Seek comes before play, so the new track isn't heard from its start.
      this.player.seek(at);
      if (wasPlaying) await this.player.play();
    } catch (e) {
      AppLogger.error(`Error switching audio source: ${String(e)}`);
      if (run !== this.switchRun || this.closed) return;
      // Positions are followed again, on the track that played before.
      this.isSwitchingSource = false;
      await this.restoreTrack(previous, at, wasPlaying);
    } finally {
      // This also runs after the early returns above; the check keeps an overtaken switch from
      // clearing the state of the newer one.
      if (run === this.switchRun) {
        this.switchingTo = '';
        this.controller.switchAudioUrlToEmpty();
      }
    }
  }

  private async restoreTrack(url: string, at: number, play: boolean): Promise<void> {
    try {
      await this.player.setSource(this.sourceOf(url));
      this.player.seek(at);
      if (play) await this.player.play();
    } catch (e) {
      AppLogger.error(`Error setting audio source: ${String(e)}`);
      // The old track failed as well, so the view shows a paused player.
      this.isPlaying = false;
    }
    this.refresh();
  }

  /** The seek bar's value: the shown position follows a drag (a tap in single-page mode waits for the seek). */
  onSeekValue(value: number, dragging: boolean): void {
    this.showControlsWithTimer();
    if (!dragging && this.options.isSinglePage) return;
    if (this.duration === null) return;
    this.position = seekTime(value, this.duration);
    this.progress = value;
    this.refresh();
  }

  /** The seek bar's drag state: a tap or the end of a drag seeks and tells the page. */
  onSeekDragState(dragging: boolean, value: number): void {
    // Set before the duration check, so that the end of a drag releases the bar even when no
    // duration is known.
    this.isDragging = dragging;
    if (dragging || this.duration === null) return;
    // A value of 0.75 on a 60000 ms track seeks to 45000; with page ends at 20000, 40000 and 60000
    // the page is told page 2. The current page itself changes with the next position report.
    const t = seekTime(value, this.duration);
    this.player.seek(t);
    const { page, paragraph } = getPageAndParagraphByTime(this.times, t);
    this.options.onSeek?.(page, paragraph);
  }

  /** The paragraph under the subtitle. */
  get currentParagraphModel() {
    // Undefined when there is no such page or paragraph, as with an empty book.
    return this.options.pages[this.currentPage]?.textArea.paragraphs[this.currentParagraph];
  }

  override dispose(): void {
    if (this.closed) return;
    // Set first, so that callbacks set off by the release below find the player closed and do
    // nothing.
    this.closed = true;
    this.disposer.dispose();
    try {
      this.player.stop();
      this.player.dispose();
    } catch (e) {
      AppLogger.error(`rhyme player release failed: ${String(e)}`);
    }
    super.dispose();
  }
}
