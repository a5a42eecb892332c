// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSystemBars, lockLandscape } from './device';

afterEach(() => vi.restoreAllMocks());

describe('device controls', () => {
  it.each([
    ['landscape lock', lockLandscape],
    ['full screen', hideSystemBars],
  ])('logs a refused %s as information: the web refuses it as a rule', async (what, request) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Full screen is made to refuse, as a browser does without a gesture; `lockLandscape` does not
    // call this.
    Object.defineProperty(document.documentElement, 'requestFullscreen', {
      configurable: true,
      value: () => Promise.reject(new Error('needs a gesture')),
    });
    // A refusal that escaped the function would reject here and fail the test before the log is
    // looked at.
    await request();
    expect(lines).toHaveLength(1);
    // The level is part of the check: the same refusal logged as an error would not match.
    expect(lines[0]).toMatch(new RegExp(`^\\[INFO\\] ${what} refused: `));
  });
});
