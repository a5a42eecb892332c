import { ChangeNotifier } from '../../../utils/change_notifier';

/** How a rhyme page drives its player: requests set here, answered by the player on each notification. */
export class RhymePlayerController extends ChangeNotifier {
  /** The page asks to play (true) or to pause (false). */
  isPlaying = false;
  /** The page asks to play again from 0. */
  isReplay = false;
  /** The play buttons and the seek bar ignore the child. */
  isDisabled = false;
  speed = 1.0;
  /** `speed` waits to be applied. */
  isSpeedChanged = false;
  /** The track to switch to; empty for none. */
  audioUrl = '';
  playFromPageIndex: number | null = null;
  /** The audio player's playing flag as last reported. */
  isPlayerPlaying = false;

  play(): void {
    this.isPlaying = true;
    this.notifyListeners();
  }

  pause(): void {
    this.isPlaying = false;
    this.notifyListeners();
  }

  playFromPage(page: number): void {
    this.playFromPageIndex = page;
    this.notifyListeners();
  }

  replay(): void {
    this.isReplay = true;
    this.notifyListeners();
  }

  enable(): void {
    this.isDisabled = false;
    this.notifyListeners();
  }

  disable(): void {
    this.isDisabled = true;
    this.notifyListeners();
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.isSpeedChanged = true;
    this.notifyListeners();
  }

  switchAudioUrl(url: string): void {
    this.audioUrl = url;
    this.notifyListeners();
  }

  resetSpeed(): void {
    this.isSpeedChanged = false;
  }

  resetReplay(): void {
    this.isReplay = false;
  }

  resetCurrentPage(): void {
    this.playFromPageIndex = null;
  }

  switchAudioUrlToEmpty(): void {
    this.audioUrl = '';
  }
}
