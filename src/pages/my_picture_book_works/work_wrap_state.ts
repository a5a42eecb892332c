import { CacheManager } from '../../core/cache/cache_manager';
import { AudioPlayer, PlayerState, type AudioSource } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Curves, type Curve } from '../../utils/common/my_canvas/curves';
import type { ReadReportModel } from './model/report_model';

/** What the play button shows. */
export enum WorkPlayFace {
  pause = 'pause',
  playing = 'playing',
  complete = 'complete',
}

/** The player operations the recordings need; tests give a scripted one. */
export type WorksPlayer = Pick<AudioPlayer, 'setSource' | 'play' | 'pause' | 'stop' | 'dispose' | 'onState'>;

/** The page view of the pictures, moved only from code. */
export interface WorksPages {
  jumpTo(page: number): void;
  animateTo(page: number, ms: number, curve: Curve): unknown;
}

export const PAGE_MOVE_MS = 300;

/** The cached copy of a recording, else its address over https whatever the letter case of "http". */
export function worksAudioSource(
  url: string,
  cache: Pick<CacheManager, 'getCacheSource'> = CacheManager.instance,
): AudioSource {
  const source = cache.getCacheSource(url);
  if (source.kind === 'url' && /^http:\/\//i.test(source.url)) {
    return { kind: 'url', url: `https://${source.url.slice('http://'.length)}` };
  }
  return source;
}

/** The picture area and its largest picture height: smaller on wide screens (ratio 1.7 and up). */
export function pictureArea(screenRatio: number): { areaHeight: number; maxPictureHeight: number } {
  return screenRatio < 1.7
    ? { areaHeight: 220, maxPictureHeight: 208 }
    : { areaHeight: 190, maxPictureHeight: 178 };
}

/** The face a tap asks for: playing pauses, a pause plays, the restart face restarts. */
export function requestedFace(face: WorkPlayFace): WorkPlayFace {
  return face === WorkPlayFace.playing
    ? WorkPlayFace.pause
    : face === WorkPlayFace.pause
      ? WorkPlayFace.playing
      : WorkPlayFace.complete;
}

export interface WorkWrapDeps {
  player?: WorksPlayer;
  source?: (url: string) => AudioSource;
}

/**
 * The recordings played one after another: the current index, the face of
 * the button and the one player, released with the view. The `playing` face
 * shows only while a recording can play: a recording without an address is
 * shown and stops the sequence.
 */
export class WorkWrapState extends ChangeNotifier {
  index = 0;
  paused = false;
  face = WorkPlayFace.pause;
  /** The source handed to the player last and the player's state, for the view to show. */
  playingSource: AudioSource | null = null;
  playerState = PlayerState.idle;
  pages: WorksPages | null = null;

  readonly player: WorksPlayer;
  private readonly source: (url: string) => AudioSource;
  private unsubscribe: (() => void) | null = null;
  /** Each play gets its own number, so a later one makes an earlier one give up. */
  private playRun = 0;
  private closed = false;

  constructor(
    readonly reports: readonly ReadReportModel[],
    deps: WorkWrapDeps = {},
  ) {
    super();
    this.player = deps.player ?? new AudioPlayer();
    this.source = deps.source ?? ((url) => worksAudioSource(url));
  }

  get currentText(): string {
    return this.reports[this.index]?.audioText ?? '';
  }

  start(): void {
    this.unsubscribe ??= this.player.onState.listen((state) => {
      this.playerState = state;
      if (state === PlayerState.completed) this.onRecordingCompleted();
      else this.notify();
    });
  }

  /** The button's tap, with the face it asks for. */
  request(requested: WorkPlayFace): void {
    if (this.closed) return;
    if (requested === WorkPlayFace.playing) {
      this.paused = false;
      const n = this.reports.length;
      if (n === 0) return;
      // A recording without an address counts as heard: the tap goes on to the next one.
      if (!this.hasAudio(this.index) && this.index < n - 1) this.moveTo(this.index + 1);
      this.begin(this.index);
    } else if (requested === WorkPlayFace.pause) {
      this.paused = true;
      try {
        this.player.pause();
      } catch (e) {
        AppLogger.error('暂停音频失败', { error: e, stackTrace: (e as Error)?.stack });
      }
      this.setFace(WorkPlayFace.pause);
    } else {
      this.paused = false;
      this.index = 0;
      this.pages?.jumpTo(0);
      if (this.reports.length === 0) return this.setFace(WorkPlayFace.pause);
      this.begin(0);
    }
  }

  private hasAudio(i: number): boolean {
    return (this.reports[i]?.audioUrl ?? '') !== '';
  }

  /** Plays recording i, or, when it has no address, stops the sequence on it. */
  private begin(i: number): void {
    if (this.hasAudio(i)) {
      this.setFace(WorkPlayFace.playing);
      void this.playAt(i);
      return;
    }
    this.paused = true;
    this.setFace(i === this.reports.length - 1 ? WorkPlayFace.complete : WorkPlayFace.pause);
  }

  private moveTo(i: number): void {
    this.index = i;
    this.player.stop();
    void this.pages?.animateTo(i, PAGE_MOVE_MS, Curves.easeInOut);
    this.notify();
  }

  private onRecordingCompleted(): void {
    if (this.closed || this.paused) return;
    if (this.index < this.reports.length - 1) {
      this.moveTo(this.index + 1);
      this.begin(this.index);
    } else {
      this.paused = true;
      this.player.stop();
      this.setFace(WorkPlayFace.complete);
    }
  }

  private async playAt(i: number): Promise<void> {
    const report = this.reports[i];
    if (!report || report.audioUrl === '') return;
    const run = ++this.playRun;
    const live = () => run === this.playRun && !this.closed;
    let source: AudioSource | null = null;
    try {
      source = this.source(report.audioUrl);
      this.playingSource = source;
      this.notify();
      await this.player.setSource(source);
      if (!live()) return;
      await this.player.play();
      // A pause asked for while the recording loaded holds once it plays.
      if (live() && this.paused) this.player.pause();
    } catch (e) {
      if (!live()) return;
      const url = source ? (source.kind === 'url' ? source.url : source.path) : report.audioUrl;
      AppLogger.error(`播放音频失败 index=${i} url=${url}`, { error: e, stackTrace: (e as Error)?.stack });
      this.setFace(WorkPlayFace.pause);
    }
  }

  private setFace(face: WorkPlayFace): void {
    if (this.closed) return;
    this.face = face;
    this.notify();
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.playRun++;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.player.dispose();
    super.dispose();
  }
}
