// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlidingPanel } from './sliding_panel';

afterEach(cleanup);

describe('SlidingPanel', () => {
  it('opens and closes from its tab, telling the page; closed again it shows the top of the text', () => {
    const onToggle = vi.fn();
    render(<SlidingPanel child={<p>a long text</p>} collapsedHeight={106} onToggle={onToggle} />);
    const sheet = screen.getByTestId('sliding-panel-sheet');
    // The tab is there because the open height, not yet measured, falls back to 0.8 of the screen,
    // which is more than the closed 106.
    fireEvent.click(screen.getByTestId('sliding-panel-tab'));
    expect(screen.getByTestId('sliding-panel').dataset.expanded).toBe('true');
    expect(sheet.style.overflowY).toBe('auto');
    // Scrolls the open sheet, so the 0 below proves that closing resets it.
    sheet.scrollTop = 120;
    fireEvent.click(screen.getByTestId('sliding-panel-tab'));
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
    expect(sheet.style.overflowY).toBe('hidden');
    expect(sheet.scrollTop).toBe(0);
  });
});
