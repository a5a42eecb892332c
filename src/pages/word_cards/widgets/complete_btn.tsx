/*
 * Draws the finish tab of the word cards and the popup behind it, both coloured by the page type.
 * A tap on the tab plays a sound and shows the popup through PopupContainer. The tab's props
 * travel on to the popup unchanged, and its button closes the popup and then calls onLeave.
 * Neither component keeps state of its own.
 */
import { PopupContainer } from '../../../component/overlay/popup_container';
import { PopupCard } from '../../../component/popup_card';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { levelColoursOf } from '../../learn_picture_books/theme/level_colours';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { RECORD_RING, WORD_CARD_IMAGES, WordCardsPageType } from '../word_cards_theme';

const FONT = `'${FONT_FAMILY}', sans-serif`;

/**
 * Typed over the whole enum, so a new page type does not compile until it has a level here.
 */
const LEVEL_OF: Record<WordCardsPageType, Level> = {
  [WordCardsPageType.Beginner]: Level.beginner,
  [WordCardsPageType.Intermediate]: Level.intermediate,
  [WordCardsPageType.Advanced]: Level.advanced,
};

/**
 * Only the icon is chosen here by page type; the colours come from the level.
 */
const ICONS: Record<WordCardsPageType, string> = {
  [WordCardsPageType.Beginner]: 'assets/learn_picture_books/complete_default_icon.png',
  [WordCardsPageType.Intermediate]: 'assets/learn_picture_books/complete_medium_icon.png',
  [WordCardsPageType.Advanced]: 'assets/learn_picture_books/complete_high_icon.png',
};

/** The word cards' colours: the readers' finish colours of the same level. */
export function wordCardCompleteColours(type: WordCardsPageType) {
  // The colours are looked up, not copied, so a change to a level's colours reaches the word cards
  // too.
  const c = levelColoursOf(LEVEL_OF[type]);
  // The light pair and the label colour dress the tab, while the accent pair dresses the popup's
  // button, whose text is fixed white.
  return {
    fill: c.lightFill,
    shadow: c.lightEdge,
    icon: ICONS[type],
    text: c.label,
    actionFill: c.accent,
    actionShadow: c.accentShadow,
  };
}

export interface CompleteBtnProps {
  /**
   * Picks the colours and the tab's icon; the popup's picture is the same for all types.
   */
  pageType: WordCardsPageType;
  /** Leaves the word-card page (one pop). */
  onLeave: () => void;
}

/**
 * Needs nothing from the tab but its props, so it can also be called directly.
 */
export function openWordCardCompletePopup(props: CompleteBtnProps): void {
  // Not awaited, and a rejected play is swallowed, so a sound that fails neither delays the popup
  // nor surfaces as an unhandled rejection.
  void SoundsUtil.play(SoundsType.soundAllFinish).catch(() => {});
  // The element is built with the props of this moment; a later render of the tab does not change
  // an open popup.
  PopupContainer.show(undefined, <CompletePopup {...props} />);
}

/** The tab at the right edge once every card is graded; it reports nothing. */
export function CompleteBtn(props: CompleteBtnProps) {
  const c = wordCardCompleteColours(props.pageType);
  // The outer box takes the click, so the tappable area is 80 high and not just the 38 high
  // coloured strip. The ring is drawn over the strip but ignores pointer events, which leaves taps
  // to the box.
  return (
    <div
      role="button"
      data-testid="word-cards-complete"
      onClick={() => openWordCardCompletePopup(props)}
      style={{
        position: 'relative',
        width: w(97),
        height: w(80),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: w(97),
          height: w(38),
          boxSizing: 'border-box',
          background: colorOf(c.fill),
          boxShadow: `0 4px 0 ${colorOf(c.shadow)}`,
          borderRadius: `${w(12)}px 0 0 ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(12),
        }}
      >
        {AssetHelper.assetImage(c.icon, { height: w(12) })}
        <div style={{ width: w(5) }} />
        <span style={{ fontSize: sp(14), fontWeight: 400, fontFamily: FONT, color: colorOf(c.text) }}>
          完成
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {AssetHelper.lottieAsset(RECORD_RING, { width: w(68), height: w(68), loop: true })}
      </div>
    </div>
  );
}

function CompletePopup(props: CompleteBtnProps) {
  // Worked out again from the page type, so the popup matches the tab without being handed any
  // colours.
  const c = wordCardCompleteColours(props.pageType);
  return (
    <PopupCard testId="word-cards-complete-popup" closeOpacity={0.3} alignItems="center">
      {AssetHelper.assetImage(WORD_CARD_IMAGES.complete, { height: w(160) })}
      <div style={{ height: w(21) }} />
      <div
        role="button"
        data-testid="word-cards-complete-action"
        onClick={() => {
          // The popup is closed before the page is left; onLeave stands for one pop, so it is not
          // counted on to remove the popup as well.
          PopupContainer.close();
          props.onLeave();
        }}
        style={{
          width: w(96),
          height: w(44),
          background: colorOf(c.actionFill),
          borderRadius: w(10),
          boxShadow: `0 4px 0 ${colorOf(c.actionShadow)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: sp(15),
          fontWeight: 400,
          fontFamily: FONT,
          cursor: 'pointer',
        }}
      >
        完成
      </div>
    </PopupCard>
  );
}
