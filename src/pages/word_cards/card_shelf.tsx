/*
 * Draws the study area of one deck and connects it to a single CardShelfState that lives as long
 * as the component. Control runs in a circle: a tap or a swipe calls a method of the state,
 * useListenable ties the render to that state, and the next render reads the flags of each card
 * again by its index. Cards get those flags through the context providers and their actions as
 * callbacks. The component itself keeps just one thing, which arrow is held down. The state is
 * opened after mounting and closed on unmounting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageIndicator } from '../../component/page_indicator/page_indicator';
import { IndicatorType } from '../../component/page_indicator/page_indicator_controller';
import { PageEntryType } from '../../config/common_types';
import { useListenable } from '../../utils/use_listenable';
import { AssetHelper } from '../../utils/asset_helper';
import { colorOf } from '../../utils/build_text';
import { h, r, screenMetrics, w } from '../../utils/screen_util';
import {
  TextWordCardProvider,
  useCollectedWords,
  WordCardsProvider,
  type TextWordCardState,
  type WordCardState,
} from './card_providers';
import { defaultShelfServices } from './card_shelf_services';
import { CardShelfState, type ShelfServices } from './card_shelf_state';
import type { CardModel } from './model/card_model';
import { Swiper, SwiperLayout } from './swiper/swiper';
import { CompleteBtn } from './widgets/complete_btn';
import { showBigPic } from './widgets/overlays';
import { QuestionCard } from './widgets/question_card';
import { OwnRecordingButton, RecordButton } from './widgets/record_controls';
import { TextWordCard } from './widgets/text_word_card';
import { WordCard } from './widgets/word_card';
import { shelfTheme, WordCardsPageType } from './word_cards_theme';

/**
 * The state is built from these props on the first render alone, so a later change of the cards,
 * the book id or isSubFinish does not reach it. A parent that switches decks has to mount a new
 * shelf, for example with another key. The page type and the data source are also read on each
 * render.
 */
export interface CardShelfProps {
  cardsDataList: readonly CardModel[];
  pageType: WordCardsPageType;
  bookId: number;
  /**
   * The state keeps the function of the first render, whereas onLeave is taken from the current
   * props.
   */
  onAllGraded: () => void;
  /**
   * When true, finishing the deck sends no completion report; the callback and the stars still
   * come.
   */
  isSubFinish: boolean;
  /**
   * Goes into the state for its requests, and also hides the collect control when it is
   * enlightenmentCourse.
   */
  dataSource: PageEntryType;
  /** Leaves the page (the complete popup's "完成"). */
  onLeave: () => void;
  /** Tests give their own services. */
  services?: () => ShelfServices;
}

/** Card sizes in design units. */
const CARD_W = 564;
/**
 * Used just to place the side record controls. The stack gets a width and paddings instead, so a
 * change here must be matched with those paddings.
 */
const CARD_H = 280;

/** The study area: the card floor, the stack, previous and next, the stars, the record controls. */
export function CardShelf(props: CardShelfProps) {
  // The state changes this array in place, so it has to be the provider's own object and not a
  // copy.
  const collected = useCollectedWords();
  // The initialiser function runs once, which keeps one state, one player and one set of
  // recordings across renders. useMemo would not do, because React may drop a memoised value and
  // build it again.
  const [state] = useState(
    () =>
      new CardShelfState(
        {
          cards: props.cardsDataList,
          pageType: props.pageType,
          bookId: props.bookId,
          onAllGraded: props.onAllGraded,
          isSubFinish: props.isSubFinish,
          dataSource: props.dataSource,
          collected,
        },
        (props.services ?? defaultShelfServices)(),
      ),
  );
  useListenable(state);
  // w, h and r scale by the screen, so the layout below has to be worked out again when the
  // metrics change.
  useListenable(screenMetrics);
  const [held, setHeld] = useState<'previous' | 'next' | null>(null);
  // The state never changes identity, so this opens it once after mounting. The cleanup stops a
  // running recording and disposes the player.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // The theme also decides whether there are record controls beside the stack: they are rendered
  // only if it has a sideRecord.
  const theme = shelfTheme(props.pageType);
  // With 3 cards the next picture hides at index 2. An empty deck hides it too, since 0 >= -1.
  const count = state.cards.length;
  const W = screenMetrics.width;
  const H = screenMetrics.height;
  const cardW = w(CARD_W);
  const cardH = h(CARD_H);
  // The margin on either side of the centred card: a screen of 1000 with a card of 600 leaves 200.
  // The floor, the arrows and the record controls are all placed from it.
  const side = (W - cardW) / 2;
  // The arrows and the side controls follow this front card. It is also the key of the side
  // playback button, so each card mounts a fresh one.
  const current = state.currentCardIndex;

  // Built anew for each card on each render, so the consumers of the context follow every change.
  // The recording flag takes no index: while a recording runs, all the cards see it as true.
  const wordCardState = (i: number): WordCardState => ({
    wordPlaying: state.isWordPlaying(i),
    ownRecordingPlaying: state.isOwnRecordingPlaying(i),
    hasRecording: state.hasRecording(i),
    slowPlaying: state.isSlowPlaying(i),
    recording: state.isRecording,
    durationMs: state.durationFor(i),
    collected: state.isCollected(i),
  });
  const textCardState = (i: number): TextWordCardState => ({
    wordPlaying: state.isWordPlaying(i),
    slowPlaying: state.isSlowPlaying(i),
    durationMs: state.durationFor(i),
    collected: state.isCollected(i),
  });

  const buildItem = (i: number): ReactNode => {
    const card = state.cards[i];
    // An index outside the deck draws nothing.
    if (!card) return null;
    if (props.pageType !== WordCardsPageType.Advanced) {
      // Word and slow audio and collecting act on card i, but recording and its playback take no
      // index and leave the choice of card to the state. A card's onDispose also stops the
      // recording, without waiting for it.
      return (
        <WordCardsProvider value={wordCardState(i)}>
          <WordCard
            pageType={props.pageType}
            card={card}
            index={i}
            count={count}
            collectShown={props.dataSource !== PageEntryType.enlightenmentCourse}
            onDispose={() => void state.stopRecord()}
            onRecord={() => state.record()}
            onPlayRecording={() => state.toggleOwnRecording()}
            onPicture={() => showBigPic(card.imageUrl)}
            onWordAudio={() => state.playWord(i)}
            onSlowAudio={() => state.playWord(i, true)}
            onCollect={() => state.toggleCollect(i)}
          />
        </WordCardsProvider>
      );
    }
    // In radians: 0 shows the question and π the text. A card without a question stays at π.
    const angle = state.flipAngle(i);
    // The text face is turned by 180° beforehand, so that at π the two turns add up to 360° and
    // the text is not mirrored. The state swaps the faces during the turn, not at its end.
    const face = state.showsQuestion(i) ? (
      <QuestionCard backContent={card.backContent} keywords={[card.word]} onFlip={() => state.flipCard(i)} />
    ) : (
      <div style={{ width: '100%', height: '100%', transform: 'rotateY(180deg)' }}>
        <TextWordCardProvider value={textCardState(i)}>
          <TextWordCard
            card={card}
            onWordAudio={() => state.playWord(i)}
            onSlowAudio={() => state.playWord(i, true)}
            onCollect={() => state.toggleCollect(i)}
            onFlip={() => state.flipCard(i)}
          />
        </TextWordCardProvider>
      </div>
    );
    return (
      <div
        data-testid="advanced-card"
        data-index={i}
        data-face={state.showsQuestion(i) ? 'question' : 'text'}
        data-angle={angle.toFixed(3)}
        style={{
          width: '100%',
          height: '100%',
          borderRadius: r(16),
          transform: `perspective(1000px) rotateY(${angle}rad)`,
        }}
      >
        {face}
      </div>
    );
  };

  // Centres the 54-unit tap area. Its height is scaled with w, not h, so the same scale is needed
  // here.
  const arrowTop = (H - w(54)) / 2;
  // Absolutely placed siblings paint in this order. The arrow images come before the swiper, so
  // moving cards pass over them; the tap areas come after it, because the swiper spans the full
  // width and would otherwise take their taps.
  return (
    <div data-testid="card-shelf" data-page-type={props.pageType} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="card-floor"
        style={{ position: 'absolute', left: side, top: h(78), right: side - w(13), bottom: h(32) }}
      >
        <div
          style={{
            position: 'absolute',
            top: 17,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {AssetHelper.assetImage(theme.floorImage, {
            fit: 'contain',
            style: { height: '100%', width: 'auto' },
          })}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            right: w(13),
            borderRadius: r(16),
            background: colorOf(theme.floorColor),
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: cardW,
            bottom: h(6),
            borderRadius: r(16),
            background: '#fff',
          }}
        />
      </div>
      <ArrowImage
        left={side - w(34) - w(25)}
        top={arrowTop}
        image={held === 'previous' ? theme.previousPressed : theme.previous}
        hidden={current === 0}
        testId="previous-image"
      />
      <ArrowImage
        right={side - w(34) - w(25)}
        top={arrowTop}
        image={held === 'next' ? theme.nextPressed : theme.next}
        hidden={current >= count - 1}
        testId="next-image"
      />
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: h(6) }}>
        <Swiper
          layout={SwiperLayout.STACK}
          itemBuilder={buildItem}
          itemCount={count}
          itemWidth={cardW}
          padding={{ top: h(78), bottom: h(32) }}
          controller={state.swiper}
          onIndexChanged={(i) => state.onCardChanged(i)}
        />
      </div>
      <ArrowTapArea
        left={side - w(34) - w(25)}
        top={arrowTop}
        onHeld={(on) => setHeld(on ? 'previous' : null)}
        onTap={() => state.previous()}
        testId="previous-button"
      />
      <ArrowTapArea
        right={side - w(34) - w(25)}
        top={arrowTop}
        onHeld={(on) => setHeld(on ? 'next' : null)}
        onTap={() => state.next()}
        testId="next-button"
      />
      {theme.sideRecord && (
        <>
          {state.hasRecording(current) && (
            <div
              data-testid="side-own-recording"
              style={{
                position: 'absolute',
                left: side + cardW + w(25) + w(20),
                top: (H - cardH) / 2 + cardH - h(6) - w(90),
              }}
            >
              <OwnRecordingButton
                key={current}
                playing={state.isOwnRecordingPlaying(current)}
                onTap={() => state.playOwnRecording()}
              />
            </div>
          )}
          <div
            data-testid="side-record"
            style={{
              position: 'absolute',
              left: side + cardW + w(25),
              bottom: (H - cardH) / 2 - h(6) - w(12),
            }}
          >
            <RecordButton
              button={theme.sideRecord.button}
              mic={theme.sideRecord.mic}
              recording={state.isRecording}
              onTap={() => state.record()}
            />
          </div>
        </>
      )}
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' }}
      >
        <PageIndicator
          controller={state.indicator}
          totalPages={count}
          isExpanded
          indicatorType={IndicatorType.star}
          showNumber={false}
          pageStates={state.indicatorStates}
          backgroundColor={theme.indicatorStrip}
          normalColor={theme.indicatorNormal}
          currentBorderColor={theme.indicatorCurrentBorder}
          arrowColor={theme.indicatorArrow}
        />
      </div>
      {state.showComplete && (
        <div style={{ position: 'absolute', top: w(140), right: 0 }}>
          <CompleteBtn pageType={props.pageType} onLeave={props.onLeave} />
        </div>
      )}
    </div>
  );
}

/**
 * Only the picture; ArrowTapArea takes the input at the same place. Hiding it sets the opacity to
 * 0, and the tap area stays active at both ends of the deck.
 */
function ArrowImage({
  left,
  right,
  top,
  image,
  hidden,
  testId,
}: {
  /**
   * Each arrow passes either left or right; React leaves the undefined one out of the style.
   */
  left?: number;
  right?: number;
  top: number;
  image: string;
  hidden: boolean;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-hidden={hidden}
      style={{ position: 'absolute', left, right, top, opacity: hidden ? 0 : 1 }}
    >
      {AssetHelper.assetImage(image, { width: w(34) })}
    </div>
  );
}

/** The transparent tap area over a previous or next image. */
function ArrowTapArea({
  left,
  right,
  top,
  onHeld,
  onTap,
  testId,
}: {
  left?: number;
  right?: number;
  top: number;
  onHeld: (held: boolean) => void;
  onTap: () => void;
  testId: string;
}) {
  // Leaving and cancelling also release the arrow, otherwise a finger that slides off would leave
  // the pressed picture showing. The action hangs on the click, so such a slide does not turn the
  // card.
  return (
    <div
      role="button"
      data-testid={testId}
      onPointerDown={() => onHeld(true)}
      onPointerUp={() => onHeld(false)}
      onPointerCancel={() => onHeld(false)}
      onPointerLeave={() => onHeld(false)}
      onClick={onTap}
      style={{ position: 'absolute', left, right, top, width: w(34), height: w(54), cursor: 'pointer' }}
    />
  );
}
