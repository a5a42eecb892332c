import { ChangeNotifier, type Listener } from '../../../utils/change_notifier';

/** Which zones of a page image carry the flashing border. */
export enum HotAreaBorderDisplayMode {
  all = 'all',
  byIndex = 'byIndex',
  none = 'none',
}

/**
 * What a page tells the image of one page (or half page): the bordered
 * zone, the open popup, the replay URLs and whether the replay buttons show.
 *
 * The replay buttons' visibility is broadcast as a trigger that every hot
 * area listening consumes once (`resetIsShowRecordPlayButtonTrigger`);
 * while it is raised a hot area only redraws.
 */
export class ImageHotAreaController extends ChangeNotifier {
  listenerCount = 0;
  triggerConsumedCount = 0;
  needShowHotAreaBorderIndex: number | null = null;
  showPopupIndex: number | null = null;
  audioUrls: ReadonlyMap<number, string> = new Map();
  isSetAudioUrl = false;
  isShowRecordPlayButton = false;
  isShowRecordPlayButtonTrigger = false;

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this.listenerCount++;
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    this.listenerCount = Math.max(0, this.listenerCount - 1);
    // A hot area that leaves the screen owes no consumption: a trigger nobody
    // left on screen will take would swallow the next notification of a new one.
    if (this.isShowRecordPlayButtonTrigger && this.triggerConsumedCount >= this.listenerCount)
      this.dropTrigger();
  }

  setNeedShowHotAreaBorderIndex(index: number): void {
    this.needShowHotAreaBorderIndex = index;
    this.notifyListeners();
  }

  resetNeedShowHotAreaBorderIndex(): void {
    this.needShowHotAreaBorderIndex = null;
    this.notifyListeners();
  }

  openPopup(index: number): void {
    this.showPopupIndex = index;
    this.notifyListeners();
  }

  closePopup(): void {
    this.showPopupIndex = null;
    this.notifyListeners();
  }

  setAudioUrl(index: number, url: string): void {
    this.audioUrls = new Map(this.audioUrls).set(index, url);
    this.isSetAudioUrl = true;
    this.notifyListeners();
  }

  setAudioUrls(urls: ReadonlyMap<number, string>): void {
    this.audioUrls = new Map(urls);
    this.isSetAudioUrl = true;
    this.notifyListeners();
  }

  resetIsSetAudioUrl(): void {
    this.isSetAudioUrl = false;
  }

  setIsShowRecordPlayButton(visible: boolean): void {
    // With no hot area on screen the new value is simply read when one arrives.
    this.isShowRecordPlayButtonTrigger = this.listenerCount > 0;
    this.triggerConsumedCount = 0;
    this.isShowRecordPlayButton = visible;
    this.notifyListeners();
  }

  resetIsShowRecordPlayButtonTrigger(): void {
    this.triggerConsumedCount++;
    if (this.triggerConsumedCount >= this.listenerCount) this.dropTrigger();
  }

  private dropTrigger(): void {
    this.isShowRecordPlayButtonTrigger = false;
    this.triggerConsumedCount = 0;
  }
}
