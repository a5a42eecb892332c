/*
 * Draws a text card with a row of controls laid over its lower right: record button, replay column
 * and label column. The caller owns the state: score, recordingUrl, selected and locked come in as
 * props, and the recording callbacks pass straight through to RhymeRecording. The score's star is
 * drawn in one of the two columns, chosen by starAboveReplay, and empty places keep their width so
 * the row doesn't shift when a recording or label is absent.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { r, sp, w } from '../../../utils/screen_util';
import type { GradeVoiceModel } from '../../learn_picture_books/model/grade_voice_model';
import type { RhymeRecordingThemeData, TextContentAreaThemeData } from '../level_theme_data';
import { Score } from '../model/rhyme_record_data_model';
import { RhymeRecording } from './rhyme_recording';
import { RhymeRecordingPlayer } from './rhyme_recording_player';

/** The star picture of a score, its width and how far it is moved down (drawn only, layout unchanged). */
export const starIcons: Readonly<Record<Score, { image: string; width: number; shift: number }>> = {
  [Score.none]: { image: '', width: 0, shift: 0 },
  [Score.oneStar]: { image: 'assets/rhyme_picture_book/one_star.png', width: 14, shift: -1 },
  [Score.twoStar]: { image: 'assets/rhyme_picture_book/two_star.png', width: 29, shift: 3 },
  [Score.threeStar]: { image: 'assets/rhyme_picture_book/three_star.png', width: 44, shift: 6 },
};

function Star({ score }: { score: Score }) {
  const icon = starIcons[score];
  // Score.none has an empty image, and nothing is rendered for it, so the column holds just its
  // box.
  if (score === Score.none || !icon.image) return null;
  // The shift goes through w like the width, so both scale together; a negative one, as for
  // oneStar, moves the picture up.
  return (
    <div data-testid="rhyme-star" data-score={score} style={{ transform: `translateY(${w(icon.shift)}px)` }}>
      {AssetHelper.assetImage(icon.image, { width: w(icon.width), fit: 'contain' })}
    </div>
  );
}

export interface TextContentAreaProps {
  /**
   * What the card shows. It is separate from text, which is only what the recording is graded on,
   * so the caller must keep the two in step.
   */
  child: ReactNode;
  margin?: CSSProperties['margin'];
  colors: TextContentAreaThemeData;
  selected: boolean;
  recordingTheme: RhymeRecordingThemeData;
  replayDiscColor: number;
  /**
   * Empty means no label column, and with it no star when starAboveReplay is false; a blank of the
   * same width takes its place.
   */
  pageLabel: string;
  score: Score;
  /** The star stands above the replay button (practice page) instead of above the label. */
  starAboveReplay: boolean;
  /**
   * Empty means there is no recording yet: the replay button is left out but its box stays.
   */
  recordingUrl: string;
  page: number;
  text: string;
  timeLimitMs: number;
  onRecordingChanged: (isRecording: boolean, gradeVoice?: GradeVoiceModel) => void;
  onStop: () => void;
  onEngineError?: () => void;
  locked: boolean;
  /** Makes the card fill its box (the practice page's one card). */
  fill?: boolean;
  testId?: string;
  /**
   * Called for taps on the card outside the row of controls, which stops its clicks from getting
   * here.
   */
  onTap?: () => void;
}

/** A rounded text card with its record button, stars, replay button and label at the bottom right. */
export function TextContentArea(p: TextContentAreaProps) {
  const c = p.colors;
  // Asked once per column, so a score lands in at most one: twoStar with starAboveReplay false
  // gives false for the replay column and true for the label column.
  const showStarHere = (aboveReplay: boolean) => p.starAboveReplay === aboveReplay && p.score !== Score.none;
  // With fill, the inner box is w(10) shorter than its parent because its bottom margin takes that
  // space, and text that doesn't fit is hidden. The bottom padding of w(37) holds the text back
  // from the controls, which hang from w(3) above the outer edge.
  return (
    <div
      data-testid={p.testId}
      data-selected={p.selected}
      data-score={p.score}
      onClick={p.onTap}
      style={{
        position: 'relative',
        margin: p.margin,
        height: p.fill ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: p.fill ? `calc(100% - ${w(10)}px)` : undefined,
          marginBottom: w(10),
          padding: `${w(10)}px ${w(10)}px ${w(37)}px ${w(10)}px`,
          borderRadius: r(16),
          border: `2px solid ${colorOf(p.selected ? c.selectedBorderColor : c.borderColor)}`,
          background: colorOf(p.selected ? c.selectedBackgroundColor : c.backgroundColor),
          overflow: p.fill ? 'hidden' : undefined,
        }}
      >
        {p.child}
      </div>
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', right: w(10), bottom: w(3), display: 'flex', alignItems: 'flex-end' }}
      >
        <RhymeRecording
          page={p.page}
          text={p.text}
          milliseconds={p.timeLimitMs}
          theme={p.recordingTheme}
          selected={p.selected}
          onRecordingChanged={p.onRecordingChanged}
          onStop={p.onStop}
          onEngineError={p.onEngineError}
          locked={p.locked}
        />
        <div
          data-testid="rhyme-replay-column"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {showStarHere(true) && <Star score={p.score} />}
          <div style={{ width: w(52), height: w(32) }}>
            {p.recordingUrl !== '' && (
              <RhymeRecordingPlayer
                url={p.recordingUrl}
                theme={p.recordingTheme}
                selected={p.selected}
                discColor={p.replayDiscColor}
              />
            )}
          </div>
        </div>
        <div style={{ width: w(15) }} />
        {p.pageLabel !== '' ? (
          <div
            data-testid="rhyme-label-column"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {showStarHere(false) && <Star score={p.score} />}
            <div
              data-testid="rhyme-page-label"
              style={{
                width: w(42),
                height: w(32),
                boxSizing: 'border-box',
                paddingBottom: w(13),
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                color: colorOf(0xffc6c6c6),
                fontSize: sp(13),
                // A line as tall as the letters: the three stars, shifted down over the box's top,
                // end just above them.
                lineHeight: 1,
                fontFamily: FONT_FAMILY,
              }}
            >
              {p.pageLabel}
            </div>
          </div>
        ) : (
          <div style={{ width: w(42) }} />
        )}
      </div>
    </div>
  );
}
