/*
 * Checks SeekSliderState without rendering anything: how it clamps positions from the player, how
 * a drag shuts those out, and how a release is cut to whole ms.
 */
import { describe, expect, it } from 'vitest';
import { SeekSliderState } from './seek_slider_state';

describe('SeekSliderState', () => {
  // Each row is the case's name, position, duration and expected value.
  it.each([
    ['within the track', 4000, 10000, 4000],
    ['past the duration: at the end', 12000, 10000, 10000],
    ['a duration of 0: 0 to 0', 3000, 0, 0],
    ['before the start', -5, 10000, 0],
  ])('shows the position %s', (_name, position, duration, value) => {
    const s = new SeekSliderState();
    s.receive(position, duration);
    expect(s.value).toBe(value);
  });

  it('a drag holds the thumb against the player and the release seeks to the whole ms', () => {
    const s = new SeekSliderState();
    s.receive(1000, 20000);
    s.dragStart();
    s.dragTo(12345.9);
    // These updates arrive mid-drag and must not move the thumb.
    s.receive(1250, 20000);
    s.receive(1500, 20000);
    expect([s.value, s.dragging]).toEqual([12345.9, true]);
    expect(s.dragEnd()).toBe(12345);
    // Until the next inputs the thumb stays where it was let go; then it follows again.
    expect(s.value).toBe(12345.9);
    s.receive(12350, 20000);
    expect(s.value).toBe(12350);
  });

  it('a drag past either end stops at that end', () => {
    const s = new SeekSliderState();
    s.receive(0, 8000);
    s.dragStart();
    s.dragTo(9000);
    expect(s.dragEnd()).toBe(8000);
    // No new inputs come in between, so this drag still relies on the duration of 8000.
    s.dragStart();
    s.dragTo(-40);
    expect(s.dragEnd()).toBe(0);
  });
});
