/*
 * Draws a sliding panel purely from its props: it holds no state, and each tap goes to a callback,
 * so the parent decides what opens, plays or is removed. The panel stays mounted while closed;
 * `open` changes only its transform and visibility, which lets CSS animate both directions. The
 * content comes from the card nested in the word, and parts with empty text or no audio address
 * are left out one by one.
 */
import { CacheManager } from '../../../../core/cache/cache_manager';
import { AssetHelper } from '../../../../utils/asset_helper';
import { buildText, colorOf } from '../../../../utils/build_text';
import { h, sw, w } from '../../../../utils/screen_util';
import { SpeakerLottie } from '../../../word_cards/widgets/speaker_lottie';
import type { WordCollectedModel } from '../models/word_collected_model';
import { translationLine } from '../word_collected_page_state';
import { SPEAKER } from './words_collected_item';
import { verticalScroll } from '../../../../utils/layout';

/** The panel slides this long, at a constant speed. */
export const PANEL_SLIDE_MS = 300;

/**
 * Shared by the example and definition rows. Top alignment keeps the speaker or the label image
 * beside the first line when the text wraps.
 */
const row = { display: 'flex', alignItems: 'flex-start', gap: w(8) } as const;

/**
 * The detail panel of the word in `word`: its picture, the word, the
 * translation, the example with its speaker and the English definition, and
 * the button that removes the word. It lies off the card's right edge while
 * closed.
 */
export function WordDetails({
  word,
  open,
  examplePlaying,
  duration,
  onClose,
  onPlayExample,
  onRemove,
}: {
  /**
   * Undefined gives an empty `data-word` and no card content; the close and remove buttons are
   * still drawn.
   */
  word: WordCollectedModel | undefined;
  open: boolean;
  examplePlaying: boolean;
  /**
   * Handed to the speaker only while `examplePlaying` is true; otherwise the speaker gets
   * undefined, whatever value is here.
   */
  duration: number | undefined;
  /**
   * The tap alone moves nothing: the panel slides out once the parent passes `open` as false.
   */
  onClose: () => void;
  /**
   * Reachable only when the card has both an example sentence and an audio address, since the
   * speaker sits inside the sentence's row.
   */
  onPlayExample: () => void;
  onRemove: () => void;
}) {
  // Undefined both when there is no word and when the word came without its card, so one check
  // covers the two cases.
  const card = word?.wordCard;
  // `transitionProperty` must stay after the `transition` shorthand, which would otherwise reset
  // it to transform alone. With visibility in the transition, a closing panel stays visible for
  // the whole 300 ms slide and only then becomes hidden, out of reach of clicks and keyboard
  // focus. In the top row, the blank box as wide as the remove button keeps the picture centred.
  return (
    <div
      data-testid="word-details"
      data-open={open}
      data-word={word?.vocabulary ?? ''}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        right: 0,
        width: Math.max(0, sw() - w(360)),
        boxSizing: 'border-box',
        padding: `${h(10)}px ${w(20)}px ${h(10)}px 0`,
        background: '#fff',
        display: 'flex',
        transform: open ? 'translateX(0)' : 'translateX(100%)',
        transition: `transform ${PANEL_SLIDE_MS}ms linear`,
        visibility: open ? 'visible' : 'hidden',
        transitionProperty: 'transform, visibility',
      }}
    >
      <div
        role="button"
        aria-label="收起"
        data-testid="word-details-close"
        onClick={onClose}
        style={{
          width: w(20),
          flexShrink: 0,
          borderLeft: `2px solid ${colorOf(0xfff0f0f0)}`,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        {AssetHelper.assetImage('assets/images/e_library_collected/details_shrink.png', { width: w(20) })}
      </div>
      <div
        data-testid="word-details-scroll"
        style={{ flex: 1, minWidth: 0, ...verticalScroll, paddingLeft: w(10) }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <div style={{ width: w(30), flexShrink: 0 }} />
          {card ? CacheManager.instance.cacheImage(card.imageUrl, 'cover', w(258), w(180)) : null}
          <div
            role="button"
            aria-label="取消收藏"
            data-testid="word-details-remove"
            onClick={onRemove}
            style={{ width: w(30), height: w(30), flexShrink: 0, cursor: 'pointer' }}
          >
            {AssetHelper.assetImage('assets/images/word_cards/collect_blue.png', {
              width: w(30),
              height: w(30),
            })}
          </div>
        </div>
        {card && (
          <>
            <div style={{ display: 'flex' }}>
              {buildText(card.word, 32, { color: 0xff000000, fontWeight: 700 })}
            </div>
            <div style={{ display: 'flex' }}>
              {buildText(translationLine(card), 16, { color: 0xff000000 })}
            </div>
            {card.exampleSentence !== '' && (
              <div style={row}>
                {card.exampleSentenceAudioUrl !== '' && (
                  <SpeakerLottie
                    src={SPEAKER}
                    playing={examplePlaying}
                    durationMs={examplePlaying ? duration : undefined}
                    size={w(30)}
                    onTap={onPlayExample}
                    testId="word-details-example-speaker"
                  />
                )}
                {buildText(card.exampleSentence, 18, { color: 0xff000000, maxLines: 99 })}
              </div>
            )}
            <div style={{ height: h(10) }} />
            {card.englishDefinition !== '' && (
              <div style={row}>
                {AssetHelper.assetImage('assets/images/word_cards/english_en_transate.png', {
                  width: w(60),
                  height: w(24),
                  style: { flexShrink: 0 },
                })}
                {buildText(card.englishDefinition, 18, { color: 0xff000000, maxLines: 99 })}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
