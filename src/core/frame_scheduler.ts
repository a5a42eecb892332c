/** Runs a callback once the next frame has been drawn (a timer where there are no frames). */
export function addPostFrameCallback(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    // The callback of the frame runs before it is drawn; the timer after it runs once it is.
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/**
 * Runs a callback once the next frame has been drawn and the page is idle (at most `limitMs`
 * later): work that what was just drawn does not need, out of the frames that follow it.
 */
export function afterFrameWhenIdle(fn: () => void, limitMs = 500): void {
  addPostFrameCallback(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: limitMs });
    else setTimeout(fn, 0);
  });
}
