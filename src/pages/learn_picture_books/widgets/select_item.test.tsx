// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundUtil } from '../../common_list_page/choice_question/util/sound_util';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { AudioPlayerColor } from './custom_audio_player';
import { ImgSelectItem, praiseSound, SelectItem, shakeOffset } from './select_item';

/**
 * Both sound helpers write to this one list: praise as its sound type, the wrong-answer sound as
 * 'wrong'. No audio is played.
 */
let sounds: string[];
beforeEach(() => {
  sounds = [];
  vi.spyOn(SoundsUtil, 'play').mockImplementation(async (t) => void sounds.push(t));
  vi.spyOn(SoundUtil, 'play').mockImplementation(async () => void sounds.push('wrong'));
});
afterEach(cleanup);

// 0.125 is halfway through the first quarter, so -3 × 0.5 = -1.5; 0.875 is halfway through the
// last, so 3 - 1.5 = 1.5. A time of 1.5 is held to 1, which gives 0.
describe('shakeOffset', () => {
  it.each([
    [0, 0],
    [0.125, -1.5],
    [0.25, -3],
    [0.5, 0],
    [0.75, 3],
    [0.875, 1.5],
    [1, 0],
    [1.5, 0],
  ])('at %f of the shake is %f px', (t, px) => {
    expect(shakeOffset(t)).toBeCloseTo(px);
  });
});

// The draw is passed in to make the choice predictable: below 0.5 gives the first sound, otherwise
// the second.
describe('praiseSound', () => {
  it.each([
    [0.1, SoundsType.soundExcellent],
    [0.9, SoundsType.soundGreat],
  ])('a draw of %f praises with %s', (draw, sound) => {
    expect(praiseSound(() => draw)).toBe(sound);
  });
});

const text = (onTap: () => boolean, audioUrl = '') => (
  <SelectItem
    answer="Pip can run."
    audioUrl={audioUrl}
    normalColor={0xfffbf0ab}
    rightColor={0xfff8ab37}
    playerColor={AudioPlayerColor.orange}
    onTap={onTap}
  />
);

// Both tiles take their answer handling from the same hook, so the same expectations run against
// each.
describe.each([
  ['SelectItem', (onTap: () => boolean) => text(onTap), 'select-item'],
  [
    'ImgSelectItem',
    (onTap: () => boolean) => <ImgSelectItem image="sun.svg" width={140} height={140} onTap={onTap} />,
    'img-select-item',
  ],
])('%s', (_, build, testId) => {
  it('a wrong answer sounds wrong and shakes again on each tap, never ticks', () => {
    const onTap = vi.fn(() => false);
    render(build(onTap));
    const tile = screen.getByTestId(testId);
    fireEvent.click(tile);
    fireEvent.click(tile);
    // The hook counts shakes started, even where the element cannot animate, so the count can be
    // checked without watching any movement.
    expect(tile.dataset.shakes).toBe('2');
    expect(sounds).toEqual(['wrong', 'wrong']);
    expect(screen.queryByTestId('answer-tick')).toBeNull();
  });

  it('a right answer ticks and praises, and asks the owner again on the next tap', () => {
    const onTap = vi.fn(() => true);
    render(build(onTap));
    const tile = screen.getByTestId(testId);
    act(() => fireEvent.click(tile));
    act(() => fireEvent.click(tile));
    // A tile already ticked still calls onTap and praises again, hence two calls and two sounds.
    // The tick is drawn from a flag, so there is still one.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(tile.dataset.right).toBe('true');
    expect(screen.getAllByTestId('answer-tick')).toHaveLength(1);
    expect(sounds).toHaveLength(2);
    // The tile draws with Math.random, so either praise is accepted.
    expect(sounds.every((s) => s === SoundsType.soundExcellent || s === SoundsType.soundGreat)).toBe(true);
    expect(tile.dataset.shakes).toBe('0');
  });
});

it('a text answer has its own speaker only when it has audio', () => {
  render(text(() => false));
  expect(screen.queryByTestId('custom-audio-player')).toBeNull();
  // Removes the first tile, so the next check sees just the one with audio.
  cleanup();
  render(text(() => false, 'https://x/a.mp3'));
  expect(screen.getByTestId('custom-audio-player')).toBeTruthy();
});
