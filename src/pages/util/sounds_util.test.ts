/*
 * Checks that the feedback sounds create one audio player per class, on first use, and that the
 * files they name exist on disk. A fake AudioPlayer records each construction and load in made, so
 * nothing is really played.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const made: { sources: unknown[]; plays: number }[] = [];
vi.mock('../../platform/audio_player', () => ({
  AudioPlayer: class {
    readonly record = { sources: [] as unknown[], plays: 0 };
    constructor() {
      made.push(this.record);
    }
    async setSource(source: unknown) {
      this.record.sources.push(source);
      return 0;
    }
    async play() {
      this.record.plays++;
    }
  },
}));

/**
 * Imported here and not at the top because the mocked class writes to made, which must exist
 * before a player can be constructed.
 */
const { filePath, SoundsType, SoundsUtil } = await import('./sounds_util');
const { SoundUtil } = await import('../common_list_page/choice_question/util/sound_util');

describe('feedback sounds', () => {
  it('each class makes its one player at the first call and reuses it', async () => {
    // Shows that importing the modules creates no player; a play in an earlier test would break
    // this count.
    expect(made).toHaveLength(0);
    await SoundsUtil.play(SoundsType.soundExcellent);
    await SoundsUtil.play(SoundsType.soundGreat);
    expect(made).toHaveLength(1);
    expect(made[0]?.sources).toEqual([
      { kind: 'asset', path: 'assets/sounds/excellent.mp3' },
      { kind: 'asset', path: 'assets/sounds/great.mp3' },
    ]);
    await SoundUtil.play();
    await SoundUtil.play();
    expect(made).toHaveLength(2);
    expect(made[1]?.sources).toEqual([
      { kind: 'asset', path: 'assets/sound/sound_wrong.mp3' },
      { kind: 'asset', path: 'assets/sound/sound_wrong.mp3' },
    ]);
  });

  it('every sound is one of our own assets', () => {
    const root = resolve(import.meta.dirname, '../../../public/packages/kelvora_library_pkg');
    const paths = [...Object.values(SoundsType).map(filePath), 'assets/sound/sound_wrong.mp3'];
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(paths.filter((p) => !existsSync(resolve(root, p)))).toEqual([]);
  });
});
