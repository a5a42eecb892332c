/*
 * Draws one tappable text answer: a fixed-width box holding a plate with the text and, if there is
 * audio, a speaker beside it. The answer hook supplies the state and the tap handler; the box
 * takes the tap, while the plate carries the ref for the shake and the tick of a right answer. The
 * speaker sits inside the tappable box, so its wrapper stops the click from bubbling up and
 * counting as an answer.
 */
import type { MouseEvent } from 'react';
import { FitText } from '../../../component/fit_text';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { AudioPlayerSize, CustomAudioPlayer, type AudioPlayerColor } from '../widgets/custom_audio_player';
import { useAnswerTile } from '../widgets/select_item';
import { CORRECT_ICON } from './exercise_looks';

export interface ColumnOptionItemProps {
  answer: string;
  /**
   * Asset path of the plate picture, stretched to the plate's full width and height without
   * keeping its proportions.
   */
  background: string;
  /** Always 44. */
  height: number;
  /**
   * Empty when the option has no audio; the speaker is then left out and the plate gets wider.
   */
  audioUrl: string;
  speakerColor: AudioPlayerColor;
  /** Answers whether this option is the right one. */
  isCorrect: () => boolean;
}

/**
 * In design units, scaled by `w`. With audio, the 500 plate and the 10 gap leave 44 for the
 * speaker; without, the 520 plate is centred with 17 on either side.
 */
const BOX_WIDTH = 554;

/** A text option of a choice exercise, with its speaker when it has audio. */
export function ColumnOptionItem({
  answer,
  background,
  height,
  audioUrl,
  speakerColor,
  isCorrect,
}: ColumnOptionItemProps) {
  // `shaken` goes on the plate and `tap` on the whole box, so a tap on the margin beside the plate
  // answers too.
  const { isRight, shakes, shaken, tap } = useAnswerTile(isCorrect);
  const withAudio = audioUrl !== '';
  return (
    <div
      role="button"
      data-testid="column-option"
      data-answer={answer}
      data-right={isRight}
      data-shakes={shakes}
      onClick={tap}
      style={{
        width: w(BOX_WIDTH),
        height: w(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <div
        ref={shaken}
        data-testid="option-plate"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: w(withAudio ? 500 : 520),
          height: w(height),
          paddingLeft: w(20),
          paddingRight: w(12),
          display: 'flex',
          alignItems: 'center',
          backgroundImage: `url("${AssetHelper.url(background)}")`,
          backgroundSize: '100% 100%',
        }}
      >
        <FitText
          text={answer}
          maxFontSize={sp(16)}
          minFontSize={sp(9)}
          style={{
            width: '100%',
            fontWeight: 400,
            fontFamily: FONT_FAMILY,
            color: colorOf(0xff303030),
          }}
        />
        {isRight && (
          <div
            data-testid="option-tick"
            style={{ position: 'absolute', right: -w(14), top: -w(16), pointerEvents: 'none' }}
          >
            {AssetHelper.assetImage(CORRECT_ICON, { width: w(48) })}
          </div>
        )}
      </div>
      {withAudio && (
        <>
          <div style={{ width: w(10), flexShrink: 0 }} />
          {/* Hearing an option is no answer. */}
          <div onClick={(e: MouseEvent) => e.stopPropagation()}>
            <CustomAudioPlayer url={audioUrl} color={speakerColor} size={AudioPlayerSize.small} />
          </div>
        </>
      )}
    </div>
  );
}
