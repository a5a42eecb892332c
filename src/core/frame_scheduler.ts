/** Runs a callback once the next frame has been drawn (a timer where there are no frames). */
export function addPostFrameCallback(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    // The callback of the frame runs before it is drawn; the timer after it runs once it is.
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}
