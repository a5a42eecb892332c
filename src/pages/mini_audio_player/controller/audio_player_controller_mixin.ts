/**
 * What a page controller sees of the shared playlist player and the commands
 * it sends it. Every controller built on this acts on the one shared player
 * and play list, so what one does the others see; closing a controller ends
 * only its own subscriptions.
 */
import {
  AudioPlayerController,
  ProcessingState,
  type PlayerStateValue,
} from '../../../core/audio/audio_player_controller';
import { RxValue } from '../../../core/rx_value';
import { AudioPlayListUseCase } from '../../../domain/audio_play_list_use_case';
import type { AudioPlayingModel, PlayMode } from '../../../domain/audio_playing_model';
import { AppLogger } from '../../../utils/app_logger';
import { Disposer } from '../../../utils/disposer';
import { getIt } from '../../../utils/service_locator';

export interface AudioPlayerControllerDeps {
  player?: AudioPlayerController;
  playList?: AudioPlayListUseCase;
}

interface PlayerValues {
  playerState: RxValue<PlayerStateValue>;
  position: RxValue<number>;
  duration: RxValue<number>;
  isPlaying: RxValue<boolean>;
}

export class AudioPlayerControllerMixin {
  protected readonly audioPlayerController: AudioPlayerController;
  protected readonly audioPlayListUseCase: AudioPlayListUseCase;
  /** Ended on `onClose`: the player's streams and the current index. */
  protected readonly subscriptions = new Disposer();
  /** The current item's name and cover, kept when the play list is cleared. */
  readonly currentName = new RxValue('');
  readonly currentCover = new RxValue('');
  private values: PlayerValues | null = null;

  constructor(deps: AudioPlayerControllerDeps = {}) {
    this.audioPlayerController = deps.player ?? getIt.get(AudioPlayerController);
    this.audioPlayListUseCase = deps.playList ?? getIt.get(AudioPlayListUseCase);
  }

  get currentOne(): AudioPlayingModel | undefined {
    return this.audioPlayListUseCase.currentOne;
  }

  get currentIndex(): RxValue<number> {
    return this.audioPlayListUseCase.currentIndex;
  }

  get playMode(): RxValue<PlayMode> {
    return this.audioPlayListUseCase.playMode;
  }

  get playerState(): RxValue<PlayerStateValue> {
    return this._ensureInitialized().playerState;
  }

  get isPlaying(): RxValue<boolean> {
    return this._ensureInitialized().isPlaying;
  }

  /** Position of the current audio, in ms. */
  get position(): RxValue<number> {
    return this._ensureInitialized().position;
  }

  /** Duration of the current audio in ms; zero until it is loaded. */
  get duration(): RxValue<number> {
    return this._ensureInitialized().duration;
  }

  /** Makes the four values on their first read and follows the shared player from then on. */
  private _ensureInitialized(): PlayerValues {
    if (this.values) return this.values;
    const values: PlayerValues = {
      playerState: new RxValue<PlayerStateValue>({ playing: false, processingState: ProcessingState.idle }),
      position: new RxValue(0),
      duration: new RxValue(0),
      isPlaying: new RxValue(false),
    };
    this.values = values;
    const player = this.audioPlayerController;
    const onState = (state: PlayerStateValue) => {
      values.playerState.value = state;
      values.isPlaying.value = state.playing;
    };
    this.subscriptions.add(player.playerStateStream.listen(onState));
    this.subscriptions.add(player.positionStream.listen((ms) => (values.position.value = ms)));
    this.subscriptions.add(player.durationStream.listen((ms) => (values.duration.value = ms)));
    // A view made mid-track (the mini player after the profile) starts from what plays now:
    // the streams report changes only, and the duration only when a track loads.
    onState(player.playerState);
    values.position.value = player.position;
    values.duration.value = player.duration;
    return values;
  }

  /** Follows the current index with the name and cover; a cleared list keeps the last ones. */
  protected _listenToCurrentIndex(): void {
    this.subscriptions.add(
      this.currentIndex.listen((index) => {
        const length = this.audioPlayListUseCase.playList.value.length;
        if (index >= 0 && index < length) this._syncCurrentPlayingState();
      }),
    );
    this._syncCurrentPlayingState();
  }

  protected _syncCurrentPlayingState(): void {
    const item = this.currentOne;
    if (!item) return;
    this.currentName.value = item.name;
    this.currentCover.value = item.cover;
  }

  /** Puts the list in place of the shared one, then selects the index (the current item there changes nothing). */
  playOneAudio(index: number, list: readonly AudioPlayingModel[]): void {
    this.audioPlayListUseCase.updatePlaylist(list);
    this.audioPlayListUseCase.selectOne(index);
  }

  playAllAudios(list: readonly AudioPlayingModel[]): void {
    this.audioPlayListUseCase.playAll(list);
  }

  performPlayNext(): void {
    if (!this.currentOne) return;
    this.audioPlayListUseCase.playNext();
  }

  performPlayPrevious(): void {
    if (!this.currentOne) return;
    this.audioPlayListUseCase.playPrevious();
  }

  seekTo(ms: number): void {
    if (!this.currentOne) return;
    this.audioPlayerController.seekTo(ms);
  }

  togglePlayMode(): void {
    this.audioPlayListUseCase.togglePlayMode();
  }

  performResume(): void {
    if (!this.currentOne) return;
    void this.audioPlayerController.resume();
  }

  performPause(): void {
    if (!this.currentOne) return;
    this.audioPlayerController.pause();
  }

  /** Stops the shared player, removes the mini player and clears the play list. */
  async closeMiniAudioPlayer(): Promise<void> {
    try {
      await this.audioPlayerController.stopAndClean();
    } catch (e) {
      AppLogger.error(`closeMiniAudioPlayer failed: ${String(e)}`);
    }
  }

  setInBackground(flag: boolean): void {
    this.audioPlayerController.setInBackground(flag);
  }

  onInit(): void {}

  onClose(): void {
    this.subscriptions.dispose();
  }
}
