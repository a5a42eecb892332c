/**
 * The component gallery: every shared view in its states, each inside an
 * 844 x 390 frame. "#name" shows one section only (screenshot tests); no
 * hash shows all of them. It sets up the configuration records, logs in as
 * the development user and registers what the views need.
 */
import { createRoot } from 'react-dom/client';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import '../../src/styles/base.css';
import { BookSpreadController } from '../../src/component/book_spread/book_spread_controller';
import { BookSpreadView } from '../../src/component/book_spread/book_spread_view';
import { BaseBackButtonPageWrapper } from '../../src/component/base_back_button_page_wrapper';
import { CustomRefreshFooter, LoadState } from '../../src/component/custom_refresh_footer';
import { CustomScrollIndicator } from '../../src/component/custom_scroll_indicator';
import { GradientBorder, GradientBorderPainter } from '../../src/component/gradient_border_painter';
import { ImagePreview } from '../../src/component/image_preview/image_preview';
import { PageIndicator } from '../../src/component/page_indicator/page_indicator';
import {
  IndicatorState,
  IndicatorType,
  PageIndicatorController,
} from '../../src/component/page_indicator/page_indicator_controller';
import { LearnPictureBooksSource } from '../../src/pages/learn_picture_books/learn_picture_books_types';
import { Level } from '../../src/pages/library_introduction_page/model/picture_book_info_model';
import { OverlayHostView } from '../../src/core/overlay_host';
import { libraryRootNavigatorKey } from '../../src/core/navigation/root_navigator_key';
import { Share } from '../../src/component/share/share';
import {
  setCustomShowcase,
  setCustomShowCaseWidget,
  useShowCase,
} from '../../src/component/showcase/custom_showcase';
import { VerticalText } from '../../src/component/vertical_text';
import { OverlayRoot } from '../../src/component/overlay/overlay_root';
import { libraryGoRouterProvider, routerFirstFrame } from '../../src/core/navigation/library_router';
import { LibraryOverlayManager } from '../../src/component/overlay/library_overlay_manager';
import { devHooks } from '../../src/dev_hooks';
import { assetUrl } from '../../src/platform/audio_player';
import { kvStore } from '../../src/platform/kv_store';
import { Background } from '../../src/pages/learn_picture_books/theme/background';
import {
  BackgroundSkin,
  backgroundSkinValues,
} from '../../src/pages/learn_picture_books/theme/background_skin';
import { CompleteBtn } from '../../src/pages/learn_picture_books/widgets/complete_btn';
import { CustomSwitch, CustomSwitchColor } from '../../src/pages/learn_picture_books/widgets/custom_switch';
import { PlaybackControlPanel } from '../../src/pages/learn_picture_books/widgets/playback_control_panel';
import { SlidingPanel } from '../../src/pages/learn_picture_books/widgets/sliding_panel';
import { devHostConfig, devLogin } from '../dev_login';
import { WordsSection } from './words_section';
import { screenMetrics } from '../../src/utils/screen_util';

/**
 * The frame size is used twice: Frame draws its boxes with it, and setUp hands the same numbers to
 * screenMetrics before anything renders. Change them here so that the measured screen and the
 * drawn frame stay equal.
 */
const FRAME_W = 844;
const FRAME_H = 390;

/** One view's 844 x 390 screen; alone (picked by hash) it sits at the page's top-left, so page and screen coordinates agree. */
function Frame({
  id,
  title,
  alone,
  children,
}: {
  id: string;
  title: string;
  alone: boolean;
  children: ReactNode;
}) {
  // The inner box is positioned, so a section's absolutely placed content with inset 0 fills the
  // frame and not the page. Its hidden overflow is also needed: PanelsSection parks its pause
  // panel at top -140, and without the clipping that panel would show above the frame.
  return (
    <section data-section={id} style={{ margin: alone ? 0 : '12px auto', width: FRAME_W }}>
      {!alone && <h3 style={{ font: '13px sans-serif', margin: '4px 0', color: '#567' }}>{title}</h3>}
      <div
        data-testid={`frame-${id}`}
        style={{
          position: 'relative',
          width: FRAME_W,
          height: FRAME_H,
          overflow: 'hidden',
          background: '#F6FAFF',
          outline: '1px solid #ccd',
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Small state read-outs go through here. With a testId the text can be found and read by a test;
 * without one React leaves the attribute off.
 */
const label = (text: string, testId?: string) => (
  <span data-testid={testId} style={{ font: '14px sans-serif', color: '#303030' }}>
    {text}
  </span>
);

/**
 * Spread into the star and judge indicators and the one in SpreadSection. A prop written after the
 * spread wins over the value here, as currentBorderColor does on the judge indicator.
 */
const starPalette = {
  backgroundColor: 0xfffff7cc,
  normalColor: 0xffffea80,
  currentBorderColor: 0xfff79319,
  arrowColor: 0xfff79319,
  numberColor: 0xffe3b127,
  currentNumberColor: 0xffe08104,
};

/**
 * Three indicators side by side, each driven by its own controller. Taps on the star and judge
 * ones end up in the shared "tapped" text; the number one gets no tap handler here, so tapping it
 * leaves that text as it was.
 */
function IndicatorSection() {
  // The function form of useState builds a controller once per mount. A bare constructor call in
  // the body would make a new one on each render, and setTapped causes a render after a tap, so
  // the indicator would lose the controller it was working with.
  const [star] = useState(() => new PageIndicatorController());
  const [judge] = useState(() => new PageIndicatorController());
  const [num] = useState(() => new PageIndicatorController());
  const [tapped, setTapped] = useState<string>('none');
  // Four states for twelve pages: indexes 0 to 3 have a result and the other eight have no entry,
  // which shows the look of pages not yet done. The memo keeps the same array across the renders
  // that taps cause.
  const starStates = useMemo(
    () => [
      IndicatorState.threeStar,
      IndicatorState.twoStar,
      IndicatorState.oneStar,
      IndicatorState.threeStar,
    ],
    [],
  );
  // Three results for five pages, so the last two have no entry.
  const judgeStates = useMemo(
    () => [IndicatorState.correct, IndicatorState.error, IndicatorState.correct],
    [],
  );
  // Assigned again on each render. That is harmless to repeat, because the handlers close over
  // nothing but setTapped, which React keeps the same for the component's life.
  star.onPageTap = (p) => setTapped(`star ${p}`);
  judge.onPageTap = (p) => setTapped(`judge ${p}`);
  // Makes the star controller reachable from the browser as window.__library.indicator, so a
  // script can drive it without tapping.
  devHooks.indicator = star;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 18,
      }}
    >
      <div data-testid="indicator-star">
        <PageIndicator
          controller={star}
          totalPages={12}
          isExpanded
          indicatorType={IndicatorType.star}
          pageStates={starStates}
          showNumber
          {...starPalette}
        />
      </div>
      <div data-testid="indicator-judge">
        <PageIndicator
          controller={judge}
          totalPages={5}
          isExpanded
          indicatorType={IndicatorType.judge}
          pageStates={judgeStates}
          {...starPalette}
          currentBorderColor={0xfff79319}
        />
      </div>
      <div data-testid="indicator-number" style={{ display: 'flex', gap: 40, alignItems: 'flex-start' }}>
        <PageIndicator
          controller={num}
          totalPages={4}
          isExpanded={false}
          indicatorType={IndicatorType.number}
          initialPage={2}
          backgroundColor={0xffa0dbff}
          normalColor={0xff74caff}
          currentBorderColor={0xff4c9cfe}
          arrowColor={0xff4c9cfe}
          numberColor={0xff409cfb}
          currentNumberColor={0xff1e7ef9}
        />
        {label(`tapped: ${tapped}`, 'indicator-tapped')}
      </div>
    </div>
  );
}

/**
 * One sentence per text page of the sample spread. storyPage indexes it by page number, so eight
 * pages need exactly these four; PanelsSection repeats the list to get a longer text.
 */
const STORY = [
  'Tom has a red kite.',
  'The wind lifts the kite up high.',
  'The kite flies over the green hill.',
  'Tom runs and runs after it.',
];

/**
 * Builds page i of the sample book: even indexes are pictures, odd ones text. Pages 0 and 1
 * therefore form the first pair, 2 and 3 the second.
 */
function storyPage(i: number): ReactNode {
  if (i % 2 === 0) {
    // The same picture serves all the picture pages, so the hue is turned by 25 degrees per index
    // to tell them apart: pages 0, 2, 4 and 6 get 0, 50, 100 and 150 degrees.
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The picture opens its preview on a tap, as on the practice page. */}
        <div style={{ width: '88%', height: '80%', filter: `hue-rotate(${i * 25}deg)` }}>
          <ImagePreview
            image={assetUrl('assets/learn_picture_books/pic2.jpg')}
            previewImage={assetUrl('assets/learn_picture_books/pic2.jpg')}
          />
        </div>
      </div>
    );
  }
  // Odd indexes only from here on, which keeps both divisions whole. For i = 5 the heading is (5 +
  // 1) / 2 = "Page 3" and the text is STORY[(5 - 1) / 2] = STORY[2], the sentence about the green
  // hill.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#FFFDF4',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <span style={{ font: '600 22px sans-serif', color: '#E08104' }}>{`Page ${(i + 1) / 2}`}</span>
      <span style={{ font: '18px sans-serif', color: '#303030', padding: '0 24px', textAlign: 'center' }}>
        {STORY[(i - 1) / 2]}
      </span>
    </div>
  );
}

/**
 * Ties a spread and an indicator together in both directions: a tap on the indicator moves the
 * spread, and a change reported by the spread moves the indicator. Both count spreads, not pages,
 * so the eight pages go with totalPages 4; change one number and the other has to follow.
 */
function SpreadSection() {
  const [controller] = useState(() => new BookSpreadController());
  const [indicator] = useState(() => new PageIndicatorController());
  // Built once, because the changed state below re-renders the section after a page turn and the
  // spread should then get the same page elements again.
  const pages = useMemo(() => Array.from({ length: 8 }, (_, i) => storyPage(i)), []);
  // Null until the spread first reports a change. The label uses ?? and not ||, so spread 0 reads
  // "changed: 0" and is not mistaken for "none".
  const [changed, setChanged] = useState<number | null>(null);
  // The indicator is not moved by hand here; this asks the spread to move, and onPageChanged
  // reports the result back.
  indicator.onPageTap = (p) => controller.jumpToPage(p);
  // Lets a script turn pages through window.__library.spread.
  devHooks.spread = controller;
  return (
    <Background
      skin={BackgroundSkin.skin9}
      showBackButton
      onBack={() => {}}
      child={
        <div style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              position: 'absolute',
              left: 112,
              top: 60,
              width: 620,
              height: 300,
              background: 'rgba(255,255,255,0.7)',
              borderRadius: 8,
              padding: 12,
            }}
          >
            <BookSpreadView
              pages={pages}
              controller={controller}
              onPageChanged={(s) => {
                // The label shows what the spread reported, so it tells a real change from a mere
                // request to jump.
                setChanged(s);
                indicator.jumpToPage(s);
              }}
            />
          </div>
          <div style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
            <PageIndicator
              controller={indicator}
              totalPages={4}
              isExpanded={false}
              indicatorType={IndicatorType.star}
              showNumber
              {...starPalette}
            />
          </div>
          <div style={{ position: 'absolute', right: 12, bottom: 8 }}>
            {label(`changed: ${changed ?? 'none'}`, 'spread-changed')}
          </div>
        </div>
      }
    />
  );
}

/**
 * The pause panel over a sliding text panel. The section owns the speed and the open flag and
 * hands them down; the panel's callbacks write them back, and the label prints the outcome.
 */
function PanelsSection() {
  // Starts on a value that is in the speeds list below. JavaScript prints 1.0 as "1", so the label
  // first reads "speed: 1 action: none".
  const [speed, setSpeed] = useState(1.0);
  const [action, setAction] = useState('none');
  // Moves the pause panel between top 20 and top -140 and never unmounts it, which is what lets
  // the CSS transition run both ways. Continue closes it and the background's back button opens it
  // again; exit leaves it open and is just recorded.
  const [open, setOpen] = useState(true);
  return (
    <Background
      skin={BackgroundSkin.skin7}
      showBackButton
      onBack={() => setOpen(true)}
      child={
        <div style={{ position: 'absolute', inset: 0 }}>
          <div
            data-testid="pause-panel-slot"
            style={{
              position: 'absolute',
              left: 90,
              right: 90,
              top: open ? 20 : -140,
              transition: 'top 300ms ease-out',
            }}
          >
            <PlaybackControlPanel
              speeds={[0.5, 0.75, 1.0, 1.2, 1.5]}
              currentSpeed={speed}
              speedSuffix="X"
              onContinue={() => {
                // Both updates land in one render, so the label changes as the panel starts to
                // slide. Reopening does not reset the action, which still reads "continue"
                // afterwards.
                setAction('continue');
                setOpen(false);
              }}
              onExit={() => setAction('exit')}
              onSpeedChanged={(s) => setSpeed(s)}
            />
          </div>
          <div style={{ position: 'absolute', left: 90, top: 150 }}>
            {label(`speed: ${speed} action: ${action}`, 'panel-state')}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <SlidingPanel
              collapsedHeight={106}
              child={
                <div style={{ font: '17px/1.6 sans-serif', color: '#303030', maxWidth: 700 }}>
                  {STORY.concat(STORY).map((s, i) => (
                    <p key={i} style={{ margin: '0 0 6px' }}>
                      {s}
                    </p>
                  ))}
                </div>
              }
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Shows the small controls in one row. The switches, the scroll list and the refresh footers don't
 * depend on each other; the switch values are the one state that re-renders them.
 */
function ControlsSection() {
  // Paired by index with the colours below, so the two arrays must keep the same length. A fourth
  // colour without a fourth value would give its switch an undefined value.
  const [values, setValues] = useState([true, false, true]);
  // Joins the list and its indicator: the scrolling div fills this ref and CustomScrollIndicator
  // receives it as its controller. It is null during the first render, since React sets it when
  // the div is put in the page.
  const scrollRef = useRef<HTMLDivElement>(null);
  const colours = [CustomSwitchColor.orange, CustomSwitchColor.whiteBlue, CustomSwitchColor.whiteGreen];
  // Kept in a memo so that flipping a switch does not create a new painter for a border that has
  // not changed.
  const painter = useMemo(
    () =>
      new GradientBorderPainter({
        strokeWidth: 4,
        radius: 16,
        colors: [0xfff79319, 0xff4c9cfe, 0xff3bcd9e, 0xfff79319],
        rotation: 0.6,
        opacity: 1,
      }),
    [],
  );
  // The list has to overflow for its indicator to have work to do. Its 24 rows take 16 pixels of
  // padding and a 1 pixel border each, so they need over 408 pixels in a box 330 high. The native
  // scrollbar is hidden to leave just the custom one.
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', gap: 28, padding: 24 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
        {colours.map((c, i) => (
          <CustomSwitch
            key={c}
            color={c}
            value={values[i]!}
            text={values[i] ? '原声' : '静音'}
            onChanged={(v) => setValues((old) => old.map((o, j) => (j === i ? v : o)))}
          />
        ))}
      </div>
      <VerticalText
        text="绘本阅读"
        style={{ font: '600 22px sans-serif', color: '#E08104' }}
        lineHeight={1.2}
      />
      <div style={{ position: 'relative', width: 160, height: 120 }}>
        <GradientBorder painter={painter} width={160} height={120} />
        <div style={{ position: 'absolute', inset: 8, borderRadius: 12, overflow: 'hidden' }}>
          <ImagePreview
            image={assetUrl('assets/learn_picture_books/pic2.jpg')}
            previewImage={assetUrl('assets/learn_picture_books/pic2.jpg')}
          />
        </div>
      </div>
      <div style={{ width: 200, height: 330, border: '1px solid #eee' }}>
        <CustomScrollIndicator
          thickness={4}
          controller={scrollRef}
          child={
            <div
              ref={scrollRef}
              data-testid="scroll-list"
              style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
            >
              {Array.from({ length: 24 }, (_, i) => (
                <div
                  key={i}
                  style={{ font: '14px sans-serif', padding: '8px 12px', borderBottom: '1px solid #f0f0f0' }}
                >{`Book ${i + 1}`}</div>
              ))}
              <CustomRefreshFooter state={LoadState.noMore} />
            </div>
          }
        />
      </div>
      <div style={{ width: 190, display: 'flex', flexDirection: 'column' }}>
        {[LoadState.loading, LoadState.failed, LoadState.canLoading, LoadState.noMore].map((s) => (
          <CustomRefreshFooter key={s} state={s} />
        ))}
      </div>
    </div>
  );
}

/**
 * The bare background in one skin, with an empty child so that nothing covers the artwork. No
 * onBack is passed, unlike in SpreadSection and PanelsSection.
 */
function BackgroundSection({ skin }: { skin: BackgroundSkin }) {
  return <Background skin={skin} showBackButton child={<div />} />;
}

/**
 * Props for the CompleteBtn variants. CompleteSection takes the id off as the test id and spreads
 * the rest into the button, so a field added here becomes a prop. The leave variant is the one
 * that sets compact; on the others it stays undefined.
 */
const completeVariants = [
  {
    id: 'complete-share',
    level: Level.beginner,
    isShare: true,
    source: LearnPictureBooksSource.pictureBookDetail,
    business: 0,
  },
  {
    id: 'complete-course',
    level: Level.intermediate,
    isShare: true,
    source: LearnPictureBooksSource.pictureBookDetail,
    business: 2,
  },
  {
    id: 'complete-leave',
    level: Level.advanced,
    isShare: false,
    source: LearnPictureBooksSource.guidePageEnd,
    business: 0,
    compact: true,
  },
];

/**
 * Mounts the root navigator's overlay host after the buttons, as the last child, so what is put
 * into that overlay appears inside this frame and above them.
 */
function CompleteSection() {
  return (
    <Background
      skin={BackgroundSkin.defaultSkin}
      showBackButton
      child={
        <div style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              position: 'absolute',
              right: 0,
              top: 90,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              alignItems: 'flex-end',
            }}
          >
            {completeVariants.map(({ id, ...props }) => (
              <div key={id} data-testid={id}>
                <CompleteBtn pictureBookId={101} practiceType="practice" {...props} />
              </div>
            ))}
          </div>
          <OverlayHostView host={libraryRootNavigatorKey.overlay} />
        </div>
      }
    />
  );
}

/**
 * The section supplies the half-black backdrop itself. The share link's host ends in a reserved
 * name that never resolves, so following it from the gallery reaches no real site.
 */
function ShareSection() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Share
        bookName="The Red Kite"
        bookCover={assetUrl('assets/learn_picture_books/pic2.jpg')}
        shareLink="https://example.invalid/share"
        image={
          <img
            src={assetUrl('assets/learn_picture_books/complete_img_native.png')}
            alt=""
            style={{ height: 190, margin: '0 auto', display: 'block' }}
          />
        }
      />
    </div>
  );
}

/**
 * Calls useShowCase, so it is rendered through setCustomShowCaseWidget in the sections table and
 * not placed there directly. Keep that wrapping when moving it.
 */
function TourPage() {
  // The strings given to startShowCase must match the ids of the two setCustomShowcase calls
  // below, and their order in the list is the order asked for: listen, then read.
  const tour = useShowCase();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFDF4' }}>
      <button
        data-testid="tour-start"
        style={{ position: 'absolute', left: 24, bottom: 24, font: '14px sans-serif' }}
        onClick={() => tour.startShowCase(['listen', 'read'])}
      >
        start tour
      </button>
      <div style={{ position: 'absolute', left: 160, top: 120, display: 'flex', gap: 120 }}>
        {setCustomShowcase(
          null,
          'listen',
          <div data-testid="tour-listen" style={stageCard('#FFD23F')}>
            听绘本
          </div>,
        )}
        {setCustomShowcase(
          null,
          'read',
          <div data-testid="tour-read" style={stageCard('#57B2FD')}>
            读绘本
          </div>,
        )}
      </div>
    </div>
  );
}

/**
 * A const arrow declared below its user. That works because TourPage calls it while rendering,
 * after the whole module has run; a call at module level above this line would throw.
 */
const stageCard = (color: string) => ({
  width: 180,
  height: 140,
  borderRadius: 32,
  background: color,
  color: '#fff',
  font: '600 24px sans-serif',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * Counts back taps with the updater form, so two taps handled before a render still add two.
 */
function WrapperSection() {
  const [backs, setBacks] = useState(0);
  return (
    <BaseBackButtonPageWrapper
      onBack={() => setBacks((n) => n + 1)}
      child={
        <div style={{ position: 'absolute', left: 140, top: 40 }}>
          {label(`back taps: ${backs}`, 'wrapper-backs')}
        </div>
      }
    />
  );
}

/**
 * The id is the URL hash, the React key and part of the test id ("share" gives "frame-share"), so
 * it must be unique. Gallery calls view during its own render, for the shown sections alone. Hooks
 * therefore belong inside the component a view returns: called in view itself, their number would
 * change with the hash.
 */
const sections: { id: string; title: string; view: () => ReactNode }[] = [
  {
    id: 'page_indicator',
    title: 'PageIndicator: star, judge and number looks',
    view: () => <IndicatorSection />,
  },
  { id: 'book_spread', title: 'BookSpreadView with its page indicator', view: () => <SpreadSection /> },
  { id: 'panels', title: 'PlaybackControlPanel and SlidingPanel', view: () => <PanelsSection /> },
  {
    id: 'controls',
    title:
      'CustomSwitch, VerticalText, GradientBorderPainter, ImagePreview, CustomScrollIndicator, CustomRefreshFooter',
    view: () => <ControlsSection />,
  },
  { id: 'complete', title: 'CompleteBtn and its popup', view: () => <CompleteSection /> },
  { id: 'share', title: 'Share', view: () => <ShareSection /> },
  { id: 'tour', title: 'Guided tour', view: () => setCustomShowCaseWidget(<TourPage />) },
  { id: 'back_wrapper', title: 'BaseBackButtonPageWrapper', view: () => <WrapperSection /> },
  {
    id: 'translatable_text',
    title: 'TranslatableText with word cards (sample book; ?book=102 or 103)',
    // The book number is read from the query, which must stand before the hash:
    // "?book=102#translatable_text". Written after the hash it would become part of the section
    // name and match nothing.
    view: () => <WordsSection />,
  },
  ...backgroundSkinValues.map((skin) => ({
    id: `background_${skin}`,
    title: `Background ${skin}`,
    // One section per skin value, so a skin added to backgroundSkinValues gets its own frame, link
    // and hash without a change here.
    view: () => <BackgroundSection skin={skin} />,
  })),
];

function Gallery() {
  // The slice drops the leading "#". Without a hash the result is an empty string, which counts as
  // false and so selects the full list.
  const [hash, setHash] = useState(() => location.hash.slice(1));
  // Assigning the property replaces the former handler, so repeated renders don't pile up
  // listeners as addEventListener would.
  window.onhashchange = () => setHash(location.hash.slice(1));
  // A hash that names no section gives an empty list, and since the links are hidden whenever a
  // hash is set, the page then shows no frames at all.
  const shown = sections.filter((s) => !hash || s.id === hash);
  // Frames are keyed by id, so a section keeps its state when the hash goes from none to its own.
  // The overlay layer covers the window and lets pointer events through to the sections; that
  // setting is inherited, so an overlay that wants taps has to turn them on for itself.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#eef1f5' }}>
      {!hash && (
        <nav style={{ font: '13px sans-serif', padding: 8, textAlign: 'center' }}>
          {sections.map((s) => (
            <a key={s.id} href={`#${s.id}`} style={{ marginRight: 10 }}>
              {s.id}
            </a>
          ))}
        </nav>
      )}
      {shown.map((s) => (
        <Frame key={s.id} id={s.id} title={s.title} alone={!!hash}>
          {s.view()}
        </Frame>
      ))}
      <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 200 }}>
        <OverlayRoot />
      </div>
    </div>
  );
}

/** Logs in as the development user so the views' requests reach the service. */
async function setUp(): Promise<string> {
  // Uses the frame's size, not the browser window's, and comes before the first render so that no
  // view measures itself against another screen.
  screenMetrics.setSize(FRAME_W, FRAME_H);
  // The steps run strictly one after another, and a failure in one skips those after it.
  await kvStore.init();
  await devLogin(await devHostConfig(''));
  // Becomes the page's status text; a failed step puts its error message there instead.
  return 'ready';
}

// This is the same object the sections write to, so window.__library gains fields such as
// indicator or spread once those sections have rendered.
(window as unknown as { __library: unknown }).__library = devHooks;
/**
 * The page must already contain an element with the id "root" when this module runs; createRoot
 * throws if it is given null.
 */
const root = createRoot(document.getElementById('root')!);
// The catch stands before the then and turns an error into a status string, so the gallery still
// renders after a failed set-up. An Error with the message "timeout" becomes "set-up failed:
// timeout".
void setUp()
  .catch((e: unknown) => `set-up failed: ${e instanceof Error ? e.message : String(e)}`)
  .then((status) => {
    // The gallery mounts the root navigator only in some sections; the overlay entry goes in where it
    // does. Set after the SDK's set-up, which puts the module's own hook in place, and before the
    // router is made, whose first frame runs it.
    routerFirstFrame.run = () => {
      // Without a mounted root overlay the manager is left alone, as there is nowhere to put its
      // entry.
      if (libraryRootNavigatorKey.currentOverlay) LibraryOverlayManager.init();
    };
    // The status is written before React is asked to render, so "ready" means that set-up has
    // ended, not that the frames are drawn. A test should still wait for the element it needs.
    devHooks.router = libraryGoRouterProvider();
    document.body.dataset.galleryStatus = status;
    root.render(<Gallery />);
  });
