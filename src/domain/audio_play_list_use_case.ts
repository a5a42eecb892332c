/*
 * Holds the playlist as three observable values and keeps the index in step with the list. Changes
 * to the list go through `updatePlaylist` or `clear`, which set the list first and the index
 * second, so an index listener that reads `currentOne` sees the new list. An index of -1 means
 * that nothing is current.
 */
import { RxValue } from '../core/rx_value';
import { AudioPlayingModel, PlayMode } from './audio_playing_model';

/**
 * The length check is needed because `every` walks `a` alone: without it, two items would equal a
 * list of three that starts with them.
 */
const sameItems = (a: readonly AudioPlayingModel[], b: readonly AudioPlayingModel[]) =>
  a.length === b.length && a.every((item, i) => item.equals(b[i]));

/** The shared playlist: its items, the current index and the play mode. */
export abstract class AudioPlayListUseCase {
  abstract readonly playList: RxValue<readonly AudioPlayingModel[]>;
  abstract readonly currentIndex: RxValue<number>;
  abstract readonly playMode: RxValue<PlayMode>;
  abstract get currentOne(): AudioPlayingModel | undefined;
  abstract selectOne(index: number): void;
  abstract updatePlaylist(items: readonly AudioPlayingModel[]): void;
  abstract playAll(items: readonly AudioPlayingModel[]): void;
  abstract playNext(): void;
  abstract playPrevious(): void;
  abstract togglePlayMode(): void;
  abstract clear(): void;
}

export class AudioPlayListUseCaseImpl extends AudioPlayListUseCase {
  readonly playList = new RxValue<readonly AudioPlayingModel[]>([], sameItems);
  readonly currentIndex = new RxValue(-1);
  readonly playMode = new RxValue(PlayMode.list);

  get currentOne(): AudioPlayingModel | undefined {
    const i = this.currentIndex.value;
    const list = this.playList.value;
    return i >= 0 && i < list.length ? list[i] : undefined;
  }

  selectOne(index: number): void {
    if (index >= 0 && index < this.playList.value.length) this.currentIndex.value = index;
  }

  /** Keeps the current item current when the new list holds it (found by id). */
  updatePlaylist(items: readonly AudioPlayingModel[]): void {
    // Must be read before the list is replaced, since the old index would point into the new list.
    // The array is copied so that later changes by the caller do not reach the playlist.
    const current = this.currentOne;
    this.playList.value = [...items];
    const at = current ? items.findIndex((item) => item.id === current.id) : -1;
    this.currentIndex.value = at;
  }

  playAll(items: readonly AudioPlayingModel[]): void {
    this.updatePlaylist(items);
    // An item already current at index 0 stays there without a notification; an empty list keeps
    // the -1 set by `updatePlaylist`.
    if (this.playList.value.length > 0) this.currentIndex.value = 0;
  }

  playNext(): void {
    const n = this.playList.value.length;
    if (n === 0) return;
    // Wraps at the end: with five items, index 4 gives 5 % 5 = 0, and -1 gives the first item. In
    // a list of one, index 0 is assigned again and notifies nobody.
    this.currentIndex.value = (((this.currentIndex.value + 1) % n) + n) % n;
  }

  playPrevious(): void {
    const n = this.playList.value.length;
    if (n === 0) return;
    this.currentIndex.value = (((this.currentIndex.value + n - 1) % n) + n) % n;
  }

  togglePlayMode(): void {
    this.playMode.value = this.playMode.value === PlayMode.list ? PlayMode.single : PlayMode.list;
  }

  clear(): void {
    this.playList.value = [];
    this.currentIndex.value = -1;
  }
}
