// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { LevelThemeData } from '../level_theme_data';
import { Score } from '../model/rhyme_record_data_model';
import { TextContentArea } from './text_content_area';

const theme = LevelThemeData.of(Level.intermediate);

/**
 * Draws one card and reduces it to what the tests compare. Lookups stay inside this card's
 * container, and the defaults give a card with label 1/3 and a recording.
 */
function area(over: { score: Score; starAboveReplay: boolean; pageLabel?: string; recordingUrl?: string }) {
  const view = render(
    <TextContentArea
      child={<span>Sun, sun</span>}
      colors={theme.textArea}
      selected={false}
      recordingTheme={theme.recording}
      replayDiscColor={theme.accentColor}
      pageLabel={over.pageLabel ?? '1/3'}
      score={over.score}
      starAboveReplay={over.starAboveReplay}
      recordingUrl={over.recordingUrl ?? 'https://oss.test/a.mp3'}
      page={0}
      text="Sun, sun"
      timeLimitMs={35000}
      onRecordingChanged={() => {}}
      onStop={() => {}}
      locked={false}
    />,
  );
  const q = (id: string) => view.container.querySelector(`[data-testid="${id}"]`);
  // The star's data-score, or undefined when the column or the star is missing; the returned
  // object turns that into null.
  const starIn = (column: string) =>
    q(column)?.querySelector('[data-testid="rhyme-star"]')?.getAttribute('data-score');
  return {
    replayStar: starIn('rhyme-replay-column') ?? null,
    labelStar: starIn('rhyme-label-column') ?? null,
    replay: q('rhyme-replay') !== null,
    label: q('rhyme-page-label')?.textContent ?? null,
    replayBoxes: q('rhyme-replay-column')?.children.length,
  };
}

afterEach(cleanup);

describe('TextContentArea', () => {
  // Each row holds a name, the card's props, then the score expected in the replay column and in
  // the label column. The last row's empty pageLabel survives the ?? default, which replaces only
  // null and undefined.
  it.each([
    ['no star for none', { score: Score.none, starAboveReplay: false }, null, null],
    [
      'the star above the label on a read card',
      { score: Score.twoStar, starAboveReplay: false },
      null,
      'twoStar',
    ],
    [
      'the star above the replay on the practice card',
      { score: Score.threeStar, starAboveReplay: true },
      'threeStar',
      null,
    ],
    [
      'no star without a label on a read card',
      { score: Score.oneStar, starAboveReplay: false, pageLabel: '' },
      null,
      null,
    ],
  ])('draws %s', (_, over, replayStar, labelStar) => {
    const shown = area(over);
    expect(shown.replayStar).toBe(replayStar);
    expect(shown.labelStar).toBe(labelStar);
  });

  it('keeps the replay button place empty until there is a recording, and the label beside it', () => {
    const without = area({ score: Score.none, starAboveReplay: false, recordingUrl: '' });
    expect(without.replay).toBe(false);
    // One child means the fixed-size box alone: with Score.none no star is added, and the box is
    // drawn even without a button in it.
    expect(without.replayBoxes).toBe(1);
    expect(without.label).toBe('1/3');
    // Removes the first card so the second is drawn into an otherwise empty document.
    cleanup();
    expect(area({ score: Score.none, starAboveReplay: false }).replay).toBe(true);
  });
});
