// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, observeAppLifecycle } from './app_lifecycle';

/**
 * Stands in for the browser's own value: the getter below reads this variable at each access, so a
 * test changes the visibility by assigning it.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The value changes before the event goes out, because the listener reads
 * `document.visibilityState` when it is called.
 */
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
};

// Each case ends hidden. An observer takes the state at its start as already reported, so without
// this reset the next case would miss its first 'hidden'.
afterEach(() => {
  visibility = 'visible';
});

describe('observeAppLifecycle', () => {
  it.each<[string, (() => void)[], AppLifecycleState[]]>([
    [
      'hidden then visible',
      [() => setVisibility('hidden'), () => setVisibility('visible')],
      [AppLifecycleState.hidden, AppLifecycleState.resumed],
    ],
    ['pagehide', [() => window.dispatchEvent(new Event('pagehide'))], [AppLifecycleState.hidden]],
    [
      'pagehide and the hidden visibility together, once',
      [() => window.dispatchEvent(new Event('pagehide')), () => setVisibility('hidden')],
      [AppLifecycleState.hidden],
    ],
    ['visible while visible: nothing', [() => setVisibility('visible')], []],
  ])('%s', (_name, steps, expected) => {
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => seen.push(s));
    for (const step of steps) step();
    stop();
    // A change after the stop must add nothing to `seen`.
    setVisibility('hidden');
    expect(seen).toEqual(expected);
  });
});
