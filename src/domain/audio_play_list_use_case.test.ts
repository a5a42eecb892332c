/*
 * Checks the notification rule of `RxValue` and then the playlist built on it. Each playlist test
 * makes its own instance, so no state passes between tests. Many of them look at which index
 * changes were announced, not just at the final index, so the moment the listener is attached
 * matters: the first assignment to an `RxValue` notifies even when nothing changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RxValue } from '../core/rx_value';
import { AudioPlayListUseCaseImpl } from './audio_play_list_use_case';
import { AudioPlayingModel, PlayMode } from './audio_playing_model';

const item = (id: number) => new AudioPlayingModel(String(id), `Book ${id}`, `c${id}`, `https://x/${id}.mp3`);
/**
 * Ids start at 1 while indexes start at 0, so index 1 holds `item(2)`.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * Records index notifications from this call on. The returned array is live and grows as the test
 * proceeds.
 */
function watch(list: AudioPlayListUseCaseImpl) {
  const indexes: number[] = [];
  list.currentIndex.listen((i) => indexes.push(i));
  return indexes;
}

describe('RxValue', () => {
  // Four assignments give two notifications: the first 1 passes as the first assignment, the
  // second 1 is equal, 2 is a change, and the last 2 is equal again.
  it('notifies the first assignment even when equal, then only real changes', () => {
    const v = new RxValue(1);
    const seen: number[] = [];
    v.listen((x) => seen.push(x));
    v.value = 1;
    v.value = 1;
    v.value = 2;
    v.value = 2;
    expect(seen).toEqual([1, 2]);
  });
});

describe('AudioPlayListUseCaseImpl', () => {
  it('starts empty, at -1, in list mode', () => {
    const list = new AudioPlayListUseCaseImpl();
    expect(list.playList.value).toEqual([]);
    expect(list.currentIndex.value).toBe(-1);
    expect(list.playMode.value).toBe(PlayMode.list);
    expect(list.currentOne).toBeUndefined();
  });

  it('ignores selectOne outside the list and does not re-notify the current index', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.updatePlaylist(items(3));
    // Attached after `updatePlaylist`, whose assignment of -1 has already used up the first
    // notification. Otherwise `seen` would begin with -1.
    const seen = watch(list);
    list.selectOne(-1);
    list.selectOne(3);
    list.selectOne(1);
    list.selectOne(1);
    expect(seen).toEqual([1]);
    expect(list.currentOne).toEqual(item(2));
  });

  it('wraps previous at 0 and next at the end', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.playAll(items(5));
    list.playPrevious();
    expect(list.currentIndex.value).toBe(4);
    list.playNext();
    expect(list.currentIndex.value).toBe(0);
  });

  // Compares the index with a simple model over random list sizes and step sequences. The fixed
  // seed repeats the same 200 cases on each run.
  it('keeps next and previous in range and inverse of each other', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20 }),
        fc.nat(),
        fc.array(fc.boolean(), { maxLength: 30 }),
        (n, start, steps) => {
          const list = new AudioPlayListUseCaseImpl();
          list.updatePlaylist(items(n));
          // `fc.nat()` can exceed the list, and `selectOne` ignores such an index, so the
          // remainder brings it into 0 to n - 1.
          list.selectOne(start % n);
          let expected = start % n;
          for (const forward of steps) {
            if (forward) list.playNext();
            else list.playPrevious();
            // A step back is written as n - 1 forward to keep the remainder from going negative:
            // with n = 5 at index 0, (0 + 4) % 5 = 4.
            expected = (expected + (forward ? 1 : n - 1)) % n;
            expect(list.currentIndex.value).toBe(expected);
          }
        },
      ),
      { seed: 7, numRuns: 200 },
    );
  });

  // The listener is attached before any assignment, so even a repeated -1 would be recorded. The
  // empty result shows that stepping returns without assigning.
  it('changes nothing stepping on an empty list', () => {
    const list = new AudioPlayListUseCaseImpl();
    const seen = watch(list);
    list.playNext();
    list.playPrevious();
    expect(seen).toEqual([]);
    expect(list.currentIndex.value).toBe(-1);
  });

  it('follows the current item into a new list by id, or drops to -1', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.playAll(items(3));
    list.selectOne(1);
    const seen = watch(list);
    list.updatePlaylist([item(9), item(2), item(3)]); // same place: no change
    expect(seen).toEqual([]);
    list.updatePlaylist([item(2), item(3)]); // moved: a notified change
    expect(seen).toEqual([0]);
    list.updatePlaylist([item(7)]); // gone
    expect(seen).toEqual([0, -1]);
    expect(list.currentOne).toBeUndefined();
  });

  it('does not restart the current first item on playAll', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.playAll(items(3));
    const seen = watch(list);
    list.playAll([item(1), item(5)]);
    expect(seen).toEqual([]);
  });

  it('empties to -1 on playAll of an empty list and on clear', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.playAll(items(2));
    list.playAll([]);
    expect([list.playList.value.length, list.currentIndex.value]).toEqual([0, -1]);
    list.playAll(items(2));
    list.clear();
    expect([list.playList.value.length, list.currentIndex.value]).toEqual([0, -1]);
  });

  it('toggles the play mode both ways', () => {
    const list = new AudioPlayListUseCaseImpl();
    list.togglePlayMode();
    expect(list.playMode.value).toBe(PlayMode.single);
    list.togglePlayMode();
    expect(list.playMode.value).toBe(PlayMode.list);
  });
});

describe('AudioPlayingModel', () => {
  it('compares by all four fields', () => {
    expect(item(1).equals(item(1))).toBe(true);
    expect(item(1).hashCode).toBe(item(1).hashCode);
    expect(item(1).equals(new AudioPlayingModel('1', 'Book 1', 'c1', 'other'))).toBe(false);
    // Spreading copies the four fields but not the prototype, so the `instanceof` check turns the
    // copy down.
    expect(item(1).equals({ ...item(1) })).toBe(false);
  });
});
