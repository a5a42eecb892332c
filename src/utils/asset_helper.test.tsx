// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetHelper, setCustomCacheImage } from './asset_helper';

// Unmounts what a test rendered, so no view is left in the document for the next one.
afterEach(() => cleanup());

describe('setCustomCacheImage', () => {
  it('shows an empty box of its size after a failure, and tries a new address again', () => {
    const { container, rerender } = render(<div>{setCustomCacheImage('https://x/a.png', 40, 30)}</div>);
    // The failure is fired by hand, which makes the component remember a.png as the failed
    // address.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    // The first child is the test's own wrapper, and the box is inside it.
    const box = container.firstElementChild?.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    // Rendering in the same place keeps the component's state: a.png is still remembered as
    // failed, but it differs from b.png, so the image returns.
    rerender(<div>{setCustomCacheImage('https://x/b.png', 40, 30)}</div>);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x/b.png');
  });
});

describe('AssetHelper', () => {
  it('reads an asset from the module package', async () => {
    const asked: string[] = [];
    // Records the address and answers with a two-character body, so both the resolved path and the
    // returned bytes can be checked.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      asked.push(String(url));
      return new Response('{}');
    });
    expect(new TextDecoder().decode(await AssetHelper.loadAsset('assets/a.json'))).toBe('{}');
    expect(asked).toEqual(['/packages/kelvora_library_pkg/assets/a.json']);
    fetch.mockRestore();
  });
});
