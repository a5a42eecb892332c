/*
 * Lays out the text side of an advanced card from two sources: the fixed wording in the card model
 * and the live state from the provider hook. Taps on the star, speakers and flip tab go out
 * through callbacks, and the change becomes visible when the provider state or the parent's choice
 * of face changes. Whether the translation is open is the one thing decided here.
 */
import { useState } from 'react';
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { h, r, sp, w } from '../../../utils/screen_util';
import { useTextWordCardState } from '../card_providers';
import type { CardModel } from '../model/card_model';
import { WORD_CARD_IMAGES, WordCardsPageType, wordCardAssets } from '../word_cards_theme';
import { FlipTab } from './quarter_circle';
import { WordRow } from './word_row';
import { verticalScroll } from '../../../utils/layout';

const FONT = `'${FONT_FAMILY}', sans-serif`;
/**
 * Colours the example sentence and tints the flip icon.
 */
const GREEN = 0xff2ba67e;

/**
 * The component plays and stores nothing itself. Whoever handles these callbacks must also update
 * the provider state, or the star and the speakers will not react to a tap.
 */
export interface TextWordCardProps {
  card: CardModel;
  onWordAudio: () => void;
  onSlowAudio: () => void;
  onCollect: () => void;
  /**
   * Reachable just when the card's back content has a question, since the flip tab is not rendered
   * otherwise.
   */
  onFlip: () => void;
}

/** The text face of an advanced card: word, speakers, translation, definition, example and the star. */
export function TextWordCard({ card, onWordAudio, onSlowAudio, onCollect, onFlip }: TextWordCardProps) {
  // The hook is not told which card it serves, so the surrounding provider must hold the state of
  // the same card that is passed in as a prop.
  const state = useTextWordCardState();
  // Local to this mount: it starts closed and survives provider updates, but a remounted card
  // hides its translation again.
  const [translationShown, setTranslationShown] = useState(false);
  // The page type is fixed because this face belongs to the advanced deck; the star and both
  // speaker images come from its set.
  const assets = wordCardAssets(WordCardsPageType.Advanced);
  // Runs on each render. The state is serialised before the logger is called, whatever the logger
  // does with it, so it must stay free of cycles and BigInt values, which make JSON.stringify
  // throw and would break the render.
  AppLogger.debugPrint(
    `------------------------------provider--------------------: ${JSON.stringify(state)}`,
  );
  // The definition and example blocks are left out when their text is empty, so the column closes
  // up. The definition has a fixed height of 60 and scrolls inside it; its "safe center" alignment
  // centres short text but falls back to the top when the text overflows, where plain centring
  // would put the first lines out of reach. The flip tab is positioned absolutely, so the card's
  // padding and gaps do not move it from the corner.
  return (
    <div
      data-testid="text-word-card"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#fff',
        borderRadius: r(16),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: `${h(12)}px ${w(24)}px ${h(16)}px`,
        gap: h(8),
      }}
    >
      <div
        role="button"
        aria-label="collect"
        data-testid="collect-star"
        data-collected={state.collected}
        onClick={onCollect}
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          marginRight: -w(1),
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {AssetHelper.assetImage(state.collected ? assets.collected : assets.uncollected, {
          width: w(30),
          height: w(30),
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <WordRow
          word={card.word}
          fontSize={40}
          lineHeight={1.0}
          gap={w(8)}
          wordPlayer={assets.wordPlayer}
          slowPlayer={assets.slowPlayer}
          wordPlaying={state.wordPlaying}
          slowPlaying={state.slowPlaying}
          durationMs={state.durationMs}
          onWordAudio={onWordAudio}
          onSlowAudio={onSlowAudio}
        />
      </div>
      <div
        role="button"
        aria-label="translation"
        data-testid="translation-switch"
        data-shown={translationShown}
        onClick={() => setTranslationShown((v) => !v)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {AssetHelper.assetImage(
          translationShown ? WORD_CARD_IMAGES.closeTranslate : WORD_CARD_IMAGES.showEnglishTranslate,
          { width: w(80), height: w(24) },
        )}
        {translationShown && (
          <div
            data-testid="card-translation"
            style={{ marginTop: h(5), fontFamily: FONT, fontSize: sp(16), lineHeight: 1.0, color: '#303030' }}
          >
            {`${card.partOfSpeech} ${card.wordTranslation}`}
          </div>
        )}
      </div>
      {card.englishDefinition !== '' && (
        <div
          data-testid="card-definition"
          style={{ display: 'flex', alignItems: 'center', height: h(60), gap: w(8), flexShrink: 0 }}
        >
          {AssetHelper.assetImage(WORD_CARD_IMAGES.englishDefinition, { width: w(60), height: w(24) })}
          <div
            className="word-card-definition"
            style={{
              flex: '1 1 0',
              height: '100%',
              ...verticalScroll,
              overflowY: 'scroll',
              fontFamily: FONT,
              fontSize: sp(18),
              color: '#303030',
              display: 'flex',
              alignItems: 'safe center',
            }}
          >
            {card.englishDefinition}
          </div>
        </div>
      )}
      {card.exampleSentence !== '' && (
        <div
          data-testid="card-example"
          style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), flexShrink: 0 }}
        >
          {AssetHelper.assetImage(WORD_CARD_IMAGES.examples, { width: w(53), height: w(24) })}
          <div
            style={{
              flex: '1 1 0',
              fontFamily: FONT,
              fontSize: sp(20),
              color: colorOf(GREEN),
              overflowWrap: 'anywhere',
            }}
          >
            {card.exampleSentence}
          </div>
        </div>
      )}
      {card.backContent.hasQuestion && (
        <FlipTab fill={0x262ba67e} outline={0x00000000} iconTint={GREEN} onTap={onFlip} />
      )}
    </div>
  );
}
