// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslatableText, TranslatableTextController } from './translatable_text';

afterEach(cleanup);

const base = { keywords: ['kite', 'ice cream'], keywordColor: 0xffe08104, highlightColor: 0x33e08104 };
const token = (text: string, n = 0) => screen.getAllByText(text, { selector: '[data-token]' })[n]!;
const flush = () => act(async () => {});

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
    fireEvent.pointerDown(token('and'));
    expect(onWordTap).toHaveBeenCalledWith(0);
    fireEvent.pointerDown(token('kite', 1));
    await flush();
    expect(popupBuilder).toHaveBeenCalledWith('kite', expect.anything(), {
      paragraphText: 'A kite and a kite.\n',
      wordIndex: 1,
    });
    expect(screen.getByTestId('card').textContent).toBe('kite');
    fireEvent.pointerDown(token('Ice cream'));
    await flush();
    expect(popupBuilder).toHaveBeenLastCalledWith('Ice cream', expect.anything(), {
      paragraphText: 'Ice cream!',
      wordIndex: 0,
    });
    expect(screen.getAllByTestId('card')).toHaveLength(1);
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
    fireEvent.pointerDown(token('kite'));
    await flush();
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
    fireEvent.pointerDown(token('kite'));
    await flush();
    expect(screen.getByTestId('card')).toBeTruthy();
    fireEvent.pointerDown(token('my'));
    expect(screen.queryByTestId('card')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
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
    fireEvent.pointerDown(token('kite'));
    fireEvent.pointerDown(token('my'));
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
    fireEvent.pointerDown(token('red'));
    expect(onWordTap).toHaveBeenCalledWith(2);
    fireEvent.pointerDown(token('kite'));
    await flush();
    expect(popupBuilder).toHaveBeenCalledWith('kite', expect.anything(), {});
  });

  it('late content of a closed popup is dropped', async () => {
    let resolve: (v: unknown) => void = () => {};
    const late = new Promise((r) => (resolve = r));
    render(
      <TranslatableText
        {...base}
        segments={['kite']}
        popupBuilder={() => late.then(() => <div data-testid="card" />)}
      />,
    );
    fireEvent.pointerDown(token('kite'));
    fireEvent.pointerDown(screen.getByTestId('translatable-text'));
    resolve(null);
    await flush();
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it('highlights the controller paragraph; -1 or an index past the paragraphs highlights nothing', () => {
    const controller = new TranslatableTextController();
    render(<TranslatableText {...base} segments={['one\n', 'two']} controller={controller} />);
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
