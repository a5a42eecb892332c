/** The listen page of a rhyme book without its view: the whole song, subtitles, and the finish at its end. */
import { AppLogger } from '../../utils/app_logger';
import { RhymePictureBookMixin } from './rhyme_picture_book_mixin';

export class ListenRhymeState extends RhymePictureBookMixin {
  showTranslation = false;

  setShowTranslation(show: boolean): void {
    this.showTranslation = show;
    this.refresh();
  }

  /** The song played to its end: finished, and both reports, every time it ends. */
  onPlayEnd(): void {
    if (this.closed) return;
    AppLogger.debugPrint('=-=-=-=-=-=-= onPlayEnd');
    this.allDone = true;
    this.refresh();
    void this.reportFinish();
  }
}
