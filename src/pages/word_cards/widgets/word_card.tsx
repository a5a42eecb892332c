/*
 * Draws one card of the picture decks, with the image on the left and the word, speakers and
 * translation on the right. The card model supplies the content, the provider hook supplies what
 * is playing, recorded or collected, and taps go back to the parent through props. The page type
 * selects the images and the extra part: recording controls for beginners, an example sentence for
 * the intermediate deck. On unmount the card notifies its parent so that what belongs to it can be
 * released.
 */
import { useEffect, useRef, useState } from 'react';
import { CacheManager } from '../../../core/cache/cache_manager';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { h, r, sp, w } from '../../../utils/screen_util';
import { useWordCardState } from '../card_providers';
import type { CardModel } from '../model/card_model';
import { WORD_CARD_IMAGES, WordCardsPageType, wordCardAssets } from '../word_cards_theme';
import { OwnRecordingButton, RecordButton } from './record_controls';
import { WordRow } from './word_row';

/**
 * Apart from the translation switch, the card acts through these callbacks and shows their outcome
 * once the provider state or the props change.
 */
export interface WordCardProps {
  pageType: WordCardsPageType;
  card: CardModel;
  /**
   * Zero-based; the badge adds one, so index 0 with count 20 reads "1/20".
   */
  index: number;
  count: number;
  /**
   * When false, an empty block as high as the star takes its place, so the word below does not
   * move up.
   */
  collectShown: boolean;
  /**
   * Called from the unmount cleanup, not by a tap.
   */
  onDispose: () => void;
  /**
   * Used by the beginner deck alone, since the other decks render no record button.
   */
  onRecord: () => void;
  /**
   * Needs an existing recording: the playback button appears when the state's hasRecording is
   * true.
   */
  onPlayRecording: () => void;
  onPicture: () => void;
  onWordAudio: () => void;
  onSlowAudio: () => void;
  /**
   * Can be triggered just while collectShown is true.
   */
  onCollect: () => void;
}

const FONT = `'${FONT_FAMILY}', sans-serif`;

/** The example as it is shown: no-break spaces become plain ones so the sentence can wrap. */
export const exampleText = (sentence: string) => sentence.replace(/\u00a0/g, ' ');

/** One word of the beginner and intermediate decks: picture, word, speakers, translation, example. */
export function WordCard(props: WordCardProps) {
  const { pageType, card, index, count, collectShown } = props;
  // Called without the card or its index, so the provider around this card must hold the state of
  // this very card.
  const state = useWordCardState();
  // Starts closed on each mount, so a card that left the stack and came back hides its translation
  // again.
  const [translationShown, setTranslationShown] = useState(false);
  const assets = wordCardAssets(pageType);
  // Gates the recording controls. The example needs the intermediate type, so the two never share
  // a card, which matters because the controls are laid over the lower part of the text column.
  const beginner = pageType === WordCardsPageType.Beginner;

  // Released when it leaves the stack's three slots or the page closes.
  const onDispose = useRef(props.onDispose);
  // Refreshed on each render so that the cleanup below calls the latest callback. Closing over
  // props.onDispose directly would keep the one from the first render.
  onDispose.current = props.onDispose;
  // The empty dependency list ties the call to unmounting. Listing the callback instead would run
  // the release each time the parent passed a new function, while the card is still on screen.
  useEffect(() => () => onDispose.current(), []);

  // Shared by the star's box, its image and the blank that replaces it, so the three stay equal in
  // height.
  const starSize = w(30);
  // The picture column is 258 wide with 14 of padding on both sides, which leaves exactly the 230
  // asked for the image. The text column has a minimum width of 0, so long content cannot push it
  // past the card's edge. The number badge and recording controls come later and are positioned
  // absolutely, so they lie over both columns. The controls are aligned at their lower edge: when
  // the record button grows from 68 to 88 it rises upward and the playback button stays in place.
  return (
    <div
      data-testid="word-card"
      data-index={index}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#fff',
        borderRadius: r(16),
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: h(20), display: 'flex' }}>
        <div
          role="button"
          aria-label="enlarge picture"
          data-testid="card-picture"
          onClick={props.onPicture}
          style={{
            width: w(258),
            height: '100%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `${h(14)}px ${w(14)}px 0`,
            boxSizing: 'border-box',
            cursor: 'zoom-in',
          }}
        >
          {CacheManager.instance.cacheImage(card.imageUrl, 'contain', w(230), h(230))}
        </div>
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            padding: `${h(14)}px ${w(16)}px 0 ${w(8)}px`,
          }}
        >
          {collectShown ? (
            <div
              role="button"
              aria-label="collect"
              data-testid="collect-star"
              data-collected={state.collected}
              onClick={props.onCollect}
              style={{ width: starSize, height: starSize, cursor: 'pointer' }}
            >
              {AssetHelper.assetImage(state.collected ? assets.collected : assets.uncollected, {
                width: starSize,
                height: starSize,
              })}
            </div>
          ) : (
            <div style={{ height: starSize }} />
          )}
          <div
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: h(10),
              marginTop: h(6),
            }}
          >
            <WordRow
              word={card.word}
              fontSize={32}
              lineHeight={1.2}
              gap={w(6)}
              wordPlayer={assets.wordPlayer}
              slowPlayer={assets.slowPlayer}
              wordPlaying={state.wordPlaying}
              slowPlaying={state.slowPlaying}
              durationMs={state.durationMs}
              onWordAudio={props.onWordAudio}
              onSlowAudio={props.onSlowAudio}
            />
            <div
              role="button"
              aria-label="translation"
              data-testid="translation-switch"
              data-shown={translationShown}
              onClick={() => setTranslationShown((v) => !v)}
              style={{ cursor: 'pointer' }}
            >
              {AssetHelper.assetImage(
                translationShown ? WORD_CARD_IMAGES.closeTranslate : WORD_CARD_IMAGES.showTranslate,
                { width: w(80), height: w(24) },
              )}
            </div>
            {translationShown && (
              <div
                data-testid="card-translation"
                style={{
                  fontFamily: FONT,
                  fontSize: sp(16),
                  fontWeight: 400,
                  lineHeight: 1.0,
                  color: '#303030',
                }}
              >
                {`${card.partOfSpeech} ${card.wordTranslation}`}
              </div>
            )}
            {pageType === WordCardsPageType.Intermediate && card.exampleSentence !== '' && (
              <div
                data-testid="card-example"
                style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}
              >
                <div
                  style={{
                    width: w(30),
                    flexShrink: 0,
                    marginTop: sp(3),
                    borderRadius: r(6),
                    background: colorOf(0xffe8f2ff),
                    color: colorOf(0xff4c9cfe),
                    fontFamily: FONT,
                    fontSize: sp(11),
                    textAlign: 'center',
                    lineHeight: `${sp(16)}px`,
                  }}
                >
                  例句
                </div>
                <div
                  style={{
                    fontFamily: FONT,
                    fontSize: sp(20),
                    lineHeight: 1.0,
                    color: '#303030',
                    textAlign: 'left',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {exampleText(card.exampleSentence)}
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
      <div
        data-testid="card-number"
        style={{
          position: 'absolute',
          right: w(7),
          bottom: h(20),
          width: w(44),
          borderRadius: r(10),
          background: 'rgba(0,0,0,0.2)',
          color: '#fff',
          fontFamily: FONT,
          fontSize: sp(14),
          textAlign: 'center',
          lineHeight: `${sp(20)}px`,
        }}
      >
        {`${index + 1}/${count}`}
      </div>
      {beginner && (
        <div
          style={{
            position: 'absolute',
            left: w(320),
            bottom: h(20),
            display: 'flex',
            alignItems: 'flex-end',
            gap: w(30),
          }}
        >
          <RecordButton
            button={WORD_CARD_IMAGES.beginnerRecordButton}
            mic={WORD_CARD_IMAGES.beginnerMic}
            recording={state.recording}
            onTap={props.onRecord}
          />
          {state.hasRecording && (
            <div style={{ marginBottom: w(8) }}>
              <OwnRecordingButton playing={state.ownRecordingPlaying} onTap={props.onPlayRecording} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
