import { describe, it } from 'vitest';
import {
  backToIntroduction,
  expectClean,
  openAt,
  openIntroduction,
  openStage,
  SIZES,
  sweepSession,
} from './layout_sweep_support';

const s = sweepSession();
const STAGES = ['listenPictureBook', 'readingPictureBook', 'practicePictureBook'] as const;

describe.each(SIZES)('layout of the readers at $width x $height', (size) => {
  it.each([
    [101, 'story'],
    [102, 'wide_story'],
    [104, 'comic'],
    [106, 'rhyme'],
  ] as const)('book %s (%s) in each mode', async (id, kind) => {
    const p = await openAt(s, size);
    try {
      await openIntroduction(p, id);
      for (const stage of STAGES) {
        const name = `${kind}_${stage}`;
        await openStage(p, id, stage, name);
        await expectClean(p, name);
        await backToIntroduction(p);
      }
    } finally {
      await p.close();
    }
  });
});
