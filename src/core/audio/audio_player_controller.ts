/**
 * The shared playlist player: one audio player for the module that follows
 * the playlist's current index, loops or advances by the play mode, and puts
 * the floating mini player over the pages.
 */
import type { ReactNode } from 'react';
import { OverlayEntry, type OverlayHost } from '../overlay_host';
import { AudioPlayListUseCase } from '../../domain/audio_play_list_use_case';
import { PlayMode } from '../../domain/audio_playing_model';
import { LibraryFeature } from '../../library_feature';
import { PlayerState, Stream } from '../../platform/audio_basics';
import type { AudioPlayer } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import { Disposer } from '../../utils/disposer';
import { libraryRootNavigatorKey } from '../navigation/root_navigator_key';

export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface PlayerStateValue {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

type Handler<T> = (value: T) => void;

/** A stream of the player's values: `listen` answers the cancel. */
export interface Subscribable<T> {
  listen(handler: Handler<T>): () => void;
}

function processingOf(state: PlayerState): ProcessingState {
  switch (state) {
    case PlayerState.loading:
      return ProcessingState.loading;
    case PlayerState.ready:
    case PlayerState.playing:
    case PlayerState.paused:
      return ProcessingState.ready;
    case PlayerState.completed:
      return ProcessingState.completed;
    default:
      return ProcessingState.idle;
  }
}

function stateValueOf(state: PlayerState): PlayerStateValue {
  return { playing: state === PlayerState.playing, processingState: processingOf(state) };
}

/** What the controller needs of the platform player (the tests give a fake). */
export interface PlaylistAudioPlayer {
  readonly onState: Subscribable<PlayerState>;
  readonly onPosition: Subscribable<number>;
  readonly onDuration: Subscribable<number>;
  setUrl(url: string): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(ms: number): void;
  setLoop(loop: boolean): void;
  dispose(): void;
}

/**
 * The platform player, made with the first track: until then the module
 * neither loads its code nor holds an audio element. Before that, a stop,
 * pause or seek has nothing to act on; the loop setting is kept for it.
 */
export class DeferredAudioPlayer implements PlaylistAudioPlayer {
  readonly onState = new Stream<PlayerState>();
  readonly onPosition = new Stream<number>();
  readonly onDuration = new Stream<number>();
  private made: AudioPlayer | null = null;
  private making: Promise<AudioPlayer> | null = null;
  private loop = false;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<new () => AudioPlayer> = () =>
      import('../../platform/audio_player').then((m) => m.AudioPlayer),
  ) {}

  /** The platform player's audio element, once it is made (the end-to-end tests read it). */
  get element(): HTMLAudioElement | undefined {
    return this.made?.element;
  }

  private player(): Promise<AudioPlayer> {
    const making = (this.making ??= this.load().then((Player) => {
      if (this.disposed) throw new Error('the shared player was closed');
      const player = new Player();
      player.onState.listen((state) => this.onState.emit(state));
      player.onPosition.listen((ms) => this.onPosition.emit(ms));
      player.onDuration.listen((ms) => this.onDuration.emit(ms));
      player.setLoop(this.loop);
      this.made = player;
      return player;
    }));
    // A failed download is tried again by the next track.
    making.catch(() => {
      if (this.making === making) this.making = null;
    });
    return making;
  }

  async setUrl(url: string): Promise<number> {
    return (await this.player()).setUrl(url);
  }

  async play(): Promise<void> {
    await (await this.player()).play();
  }

  pause(): void {
    this.made?.pause();
  }

  stop(): void {
    this.made?.stop();
  }

  seek(ms: number): void {
    this.made?.seek(ms);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    this.made?.setLoop(loop);
  }

  dispose(): void {
    this.disposed = true;
    this.made?.dispose();
  }
}

export interface AudioPlayerControllerOptions {
  player?: PlaylistAudioPlayer;
  /** The host's audio-session call; `LibraryFeature.audioConfig` by default. */
  audioSession?: (allowMixWithOthers: boolean) => Promise<void>;
  /** The floating mini player's view; the start-up wiring gives it. */
  miniPlayerView?: () => ReactNode;
}

export class AudioPlayerController {
  readonly player: PlaylistAudioPlayer;
  private readonly audioSession: (allowMixWithOthers: boolean) => Promise<void>;
  private readonly miniPlayerView: (() => ReactNode) | undefined;
  private readonly subscriptions = new Disposer();
  private miniPlayerEntry: OverlayEntry | null = null;
  private inBackground = false;
  private playSequence = 0;
  private playing = false;
  private _playerState: PlayerStateValue = { playing: false, processingState: ProcessingState.idle };
  private _position = 0;
  private _duration = 0;

  /** The track duration; an unknown one is given as zero. */
  readonly durationStream: Subscribable<number> = {
    listen: (h) => this.player.onDuration.listen((ms) => h(Number.isFinite(ms) ? ms : 0)),
  };
  readonly positionStream: Subscribable<number> = { listen: (h) => this.player.onPosition.listen(h) };
  readonly playerStateStream: Subscribable<PlayerStateValue> = {
    listen: (h) => this.player.onState.listen((state) => h(stateValueOf(state))),
  };

  constructor(
    readonly playList: AudioPlayListUseCase,
    options: AudioPlayerControllerOptions = {},
  ) {
    this.player = options.player ?? new DeferredAudioPlayer();
    this.miniPlayerView = options.miniPlayerView;
    this.audioSession =
      options.audioSession ??
      ((allowMixWithOthers) => LibraryFeature.audioConfig.onInitAudioSession({ allowMixWithOthers }));
    this.onInit();
  }

  get playerState(): PlayerStateValue {
    return this._playerState;
  }

  /** The last position the player reported (ms); views made mid-track start from it. */
  get position(): number {
    return this._position;
  }

  /** The last duration the player reported (ms), zero while unknown. */
  get duration(): number {
    return this._duration;
  }

  get isMiniPlayerShown(): boolean {
    return this.miniPlayerEntry?.mounted ?? false;
  }

  get isInBackground(): boolean {
    return this.inBackground;
  }

  private callAudioSession(allowMixWithOthers: boolean): Promise<void> {
    try {
      return this.audioSession(allowMixWithOthers).catch((e: unknown) => {
        AppLogger.error(`Failed to initialize audio session: ${String(e)}`);
      });
    } catch (e) {
      AppLogger.error(`Failed to initialize audio session: ${String(e)}`);
      return Promise.resolve();
    }
  }

  onInit(): void {
    const s = this.subscriptions;
    s.add(
      this.player.onState.listen((state) => {
        const next = stateValueOf(state);
        this._playerState = next;
        if (next.playing && !this.playing) {
          // The host may take the session back while the track starts; claim it again a second later.
          s.setTimeout(() => void this.callAudioSession(false), 1000);
        }
        this.playing = next.playing;
        if (
          next.processingState === ProcessingState.completed &&
          this.playList.playMode.value === PlayMode.list
        ) {
          this.playList.playNext();
        }
      }),
    );
    s.add(this.positionStream.listen((ms) => (this._position = ms)));
    s.add(this.durationStream.listen((ms) => (this._duration = ms)));
    s.add(
      this.playList.currentIndex.listen((index) => {
        if (index !== -1) void this.playCurrent();
      }),
    );
    s.add(this.playList.playMode.listen((mode) => this.player.setLoop(mode === PlayMode.single)));
    this.player.setLoop(this.playList.playMode.value === PlayMode.single);
    void this.callAudioSession(false);
  }

  private async playCurrent(): Promise<void> {
    const item = this.playList.currentOne;
    if (!item) return;
    // A later selection or a stop supersedes this one: it must not start playing afterwards.
    const sequence = ++this.playSequence;
    try {
      await this.player.setUrl(item.audioUrl);
      if (this.inBackground) await this.callAudioSession(true);
      if (sequence !== this.playSequence) return;
      await this.player.play();
    } catch (e) {
      AppLogger.error(`Error playing :${String(e)}`);
    }
  }

  /** Shows the mini player over the pages when an item is current; one at most. */
  showMiniAudioPlayer(overlay: OverlayHost | null = libraryRootNavigatorKey.currentOverlay): void {
    if (!this.playList.currentOne) return;
    this.hideMiniPlayer();
    if (!overlay) {
      AppLogger.error('No Overlay widget found in context');
      return;
    }
    const view = this.miniPlayerView;
    if (!view) {
      AppLogger.error('no mini player view was given to the shared player');
      return;
    }
    const entry = new OverlayEntry(view);
    this.miniPlayerEntry = entry;
    overlay.insert(entry);
  }

  /** Removes the mini player; playback goes on. */
  hideMiniPlayer(): void {
    this.miniPlayerEntry?.remove();
    this.miniPlayerEntry = null;
  }

  /** Stops playback, removes the mini player and empties the playlist. */
  async stopAndClean(): Promise<void> {
    this.playSequence++;
    this.player.stop();
    this.hideMiniPlayer();
    this.playList.clear();
  }

  setInBackground(flag: boolean): void {
    this.inBackground = flag;
    void this.callAudioSession(flag);
  }

  seekTo(ms: number): void {
    this.player.seek(ms);
  }

  pause(): void {
    this.player.pause();
  }

  async resume(): Promise<void> {
    try {
      await this.player.play();
    } catch (e) {
      AppLogger.error(`Error playing :${String(e)}`);
    }
  }

  onClose(): void {
    this.subscriptions.dispose();
    this.hideMiniPlayer();
    this.player.dispose();
  }
}
