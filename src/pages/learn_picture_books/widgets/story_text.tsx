/*
 * Turns a page's paragraphs into segments for TranslatableText and connects word taps to the
 * translation popup. Each paragraph becomes exactly one segment, so a paragraph's index also
 * serves as its segment index for the highlight. Colours and popup size come from the level theme,
 * while the card maps and the cache pass through to the popup unchanged. The component keeps no
 * state of its own.
 */
import type { CSSProperties } from 'react';
import { TranslatableText } from '../../../component/translatable_text/translatable_text';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp } from '../../../utils/screen_util';
import { replaceChinesePunctuation } from '../../../utils/text_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { CardModel } from '../../word_cards/model/card_model';
import type { ParagraphsModel } from '../model/picture_book_model';
import type { LevelThemeData } from '../theme/level_theme_data';
import { TranslatePopupWidget } from './translate_popup/translate_popup_widget';

/** The story text's look on the reading pages. */
export const storyTextStyle = (): CSSProperties => ({
  fontSize: sp(22),
  fontWeight: 400,
  lineHeight: 1.5,
  fontFamily: FONT_FAMILY,
  color: colorOf(0xff303030),
});

export interface StoryTextProps {
  paragraphs: readonly ParagraphsModel[];
  /** The paragraph with the band, -1 for none. */
  highlighted: number;
  theme: LevelThemeData;
  level: Level;
  keywords: readonly string[];
  keywordCards: ReadonlyMap<string, CardModel>;
  wordCards: ReadonlyMap<string, ReadonlyMap<string, CardModel>>;
  /**
   * The only collection here whose type allows writing. The caller owns it and the same map goes
   * to each popup, so entries stored by one are there for the next.
   */
  partOfSpeechCache: Map<string, string[]>;
  /** A word that is no keyword was tapped in this paragraph. */
  onParagraphTap: (paragraph: number) => void;
}

/** A page's English text: one line per paragraph, keywords open their word popup, the band on one paragraph. */
export function StoryText(p: StoryTextProps) {
  // Gives -1 for a page without paragraphs, which is harmless because the map below then has
  // nothing to visit.
  const last = p.paragraphs.length - 1;
  // Three paragraphs A, B and C become "A\n", "B\n" and "C": the last gets no break, so no empty
  // line follows the text. Dropping an empty paragraph here would shift the highlight index.
  const segments = p.paragraphs.map(
    (para, i) => replaceChinesePunctuation(para.text) + (i < last ? '\n' : ''),
  );
  // The popup is built per tapped word. If the text reports no paragraph or index, an empty string
  // and 0 are passed on.
  return (
    <TranslatableText
      segments={segments}
      highlightedSegmentIndex={p.highlighted}
      style={storyTextStyle()}
      keywords={p.keywords}
      keywordColor={p.theme.keywordColor}
      highlightColor={p.theme.highlightColor}
      popupWidth={p.theme.popupWidth}
      popupHeight={p.theme.popupHeight}
      onWordTap={p.onParagraphTap}
      popupBuilder={(word, result, { paragraphText, wordIndex }) => (
        <TranslatePopupWidget
          directionResult={result}
          word={word}
          paragraphText={paragraphText ?? ''}
          wordIndex={wordIndex ?? 0}
          keywordCards={p.keywordCards}
          cardsByPartOfSpeech={p.wordCards}
          level={p.level}
          partOfSpeechCache={p.partOfSpeechCache}
        />
      )}
    />
  );
}
