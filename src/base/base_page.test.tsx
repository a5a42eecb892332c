// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BasePage } from './base_page';

afterEach(() => cleanup());

describe('BasePage', () => {
  // The free height above the children is (1 + y) / 2 of it, as Alignment(0, y) places a child.
  it.each([
    [0.3, '1.3fr auto 0.7fr'],
    [0, '1fr auto 1fr'],
    [-1, '0fr auto 2fr'],
    [1, '2fr auto 0fr'],
    [3, '2fr auto 0fr'],
  ])('aligns the children at y = %s with rows %s', (alignmentY, rows) => {
    render(
      <BasePage title="" backgroundColor={0xfff6faff} alignmentY={alignmentY} onBack={() => {}}>
        <div>content</div>
      </BasePage>,
    );
    const content = screen.getByTestId('base-page-content');
    expect(content.style.gridTemplateRows).toBe(rows);
    // Nothing moves the area itself, so children never slide past the screen's bottom.
    expect(content.style.transform).toBe('');
    expect(screen.getByText('content')).not.toBeNull();
  });
});
