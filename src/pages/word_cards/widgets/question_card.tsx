/*
 * Draws the question side of a card and judges the answers locally. A tap on an option asks its
 * isRight callback, then changes that option's own state, sound and animation without telling the
 * parent. Options know nothing of one another, so a wrong tap leaves the others open and a right
 * one does not lock the list. The flip is the one event reported through the card's props.
 */
import { useEffect, useRef, useState } from 'react';
import { TranslatableText } from '../../../component/translatable_text/translatable_text';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { h, r, sp, w } from '../../../utils/screen_util';
import { SoundUtil } from '../../common_list_page/choice_question/util/sound_util';
import {
  AudioPlayerColor,
  AudioPlayerSize,
  CustomAudioPlayer,
} from '../../learn_picture_books/widgets/custom_audio_player';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import type { AnswerModel, BackContentModel } from '../model/card_model';
import { WORD_CARD_IMAGES } from '../word_cards_theme';
import { FlipTab, QuarterCirclePainter } from './quarter_circle';
import { verticalScroll } from '../../../utils/layout';

/**
 * The family name is quoted so that it stays valid CSS if it contains spaces.
 */
const FONT = `'${FONT_FAMILY}', sans-serif`;
/**
 * Used for the inner panel's border, both corner tabs and the background of a right answer. The
 * text face has a different green under the same name.
 */
const GREEN = 0xff51bb8f;

/** The shake of a wrong answer in logical pixels: 0 → −3 → 3 → 0 over 100 ms, legs weighted 1, 2, 1. */
export const SHAKE_MS = 100;
/**
 * The weights add up to 4, so the offsets are 1/4 and 3/4: 25 ms to the left, 50 ms across, 25 ms
 * back. Ending at 0 matters because no fill mode is set: the box returns to its plain style when
 * the animation ends, and any other last frame would jump.
 */
export const SHAKE_KEYFRAMES: Keyframe[] = [
  { transform: 'translateX(0px)', offset: 0 },
  { transform: 'translateX(-3px)', offset: 0.25 },
  { transform: 'translateX(3px)', offset: 0.75 },
  { transform: 'translateX(0px)', offset: 1 },
];

/** Even odds between the two praises, chosen afresh each time. */
export function praiseSound(random: () => number = Math.random): SoundsType {
  // Math.random stays below 1, so the halves are equal: 0.49 gives soundExcellent and 0.5 gives
  // soundGreat. Passing another random source makes the choice predictable.
  return random() < 0.5 ? SoundsType.soundExcellent : SoundsType.soundGreat;
}

export interface QuestionCardProps {
  backContent: BackContentModel;
  /**
   * Handed on to the question line for colouring; the answers are shown without it.
   */
  keywords: readonly string[];
  onFlip: () => void;
}

/** The question face of an advanced card: the question, its answers judged on the spot, and the flip tab. */
export function QuestionCard({ backContent, keywords, onFlip }: QuestionCardProps) {
  // Answers keep their list order and are keyed by position, so an option's green state belongs to
  // its place in the list; the order must not change while the card is mounted. The column around
  // them is centred with auto margins, which drop to zero when the content is taller than the
  // panel, so a long question can still be scrolled to its top. The white tab in the panel ignores
  // the pointer; the green one after it takes the flip.
  const answers = backContent.answer;
  return (
    <div
      data-testid="question-card"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: r(16),
        border: `${w(6)}px solid ${colorOf(0xffdcf1e9)}`,
        backgroundImage: `url(${AssetHelper.url(WORD_CARD_IMAGES.questionBackground)})`,
        backgroundSize: '100% 100%',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: w(12),
          background: '#fff',
          border: `${w(2)}px solid ${colorOf(GREEN)}`,
          borderRadius: r(16),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="question-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            ...verticalScroll,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            style={{
              margin: 'auto 0',
              padding: `${h(14)}px ${w(12)}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <TextAudio audioUrl={backContent.audioUrl} text={backContent.content} keywords={keywords} />
            <div style={{ height: w(22), flexShrink: 0 }} />
            {answers.map((a, i) => (
              <ColumnOptionItem
                key={i}
                answer={a}
                audioColor={AudioPlayerColor.green}
                isRight={() => a.isCorrect}
                spaceBelow={i === answers.length - 1 ? 0 : w(12)}
              />
            ))}
          </div>
        </div>
        <div style={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' }}>
          <QuarterCirclePainter
            width={w(60)}
            height={h(36)}
            fill={0xffffffff}
            outline={GREEN}
            strokeWidth={w(2)}
          />
        </div>
      </div>
      <FlipTab fill={GREEN} outline={GREEN} onTap={onFlip} />
    </div>
  );
}

/** The question line: the text with the card's word coloured, and its speaker when it has audio. */
export function TextAudio({
  audioUrl,
  text,
  keywords,
}: {
  /**
   * When this is empty no player is rendered and the text has the line to itself.
   */
  audioUrl: string;
  text: string;
  keywords: readonly string[];
}) {
  return (
    <div
      data-testid="question-text"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(5) }}
    >
      <TranslatableText
        text={text}
        keywords={keywords}
        keywordColor={0xff2ba67e}
        highlightColor={0}
        highlightedSegmentIndex={-1}
        disableWordTap
        style={{ fontFamily: FONT, fontSize: sp(18), color: colorOf(0xff303030), textAlign: 'center' }}
      />
      {audioUrl !== '' && (
        <CustomAudioPlayer
          url={audioUrl}
          color={AudioPlayerColor.green}
          size={AudioPlayerSize.small}
          showBackground={false}
          autoplay={false}
        />
      )}
    </div>
  );
}

/** One answer: tapped, a right one turns green and praises, a wrong one shakes. */
export function ColumnOptionItem({
  answer,
  audioColor,
  isRight,
  spaceBelow,
}: {
  answer: AnswerModel;
  audioColor: AudioPlayerColor;
  /**
   * Called at the moment of the tap, not while rendering.
   */
  isRight: () => boolean;
  /**
   * Already scaled pixels, used as they are; the card passes 0 for the last answer so that the
   * list ends without a gap.
   */
  spaceBelow: number;
}) {
  // Nothing sets this back to false, so a right answer stays green until the option unmounts.
  const [answeredRight, setAnsweredRight] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const shake = useRef<Animation | null>(null);
  // The effect has no dependencies, so its cleanup runs on unmount and ends a shake still in
  // progress.
  useEffect(() => () => shake.current?.cancel(), []);
  // An answer with audio gets a 434 box plus a 40 speaker beside it, one without gets a 400 box,
  // all in design units passed through w.
  const hasAudio = answer.audioUrl !== '';

  // The row stays tappable after a right answer: another tap repeats the praise while the state is
  // already true.
  const judge = () => {
    if (isRight()) {
      // The sound is not awaited and a failed play is swallowed, so the option turns green even
      // when no audio can be played.
      void SoundsUtil.play(praiseSound()).catch(() => {});
      setAnsweredRight(true);
      return;
    }
    void SoundUtil.play().catch(() => {});
    // Each wrong tap starts the shake from its beginning.
    shake.current?.cancel();
    // Where the element has no animate method the result is null and the wrong answer gives its
    // sound without a shake.
    shake.current = box.current?.animate?.(SHAKE_KEYFRAMES, { duration: SHAKE_MS }) ?? null;
  };

  // The click handler sits on the whole row, so the speaker stops its own clicks from counting as
  // an answer. Once right, the right padding grows from 14 to 34: the tick is 22 wide and 5 from
  // the edge, taking 27 and leaving 7 clear of the text.
  return (
    <div
      data-testid="answer-option"
      data-right={answeredRight}
      onClick={judge}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginBottom: spaceBelow,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'relative', width: w(hasAudio ? 434 : 400) }}>
        <div
          ref={box}
          data-testid="answer-box"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            minHeight: w(40),
            padding: `${w(9)}px ${w(answeredRight ? 34 : 14)}px ${w(9)}px ${w(14)}px`,
            borderRadius: r(8),
            background: colorOf(answeredRight ? GREEN : 0xfff3f4f9),
            color: answeredRight ? '#fff' : colorOf(0xff303030),
            fontFamily: FONT,
            fontSize: sp(15),
            fontWeight: 400,
            textAlign: 'left',
            overflowWrap: 'anywhere',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {answer.answer}
        </div>
        {answeredRight && (
          <div
            style={{
              position: 'absolute',
              right: w(5),
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {AssetHelper.assetImage(WORD_CARD_IMAGES.correct, { width: w(22) })}
          </div>
        )}
      </div>
      {hasAudio && (
        <div
          data-testid="answer-speaker"
          onClick={(e) => e.stopPropagation()}
          style={{ width: w(40), display: 'flex', justifyContent: 'center', flexShrink: 0 }}
        >
          <CustomAudioPlayer
            url={answer.audioUrl}
            color={audioColor}
            size={AudioPlayerSize.small}
            showBackground={false}
            width={w(40)}
            alignment="center"
            autoplay={false}
          />
        </div>
      )}
    </div>
  );
}
