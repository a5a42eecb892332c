import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { DRAG_SLOP_PX } from '../fling_tracker';
import { ProgressRing } from '../progress_ring';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';
import { colorOf } from '../../utils/build_text';
import { w } from '../../utils/screen_util';
import { calculatePopupPosition, type PopupDirectionResult } from './popup_position';
import { layoutTokens, type TextToken } from './split_sentence';

/** The paragraph being read aloud, -1 for none. */
export class TranslatableTextController extends ChangeNotifier {
  highlightedIndex = -1;

  updateHighlightedSegments(index: number): void {
    this.highlightedIndex = index;
    this.notifyListeners();
  }
}

export type PopupBuilder = (
  word: string,
  result: PopupDirectionResult,
  extra: { paragraphText?: string; wordIndex?: number },
) => Promise<ReactNode> | ReactNode;

export interface TranslatableTextProps {
  /** Single-text mode: the one text. */
  text?: string;
  /** Paragraph mode: the paragraphs, shown one after the other. */
  segments?: readonly string[];
  highlightedSegmentIndex?: number;
  style?: CSSProperties;
  popupWidth?: number;
  popupHeight?: number;
  popupBuilder?: PopupBuilder;
  keywords: readonly string[];
  keywordColor: number;
  onWordTap?: (index: number) => void;
  highlightColor: number;
  disableWordTap?: boolean;
  controller?: TranslatableTextController;
  onTap?: () => void;
  /** The view with the shared global key: no outside areas around its popup. */
  globalKey?: boolean;
}

interface OpenPopup {
  id: number;
  result: PopupDirectionResult;
  content: ReactNode | null;
  viewRect: DOMRect;
}

let popupSeq = 0;

/** A finger that rests this long on a word presses it, though it has not lifted yet. */
export const PRESS_TIMEOUT_MS = 100;

/** The close of every view whose popup is open. */
const openPopups = new Set<() => void>();

/** Closes every open word popup: the pagers call it on a page turn, as a card belongs to its page. */
export function closeWordPopups(): void {
  for (const close of [...openPopups]) close();
}

/** Closes the open word popups each time `page` changes (not when the pager first shows). */
export function useWordPopupsClosedOnTurn(page: number): void {
  const shown = useRef(page);
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    closeWordPopups();
  }, [page]);
}

/** A token's touch until it is a tap, a press held still, or a swipe (which gives up the word). */
interface TokenPress {
  pointerId: number;
  x: number;
  y: number;
  fired: boolean;
  timer: ReturnType<typeof setTimeout>;
  /** The popup this press opened, so a press that turns into a swipe can take it back. */
  popupId: number | null;
  stop: () => void;
}

/** A page's text as tappable tokens: keywords open a word popup, other words report their paragraph. */
export function TranslatableText(props: TranslatableTextProps) {
  const { keywords, disableWordTap = false } = props;
  const [ownController] = useState(() => new TranslatableTextController());
  const controller = props.controller ?? ownController;
  useListenable(controller);

  // At creation the controller takes the page's index before the first paint, so a
  // reused controller never shows its old paragraph; later the page's index wins when it changes.
  const givenIndex = useRef<number | undefined>(undefined);
  if (givenIndex.current === undefined) {
    givenIndex.current = props.highlightedSegmentIndex ?? -1;
    controller.highlightedIndex = givenIndex.current;
  }
  useLayoutEffect(() => {
    const index = props.highlightedSegmentIndex ?? -1;
    if (givenIndex.current !== index) {
      givenIndex.current = index;
      controller.updateHighlightedSegments(index);
    }
  }, [controller, props.highlightedSegmentIndex]);

  const single = props.text !== undefined;
  // Single-text mode splits once per text; paragraphs are split on every build.
  const singleTokens = useMemo(
    () => (props.text !== undefined ? layoutTokens([props.text], keywords) : []),
    [props.text, keywords],
  );
  const tokens: TextToken[] = single ? singleTokens : layoutTokens(props.segments ?? [], keywords);

  const [popup, setPopup] = useState<OpenPopup | null>(null);
  const popupRef = useRef<OpenPopup | null>(null);
  popupRef.current = popup;
  const viewRef = useRef<HTMLDivElement>(null);
  const close = () => {
    if (popupRef.current) {
      popupRef.current = null;
      setPopup(null);
    }
  };
  useEffect(() => () => void (popupRef.current = null), []);
  useEffect(() => {
    if (!popup) return;
    openPopups.add(close);
    return () => void openPopups.delete(close);
  });

  const press = useRef<TokenPress | null>(null);
  useEffect(() => () => press.current?.stop(), []);
  // A token reacts once the touch is a tap (lifted within the slop) or has rested
  // PRESS_TIMEOUT_MS on it; a touch that moves on is a swipe and never opens a card.
  const pressToken = (token: TextToken, el: HTMLElement, e: ReactPointerEvent) => {
    press.current?.stop();
    if (e.button > 0) return;
    const fire = () => {
      const p = press.current;
      if (!p || p.fired) return;
      p.fired = true;
      clearTimeout(p.timer);
      p.popupId = tapToken(token, el);
    };
    const onMove = (ev: PointerEvent) => {
      const p = press.current;
      if (ev.pointerId !== p?.pointerId) return;
      if (Math.hypot(ev.clientX - p.x, ev.clientY - p.y) >= DRAG_SLOP_PX) giveUp();
    };
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId !== press.current?.pointerId) return;
      fire();
      press.current?.stop();
    };
    const onCancel = (ev: PointerEvent) => {
      if (ev.pointerId === press.current?.pointerId) giveUp();
    };
    const giveUp = () => {
      const p = press.current;
      if (!p) return;
      p.stop();
      if (p.popupId !== null && popupRef.current?.id === p.popupId) close();
    };
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      if (press.current?.stop === stop) press.current = null;
    };
    const timer = setTimeout(fire, PRESS_TIMEOUT_MS);
    press.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      fired: false,
      timer,
      popupId: null,
      stop,
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
  };

  // The touch a token took; it still bubbles on, so a page drag (the book spread) can start on a word.
  const tokenTouch = useRef<Event | null>(null);
  /** A token's reaction: the popup of a keyword (its id), the paragraph of any other word. */
  const tapToken = (token: TextToken, el: HTMLElement): number | null => {
    close();
    if (!token.keyword) {
      props.onWordTap?.(single ? token.index : token.paragraph);
      return null;
    }
    const box = el.getClientRects()[0] ?? el.getBoundingClientRect();
    const view = viewRef.current?.getBoundingClientRect();
    if (!view) return null;
    const ph = props.popupHeight ?? w(200);
    const pw = props.popupWidth ?? w(300);
    const result = calculatePopupPosition({
      popupHeight: ph,
      popupWidth: pw,
      anchor: { x: box.left + box.width / 2, y: box.top },
      screenHeight: window.innerHeight,
      screenWidth: window.innerWidth,
      wordHeight: box.height,
      wordWidth: box.width,
    });
    const id = ++popupSeq;
    const opened: OpenPopup = { id, result, content: null, viewRect: view };
    popupRef.current = opened;
    setPopup(opened);
    const extra = single
      ? {}
      : { paragraphText: props.segments![token.paragraph], wordIndex: token.occurrence };
    const build = props.popupBuilder ?? placeholderBuilder(close);
    Promise.resolve()
      .then(() => build(token.text, result, extra))
      .then((content) => {
        // Late content of a closed popup is dropped.
        if (popupRef.current?.id !== id) return;
        const next = { ...opened, content: content ?? null };
        popupRef.current = next;
        setPopup(next);
      })
      .catch(() => {});
    return id;
  };

  const highlighted = controller.highlightedIndex;
  const spans = (layer: 'band' | 'text') =>
    tokens.map((t, i) => {
      const band = layer === 'band' && !single && t.paragraph === highlighted;
      const style: CSSProperties =
        layer === 'band'
          ? {
              color: 'transparent',
              textDecorationLine: band ? 'line-through' : 'none',
              textDecorationColor: colorOf(props.highlightColor),
              textDecorationThickness: '1.1em',
              textDecorationSkipInk: 'none',
            }
          : {
              color: t.keyword ? colorOf(props.keywordColor) : undefined,
              cursor: disableWordTap ? undefined : 'pointer',
            };
      return (
        <span
          key={i}
          data-token={layer === 'text' ? i : undefined}
          data-keyword={layer === 'text' && t.keyword ? t.text : undefined}
          style={style}
          onPointerDown={
            layer === 'text' && !disableWordTap
              ? (e) => {
                  tokenTouch.current = e.nativeEvent;
                  pressToken(t, e.currentTarget, e);
                }
              : undefined
          }
        >
          {t.text}
        </span>
      );
    });

  const cell: CSSProperties = { gridArea: '1 / 1', whiteSpace: 'pre-wrap', ...props.style };
  return (
    <div
      ref={viewRef}
      data-testid="translatable-text"
      data-highlighted={highlighted}
      onPointerDown={(e) => {
        if (tokenTouch.current === e.nativeEvent) return;
        close();
        props.onTap?.();
      }}
      style={{ display: 'grid', position: 'relative' }}
    >
      <div aria-hidden style={{ ...cell, pointerEvents: 'none' }}>
        {spans('band')}
      </div>
      <div style={cell}>{spans('text')}</div>
      {popup &&
        createPortal(
          <PopupLayer popup={popup} outside={!props.globalKey} onOutside={close} />,
          document.body,
        )}
    </div>
  );
}

function PopupLayer({
  popup,
  outside,
  onOutside,
}: {
  popup: OpenPopup;
  outside: boolean;
  onOutside: () => void;
}) {
  const v = popup.viewRect;
  const area = (style: CSSProperties, name: string) => (
    <div
      data-testid={`popup-outside-${name}`}
      onPointerDown={onOutside}
      style={{ position: 'fixed', ...style }}
    />
  );
  return (
    // React passes portal events to the text's handlers; the popup's own touches stay here.
    <div
      data-testid="word-popup-layer"
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 80 }}
    >
      {outside && (
        <div style={{ pointerEvents: 'auto' }}>
          {area({ left: 0, top: 0, width: v.left, bottom: 0 }, 'left')}
          {area({ left: v.right, top: 0, right: 0, bottom: 0 }, 'right')}
          {area({ left: v.left, width: v.width, top: 0, height: v.top }, 'above')}
          {area({ left: v.left, width: v.width, top: v.bottom, bottom: 0 }, 'below')}
        </div>
      )}
      <div
        data-testid="word-popup"
        data-direction={popup.result.direction}
        style={{
          position: 'fixed',
          left: popup.result.position.x,
          top: popup.result.position.y,
          pointerEvents: 'auto',
        }}
      >
        {popup.content}
      </div>
    </div>
  );
}

/** The built-in popup: the word, a close button and, after a moment, its placeholder translation. */
function placeholderBuilder(close: () => void): PopupBuilder {
  return (word) => <PlaceholderPopup word={word} onClose={close} />;
}

function PlaceholderPopup({ word, onClose }: { word: string; onClose: () => void }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    const t = setTimeout(() => setText(`这里是 ${word} 的中文翻译`), 500);
    return () => clearTimeout(t);
  }, [word]);
  return (
    <div
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        background: '#fff',
        padding: 8,
        borderRadius: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <b style={{ fontWeight: 700 }}>{word}</b>
        <span
          role="button"
          aria-label="close"
          onPointerDown={onClose}
          style={{ fontSize: 16, lineHeight: 1, cursor: 'pointer' }}
        >
          ×
        </span>
      </div>
      <hr style={{ width: '100%', margin: '4px 0' }} />
      <div style={{ overflow: 'auto' }}>{text ?? <ProgressRing size={14} />}</div>
    </div>
  );
}
