/*
 * Shows the child's recordings as a card: the page picture with a play button over it, and that
 * page's text below. A single state object holds the face, the index and the player. The outer
 * component creates and starts it, and the inner one listens to it and redraws. Taps go to the
 * state as requests, and the state moves the pages through the controller it was given, so
 * picture, text and sound follow the same index.
 */
import { useState } from 'react';
import { PageView } from '../../../component/page_view/page_view';
import { PageViewController } from '../../../component/page_view/page_view_controller';
import { VerticalText } from '../../../component/vertical_text';
import { CacheManager } from '../../../core/cache/cache_manager';
import { assetUrl } from '../../../platform/audio_player';
import { buildText, colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { r, screenMetrics, sp, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedController } from '../../learn_picture_books/widgets/use_owned_controller';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { ReadReportModel } from '../model/report_model';
import { pictureArea, requestedFace, WorkPlayFace, WorkWrapState } from '../work_wrap_state';
import { PAUSE_FACE, RESTART_FACE, worksThemes } from '../works_theme';
import { verticalScroll } from '../../../utils/layout';

const font = `'${FONT_FAMILY}', sans-serif`;

/** A side label: the level's star and the text one character per line. */
export function TitleTag({ text, height, level }: { text: string; height: number; level: Level }) {
  const theme = worksThemes[level];
  // One line style for the right and bottom edges only; the tag sits in the top left corner of its
  // area, where the other two sides need no line. Its zIndex lifts it above the picture and text
  // layers that come later in the same area.
  const line = `${w(0.5)}px solid ${colorOf(theme.tag)}`;
  return (
    <div
      data-testid="works-title-tag"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: w(24),
        height,
        boxSizing: 'border-box',
        borderRight: line,
        borderBottom: line,
        borderBottomRightRadius: r(15),
        zIndex: 1,
      }}
    >
      <img
        src={assetUrl(theme.tagStar)}
        alt=""
        draggable={false}
        style={{ display: 'block', width: w(6), height: w(6), margin: `${w(3)}px 0 ${w(2)}px ${w(3)}px` }}
      />
      <VerticalText
        text={text}
        style={{ fontSize: sp(12), fontWeight: 400, color: colorOf(theme.tagText), fontFamily: font }}
      />
    </div>
  );
}

/** The round play button; a tap asks for the face that follows the one shown. */
export function WorkAudioPlayer({
  face,
  onTap,
}: {
  /**
   * The state now shown, not the action a tap leads to.
   */
  face: WorkPlayFace;
  /**
   * Receives the next face, already worked out by requestedFace, so the caller can pass it
   * straight on to the state.
   */
  onTap: (requested: WorkPlayFace) => void;
}) {
  // Names what a tap will do, so it is the opposite of the face: while playing it reads as pause,
  // after the last recording as play again, otherwise as play. The button's contents are bare
  // shapes or an image with an empty alt, so this is its only name for a screen reader.
  const label = face === WorkPlayFace.playing ? '暂停' : face === WorkPlayFace.complete ? '重新播放' : '播放';
  return (
    <button
      type="button"
      data-testid="works-play"
      data-face={face}
      aria-label={label}
      onClick={() => onTap(requestedFace(face))}
      style={{
        width: w(72),
        height: w(72),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {face === WorkPlayFace.playing ? (
        <span style={{ display: 'flex', gap: w(7.8) }}>
          {[0, 1].map((i) => (
            <span
              key={i}
              style={{
                width: w(9.4),
                height: w(30),
                borderRadius: r(5),
                background: '#fff',
                display: 'block',
              }}
            />
          ))}
        </span>
      ) : (
        <img
          src={assetUrl(face === WorkPlayFace.complete ? RESTART_FACE : PAUSE_FACE)}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            height: w(face === WorkPlayFace.complete ? 33 : 29),
            objectFit: 'contain',
          }}
        />
      )}
    </button>
  );
}

interface WorkWrapProps {
  level: Level;
  /**
   * The order matters: the position in this list is the page number, the recording's index and the
   * place its text is taken from.
   */
  readReports: readonly ReadReportModel[];
  /**
   * Passed without title marks; the card adds 《 and 》 itself.
   */
  bookName: string;
  /** The card's height in pixels: from its top to the bottom of the screen. */
  height: number;
}

/** The left column's card: the book's title, the recorded page with its button and the page's text. */
export function WorkWrap(props: WorkWrapProps) {
  // The page controller is attached before start(), so the state already has something to move
  // when it begins. The reports are handed over here, when the state is built, while the card
  // below reads its pictures from the current props.
  const state = useOwnedController(null, () => {
    const s = new WorkWrapState(props.readReports);
    s.pages = new PageViewController();
    s.start();
    return s;
  });
  // The screen's shape is taken once, when the card is made.
  const [ratio] = useState(() => screenMetrics.width / screenMetrics.height);
  // The state goes down as a prop and is listened to in the card, so a change of face or index
  // redraws the card without running this component again.
  return <WorkCard {...props} state={state} ratio={ratio} />;
}

/**
 * Must also draw while `state` is null: it then shows the pause face, index 0 and the first
 * report's text, leaves out the pages, and drops taps. With an empty report list the text falls
 * back to an empty string.
 */
function WorkCard({
  level,
  readReports,
  bookName,
  height,
  state,
  ratio,
}: WorkWrapProps & { state: WorkWrapState | null; ratio: number }) {
  useListenable(state);
  const theme = worksThemes[level];
  const border = `2px solid ${colorOf(theme.cardBorder)}`;
  // The ratio was fixed when the card was made, so a later change of the screen's shape does not
  // switch between the two picture heights. The results are unscaled and go through w() below.
  const { areaHeight, maxPictureHeight } = pictureArea(ratio);
  // The card is 306 wide; 4 is its two 2px side borders, which are not scaled, and 82 the insets
  // of 41 on both sides. If w() returned its input, 306 - 4 - 82 = 220 would be left and the limit
  // of 212 would win.
  const pictureWidth = Math.min(w(212), w(306) - 4 - w(82));
  // 12 is the inset of 6 above and below. An area 220 high leaves 208 for the picture, one 190
  // high leaves 178.
  const pictureHeight = Math.min(w(maxPictureHeight), w(areaHeight) - w(12));
  // Read only for the data-source attribute, which holds the address or the file path, or is empty
  // when nothing plays.
  const source = state?.playingSource;
  // Three details below are easy to lose. The layer that centres the button covers the whole
  // picture area, so it ignores the pointer and only the button takes it back. The text box is
  // keyed by the index, so each new page gets a fresh element scrolled to its top. Its left
  // padding of 28 keeps the text clear of the 24 wide tag. Swiping is off because a page moved by
  // hand would no longer match the recording and the text.
  return (
    <div
      data-testid="works-recordings"
      data-face={state?.face ?? WorkPlayFace.pause}
      data-index={state?.index ?? 0}
      data-player={state?.playerState ?? ''}
      data-source={source ? (source.kind === 'url' ? source.url : source.path) : ''}
      style={{
        position: 'absolute',
        left: w(12),
        top: w(60),
        width: w(306),
        height,
        boxSizing: 'border-box',
        background: colorOf(theme.card),
        borderTop: border,
        borderLeft: border,
        borderRight: border,
        borderTopLeftRadius: r(6),
        borderTopRightRadius: r(6),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="works-book-name"
        style={{
          height: w(42),
          flexShrink: 0,
          borderBottom: border,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(12)}px`,
          minWidth: 0,
        }}
      >
        {buildText(`《${bookName}》`, 18, {
          color: 0xff000000,
          fontWeight: 400,
          style: { display: 'block', maxWidth: '100%' },
        })}
      </div>
      <div style={{ position: 'relative', height: w(areaHeight), flexShrink: 0 }}>
        <TitleTag text="我的声音" height={w(80)} level={level} />
        <div
          style={{
            position: 'absolute',
            inset: `${w(6)}px ${w(41)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: pictureWidth,
              height: pictureHeight,
              borderRadius: r(10),
              overflow: 'hidden',
            }}
          >
            {state?.pages instanceof PageViewController && (
              <PageView
                controller={state.pages}
                itemCount={readReports.length}
                swipe={false}
                testId="works-pages"
                itemBuilder={(i) =>
                  CacheManager.instance.cacheImage(
                    readReports[i]?.imageUrl ?? '',
                    'contain',
                    pictureWidth,
                    pictureHeight,
                  )
                }
              />
            )}
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>
            <WorkAudioPlayer
              face={state?.face ?? WorkPlayFace.pause}
              onTap={(requested) => state?.request(requested)}
            />
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: colorOf(theme.textArea),
        }}
      >
        <TitleTag text="原文" height={w(52)} level={level} />
        <div
          key={state?.index ?? 0}
          data-testid="works-text"
          style={{
            position: 'absolute',
            inset: 0,
            ...verticalScroll,
            padding: `${w(8)}px ${w(14)}px ${w(8)}px ${w(28)}px`,
            boxSizing: 'border-box',
            fontFamily: font,
            fontSize: sp(16),
            fontWeight: 400,
            lineHeight: 1.35,
            color: colorOf(theme.text),
            overflowWrap: 'anywhere',
          }}
        >
          {state?.currentText ?? readReports[0]?.audioText ?? ''}
        </div>
      </div>
    </div>
  );
}
