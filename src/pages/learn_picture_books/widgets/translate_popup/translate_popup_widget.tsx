/*
 * Builds the popup card for a touched keyword. On mount it asks `getWordData` for the card of the
 * touched occurrence; meanwhile the header already shows the word and speaker from the word's
 * first card, and a ring stands in for the text. Once the promise settles, with a card or by
 * failing, the text is drawn from the loaded card, with the first card as fallback for some
 * fields. The level picks size, speaker colour and header layout, its colours decide which
 * labelled sections appear, and `TranslateWrap` adds the frame and arrow.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AudioPlayerColor, AudioPlayerSize, CustomAudioPlayer } from '../custom_audio_player';
import { type CardModel } from '../../../word_cards/model/card_model';
import { findPictureBookController } from '../../../library_introduction_page/controller/picture_book_controller';
import { levelColoursOf } from '../../theme/level_colours';
import { Level } from '../../../library_introduction_page/model/picture_book_info_model';
import type { PopupDirectionResult } from '../../../../component/translatable_text/popup_position';
import { ProgressRing } from '../../../../component/progress_ring';
import { CacheManager } from '../../../../core/cache/cache_manager';
import { colorOf } from '../../../../utils/build_text';
import { sp, w } from '../../../../utils/screen_util';
import { CollectBtn } from '../collect_btn';
import { TranslateWrap } from './translate_wrap';
import { getWordData } from './word_data';

export interface TranslatePopupWidgetProps {
  directionResult: PopupDirectionResult;
  word: string;
  paragraphText: string;
  wordIndex: number;
  /**
   * Keyed by the lower-cased word; the card here is the one shown before the load ends.
   */
  keywordCards: ReadonlyMap<string, CardModel>;
  /**
   * Lower-cased word, then part of speech. A word found here has its card chosen by occurrence
   * instead of being taken from `keywordCards`.
   */
  cardsByPartOfSpeech: ReadonlyMap<string, ReadonlyMap<string, CardModel>>;
  level: Level;
  /** Owned by the page for its whole life, so answers are reused across popups. */
  partOfSpeechCache: Map<string, string[]>;
}

/**
 * What differs between the levels besides colours. The numbers are design sizes and go through `w`
 * before they are drawn; `picture` chooses between the tall header with an image and the
 * single-row header.
 */
interface Variant {
  width: number;
  height: number;
  speaker: AudioPlayerColor;
  picture: boolean;
  collectHeight: number;
}

export const popupVariants: Record<Level, Variant> = {
  [Level.beginner]: {
    width: 200,
    height: 160,
    speaker: AudioPlayerColor.orange,
    picture: true,
    collectHeight: 60,
  },
  [Level.intermediate]: {
    width: 330,
    height: 190,
    speaker: AudioPlayerColor.blue,
    picture: true,
    collectHeight: 68,
  },
  [Level.advanced]: {
    width: 330,
    height: 190,
    speaker: AudioPlayerColor.green,
    picture: false,
    collectHeight: 60,
  },
};

/**
 * Part of speech and translation with one blank between, such as "n. 风筝". An empty part of speech
 * leaves a leading blank, which the `trim` further down removes at levels that have a labelled
 * section.
 */
const translationOf = (card: CardModel | undefined) =>
  card ? `${card.partOfSpeech} ${card.wordTranslation}` : '';
/**
 * Non-breaking spaces would keep a long sentence from wrapping inside the narrow card.
 */
const plainSpaces = (text: string) => text.replace(/\u00a0/g, ' ');

/** The word card shown for a touched keyword, by the book's level. */
export function TranslatePopupWidget(props: TranslatePopupWidgetProps) {
  // The word's first card is at hand without waiting. It feeds the header throughout and backs up
  // the loaded card, but it may belong to another part of speech than the touched occurrence, so
  // its id is not used for collecting.
  const start = props.keywordCards.get(props.word.toLowerCase());
  // Three situations share this state: loading, loaded with a card, and failed, which is `loading:
  // false` without a card.
  const [state, setState] = useState<{ loading: boolean; card?: CardModel }>({ loading: true });
  // The effect runs for the mount alone, so the popup must be mounted anew for another word.
  // Otherwise `start` would follow the new props while the loaded card stayed with the old word.
  useEffect(() => {
    let alive = true;
    // The second handler turns a rejection into the failed state; without it the ring would keep
    // turning and the rejection would go unhandled.
    getWordData(props).then(
      (card) => alive && setState({ loading: false, card }),
      () => alive && setState({ loading: false }),
    );
    // A popup can close before the answer arrives; the flag then drops the late result instead of
    // setting state on a removed view.
    return () => {
      alive = false;
    };
    // Loads once per popup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The fallback catches a level value that has no entry at run time, which the type alone cannot
  // rule out.
  const v = popupVariants[props.level] ?? popupVariants[Level.beginner];
  const colours = levelColoursOf(props.level);
  const card = state.card;
  // No controller is registered when no book is open; the check below then counts as not loaded
  // and hides the star.
  const controller = findPictureBookController();
  // Only a loaded card has real ids; without one nothing could be collected.
  const canCollect = !state.loading && card !== undefined && (controller?.collectedWordsLoaded ?? false);
  // During loading the ring hides this text, so the fallback to `start` is seen only after a
  // failed load.
  const translation = translationOf(card ?? start);
  // `||` is used because an empty example must fall through as well as a missing one. Only the
  // intermediate level then borrows the example of the first card; at the other levels the result
  // is empty and the section is left out.
  const example = plainSpaces(
    (card?.exampleSentence || (props.level === Level.intermediate ? start?.exampleSentence : '')) ?? '',
  );
  const definition = plainSpaces(card?.englishDefinition ?? '');
  // One element serves both the picture box and the text area, so a level with a picture shows two
  // rings while loading.
  const spinner = <ProgressRing testId="popup-loading" />;
  const wordText = (
    <div
      style={{
        fontWeight: 700,
        fontSize: sp(20),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      {start?.word || props.word}
    </div>
  );
  // The sound comes from the first card, so it is playable before the load ends and does not
  // change when another card of the word arrives.
  const speaker = (
    <CustomAudioPlayer
      url={start?.wordAudioUrl ?? ''}
      color={v.speaker}
      showBackground={false}
      size={AudioPlayerSize.medium}
    />
  );
  // The box keeps its width and height even without a star, so the header does not jump when the
  // card arrives. The star uses the ids of the loaded card, so the meaning that is shown is the
  // one collected.
  const collect = (
    <div
      style={{
        height: w(v.collectHeight),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        marginLeft: 'auto',
        flex: 'none',
        width: w(40),
      }}
    >
      {canCollect && card && (
        <CollectBtn
          level={props.level}
          word={start?.word || props.word}
          pictureBookId={card.pictureBookId}
          wordCardId={card.id}
        />
      )}
    </div>
  );
  const body = (text: string, testId: string) => (
    <div
      data-testid={testId}
      style={{ fontSize: sp(15), fontWeight: 100, lineHeight: 1.2, textAlign: 'left', color: '#303030' }}
    >
      {text}
    </div>
  );
  // Both layouts reuse the same speaker, word and star elements. The picture box has a fixed size,
  // so swapping the ring for the image moves nothing, and `minWidth: 0` lets a long word shrink to
  // an ellipsis instead of pushing the star out.
  const top: ReactNode = v.picture ? (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div
        style={{
          width: w(58),
          height: w(58),
          borderRadius: 8,
          overflow: 'hidden',
          flex: 'none',
          display: 'flex',
        }}
      >
        {state.loading
          ? spinner
          : CacheManager.instance.cacheImage(
              card?.imageUrl || start?.imageUrl || '',
              'contain',
              w(58),
              w(58),
            )}
      </div>
      <div style={{ width: w(8) }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
        {speaker}
        {wordText}
      </div>
      {collect}
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {speaker}
      <div style={{ width: w(5) }} />
      {wordText}
      {collect}
    </div>
  );
  // Sizes are scaled here because the wrap takes them as final pixels. Inside, the text area takes
  // the height left by the header, and `minHeight: 0` lets it shrink and scroll rather than
  // stretch the card.
  return (
    <TranslateWrap
      width={w(v.width)}
      height={w(v.height)}
      padding={w(10)}
      directionResult={props.directionResult}
      borderColor={colours.popupBorder}
      shadowColor={colours.popupShadow}
      child={
        <div
          data-testid="translate-popup"
          data-level={props.level}
          data-card-id={card?.id ?? 0}
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          {top}
          <div style={{ height: w(4) }} />
          <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
            {state.loading ? (
              spinner
            ) : (
              <>
                {body(
                  colours.popupExample || colours.popupDefinition ? translation.trim() : translation,
                  'popup-translation',
                )}
                {colours.popupDefinition && definition && (
                  <>
                    <div style={{ height: w(10) }} />
                    <LabelRow
                      label="英英释义"
                      colours={colours.popupDefinition}
                      boxWidth={56}
                      lineLength={249}
                      dash={0xffededed}
                    />
                    <div style={{ height: w(4) }} />
                    {body(definition, 'popup-definition')}
                  </>
                )}
                {colours.popupExample &&
                  example &&
                  (props.level !== Level.advanced || card?.exampleSentence) && (
                    <>
                      <div style={{ height: w(4) }} />
                      <LabelRow
                        label="例句"
                        colours={colours.popupExample}
                        boxWidth={32}
                        lineLength={273}
                        dash={0xffe8f2ff}
                      />
                      <div style={{ height: w(4) }} />
                      {body(example, 'popup-example')}
                    </>
                  )}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * Draws a small filled label with a dashed line running on to its right. Box and line share one
 * total in both uses, 56 + 249 and 32 + 273, each 305, so the lines end at the same place; a label
 * with another box width needs its line length changed to match.
 */
function LabelRow({
  label,
  colours,
  boxWidth,
  lineLength,
  dash,
}: {
  label: string;
  colours: { box: number; text: number };
  boxWidth: number;
  lineLength: number;
  dash: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: w(boxWidth),
          height: w(19),
          borderRadius: 6,
          background: colorOf(colours.box),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(12),
          fontWeight: 400,
          color: colorOf(colours.text),
        }}
      >
        {label}
      </div>
      <svg width={w(lineLength)} height={2} style={{ display: 'block' }}>
        <line
          x1={2}
          y1={1}
          x2={w(lineLength) - 2}
          y2={1}
          stroke={colorOf(dash)}
          strokeWidth={2}
          strokeDasharray="4 4"
        />
      </svg>
    </div>
  );
}
