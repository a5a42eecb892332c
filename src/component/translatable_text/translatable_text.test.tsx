// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeWordPopups,
  PRESS_TIMEOUT_MS,
  TranslatableText,
  TranslatableTextController,
  useWordPopupsClosedOnTurn,
} from './translatable_text';

// Unmounting runs the view's effect cleanups: a pending press drops its timer and window
// listeners, and an open popup's close leaves the module-wide set. Without it a press or card
// could reach into the next test.
afterEach(cleanup);

/**
 * The colours are ARGB numbers, alpha in the top byte. 'ice cream' holds a blank, so the splitter
 * treats it as a phrase, while 'kite' is matched token by token.
 */
const base = { keywords: ['kite', 'ice cream'], keywordColor: 0xffe08104, highlightColor: 0x33e08104 };
/**
 * Every word is drawn twice, in a highlight layer and in a text layer. Just the text layer sets
 * data-token and takes touches, so the selector keeps the lookup off the highlight copy. `n` picks
 * among equal words in reading order.
 */
const token = (text: string, n = 0) => screen.getAllByText(text, { selector: '[data-token]' })[n]!;
/**
 * Popup content passes through a promise chain even when the builder returns at once, so a card
 * shows up only after the microtasks have run inside act.
 */
const flush = () => act(async () => {});
/** A finger down on `el` and up again where it went down. */
const tap = (el: HTMLElement) => {
  // The press listens for the lift on window in the capture phase; the pointerup sent to the
  // element passes there on its way down. Both events need the same pointerId.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
};

describe('TranslatableText', () => {
  it('shows markup as text, never as HTML', () => {
    const { container } = render(<TranslatableText {...base} segments={['<b>bold</b> kite']} />);
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByTestId('translatable-text').textContent).toContain('<b>bold</b> kite');
  });

  it('a plain word reports its paragraph; a keyword opens its popup with paragraph and occurrence', async () => {
    const onWordTap = vi.fn();
    const popupBuilder = vi.fn((word: string) => <div data-testid="card">{word}</div>);
    render(
      <TranslatableText
        {...base}
        segments={['A kite and a kite.\n', 'Ice cream!']}
        onWordTap={onWordTap}
        popupBuilder={popupBuilder}
      />,
    );
    tap(token('and'));
    // 'and' is token 4 of its paragraph (A, blank, kite, blank, and), so the 0 shows that
    // paragraph mode passes the paragraph index.
    expect(onWordTap).toHaveBeenCalledWith(0);
    tap(token('kite', 1));
    await flush();
    expect(popupBuilder).toHaveBeenCalledWith('kite', expect.anything(), {
      paragraphText: 'A kite and a kite.\n',
      wordIndex: 1,
    });
    expect(screen.getByTestId('card').textContent).toBe('kite');
    // The token keeps the spelling of the text, though the keyword is lower case, and its
    // occurrence starts again at 0 because each paragraph counts anew.
    tap(token('Ice cream'));
    await flush();
    expect(popupBuilder).toHaveBeenLastCalledWith('Ice cream', expect.anything(), {
      paragraphText: 'Ice cream!',
      wordIndex: 0,
    });
    // Tapping a second keyword closes the first popup before opening its own, so the two cards
    // never stand together.
    expect(screen.getAllByTestId('card')).toHaveLength(1);
    // 0xffe08104 splits into ff for alpha 1, e0 = 224, 81 = 129 and 04 = 4.
    expect(token('Ice cream').style.color).toBe('rgba(224, 129, 4, 1)');
  });

  it('a touch outside the text closes the popup; a touch on the text beside the words calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <TranslatableText
        {...base}
        segments={['my kite']}
        onTap={onTap}
        popupBuilder={() => <div data-testid="card" />}
      />,
    );
    tap(token('kite'));
    await flush();
    // The outside area sits in a portal, whose React events would bubble to the text view as well.
    // The popup layer stops them, which is why onTap below counts one call and not two.
    fireEvent.pointerDown(screen.getByTestId('popup-outside-below'));
    expect(screen.queryByTestId('card')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('translatable-text'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a touch a token takes is not the view-wide tap, yet reaches the page around (a drag may start on a word)', async () => {
    const onTap = vi.fn();
    const around = vi.fn();
    render(
      <div onPointerDown={around}>
        <TranslatableText
          {...base}
          segments={['my kite']}
          onTap={onTap}
          popupBuilder={() => <div data-testid="card" />}
        />
      </div>,
    );
    tap(token('kite'));
    await flush();
    expect(screen.getByTestId('card')).toBeTruthy();
    // The card closes without a flush: a tap on a plain word calls close synchronously before it
    // reports anything.
    tap(token('my'));
    expect(screen.queryByTestId('card')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
    // One pointerdown per tap reaches the wrapper. The token only remembers its native event and
    // the view skips that same event, so nothing stops it from bubbling further.
    expect(around).toHaveBeenCalledTimes(2);
  });

  it('with taps disabled tokens do nothing', async () => {
    const onWordTap = vi.fn();
    const popupBuilder = vi.fn();
    render(
      <TranslatableText
        {...base}
        text="my kite"
        disableWordTap
        onWordTap={onWordTap}
        popupBuilder={popupBuilder}
      />,
    );
    tap(token('kite'));
    tap(token('my'));
    await flush();
    expect(onWordTap).not.toHaveBeenCalled();
    expect(popupBuilder).not.toHaveBeenCalled();
  });

  it('single-text mode reports the token index and omits paragraph and occurrence', async () => {
    const onWordTap = vi.fn();
    const popupBuilder = vi.fn(() => null);
    render(
      <TranslatableText {...base} text="my red kite" onWordTap={onWordTap} popupBuilder={popupBuilder} />,
    );
    tap(token('red'));
    // Blanks count as tokens: my is 0, the blank 1, red 2.
    expect(onWordTap).toHaveBeenCalledWith(2);
    tap(token('kite'));
    await flush();
    expect(popupBuilder).toHaveBeenCalledWith('kite', expect.anything(), {});
  });

  describe('a touch on a word', () => {
    const at = (x: number, y = 10) => ({ pointerId: 1, clientX: x, clientY: y });
    const setup = () => {
      const onWordTap = vi.fn();
      render(
        <TranslatableText
          {...base}
          segments={['my kite']}
          onWordTap={onWordTap}
          popupBuilder={() => <div data-testid="card" />}
        />,
      );
      return onWordTap;
    };
    const card = () => screen.queryByTestId('card');

    it('opens the card once held still for the press timeout, not before', async () => {
      // The fake clock has to be in place before the pointerdown, since that event starts the
      // press timer.
      vi.useFakeTimers();
      try {
        setup();
        fireEvent.pointerDown(token('kite'), at(10));
        // A move of 5 px stays within the slop, so the press goes on.
        fireEvent.pointerMove(token('kite'), at(15));
        await act(async () => void vi.advanceTimersByTime(PRESS_TIMEOUT_MS - 1));
        expect(card()).toBeNull();
        await act(async () => void vi.advanceTimersByTime(1));
        expect(card()).not.toBeNull();
        // Lifting it keeps the card; the press has fired already.
        fireEvent.pointerUp(token('kite'), at(15));
        // The lift finds the press already fired and returns early; a second firing would close
        // this card and open another.
        await flush();
        expect(screen.getAllByTestId('card')).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    // Each row finishes a touch that went down at (10, 10). The second moves in y alone, as the
    // slop is measured as a straight-line distance, and the third never moves but is cancelled.
    it.each([
      [
        'moves past the slop and lifts',
        (el: HTMLElement) => {
          fireEvent.pointerMove(el, at(30));
          fireEvent.pointerUp(el, at(60));
        },
      ],
      [
        'moves up and down past the slop',
        (el: HTMLElement) => {
          fireEvent.pointerMove(el, at(10, 40));
          fireEvent.pointerUp(el, at(10, 80));
        },
      ],
      [
        'is taken by the browser (a scroll)',
        (el: HTMLElement) => {
          fireEvent.pointerCancel(el, at(10));
        },
      ],
    ])('that %s is a swipe: no card, no paragraph', async (_what, rest) => {
      const onWordTap = setup();
      // Both kinds of word are tried, as a keyword would open a card and a plain word would report
      // its paragraph.
      for (const word of ['kite', 'my']) {
        fireEvent.pointerDown(token(word), at(10));
        rest(token(word));
      }
      // Waiting past the press timeout proves that giving up also cleared the timer, which would
      // otherwise fire during this wait.
      await new Promise((r) => setTimeout(r, PRESS_TIMEOUT_MS + 20));
      await flush();
      expect(card()).toBeNull();
      expect(onWordTap).not.toHaveBeenCalled();
    });

    it('held, then swiped: the card the press opened closes again', async () => {
      setup();
      fireEvent.pointerDown(token('kite'), at(10));
      await act(() => new Promise((r) => setTimeout(r, PRESS_TIMEOUT_MS + 20)));
      expect(card()).not.toBeNull();
      // The 30 px move comes after the press has fired. The press kept the id of the popup it
      // opened, and closes it only while that popup is still the open one.
      fireEvent.pointerMove(token('kite'), at(40));
      expect(card()).toBeNull();
    });

    it('a tap on another touch does not end the press of this one', () => {
      const onWordTap = setup();
      fireEvent.pointerDown(token('my'), at(10));
      // The lift of pointer 2 is ignored because the press belongs to pointer 1, and it stays
      // pending for its own lift.
      fireEvent.pointerUp(token('my'), { pointerId: 2, clientX: 10, clientY: 10 });
      expect(onWordTap).not.toHaveBeenCalled();
      fireEvent.pointerUp(token('my'), at(10));
      expect(onWordTap).toHaveBeenCalledWith(0);
    });
  });

  it('a page turn closes the open card', async () => {
    function Pager() {
      const [page, setPage] = useState(0);
      useWordPopupsClosedOnTurn(page);
      return (
        <>
          <button onClick={() => setPage(page + 1)}>turn</button>
          <TranslatableText
            {...base}
            segments={['my kite']}
            popupBuilder={() => <div data-testid="card" />}
          />
        </>
      );
    }
    render(<Pager />);
    tap(token('kite'));
    await flush();
    expect(screen.getByTestId('card')).toBeTruthy();
    // A bare click sends no pointerdown, and the text view stays mounted across pages, so only the
    // page hook can have closed the card.
    fireEvent.click(screen.getByText('turn'));
    expect(screen.queryByTestId('card')).toBeNull();
    tap(token('kite'));
    await flush();
    act(() => closeWordPopups());
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it('late content of a closed popup is dropped', async () => {
    // The promise executor runs at once, so `resolve` is replaced before it is called below.
    let resolve: (v: unknown) => void = () => {};
    const late = new Promise((r) => (resolve = r));
    render(
      <TranslatableText
        {...base}
        segments={['kite']}
        popupBuilder={() => late.then(() => <div data-testid="card" />)}
      />,
    );
    tap(token('kite'));
    // No microtask has run yet, so the popup is open but empty when this touch closes it. The
    // builder still runs during the flush, and its content is dropped because no open popup has
    // its id.
    fireEvent.pointerDown(screen.getByTestId('translatable-text'));
    resolve(null);
    await flush();
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it('highlights the controller paragraph; -1 or an index past the paragraphs highlights nothing', () => {
    const controller = new TranslatableTextController();
    render(<TranslatableText {...base} segments={['one\n', 'two']} controller={controller} />);
    // The highlight is a thick line-through on the aria-hidden layer, so the highlighted words are
    // the spans there that carry that decoration.
    const bands = () =>
      [...document.querySelectorAll<HTMLElement>('[aria-hidden] span')]
        .filter((s) => s.style.textDecorationLine === 'line-through')
        .map((s) => s.textContent);
    expect(bands()).toEqual([]);
    act(() => controller.updateHighlightedSegments(1));
    expect(bands()).toEqual(['two']);
    act(() => controller.updateHighlightedSegments(5));
    expect(bands()).toEqual([]);
  });

  it('a new view sets a reused controller to its own index before it is first drawn', () => {
    const controller = new TranslatableTextController();
    // The controller still holds index 1 from earlier use. The view overwrites it while rendering
    // for the first time, not in a later effect, so paragraph 1 is not highlighted even for one
    // frame.
    controller.updateHighlightedSegments(1);
    render(
      <TranslatableText
        {...base}
        segments={['one\n', 'two']}
        controller={controller}
        highlightedSegmentIndex={-1}
      />,
    );
    expect(screen.getByTestId('translatable-text').dataset.highlighted).toBe('-1');
    expect(controller.highlightedIndex).toBe(-1);
  });
});
