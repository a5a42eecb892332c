/*
 * Checks that each navigation callback opens its own path, hands over the extra map and waits for
 * the page's result only where its row says so. A fake open function records every call and leaves
 * its promise pending until the test finishes it, which makes waiting and non-waiting callbacks
 * distinguishable. The search page is tested apart because it forwards no arguments. Tests that
 * trigger debug lines swap the shared log sink and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { createNavigationConfigForNative, navigationActions } from './navigation_config_native';

// The rows themselves are data; what is tested is how each row is bound.
const slots = navigationActions.filter((a) => a.callback !== 'navigateToLibrarySearchPage');

function harness() {
  const opened: [string, unknown][] = [];
  // Does nothing until a page is opened; each open then replaces it with the resolver of its own
  // promise.
  let finish: (v: unknown) => void = () => {};
  const config = createNavigationConfigForNative((path, options) => {
    opened.push([path, options.extra]);
    return new Promise((resolve) => (finish = resolve));
  });
  // The wrapper looks up `finish` when called. Returning the variable itself would hand out the
  // initial empty function.
  return { config, opened, finish: (v: unknown) => finish(v) };
}

/**
 * Races the value against a zero-delay timer: a settled promise or plain value wins because
 * microtasks run first, and a promise still open loses and gives 'pending'.
 */
async function settled(p: unknown): Promise<unknown> {
  const marker = Symbol('pending');
  return Promise.race([p, new Promise((r) => setTimeout(() => r(marker), 0))]).then((v) =>
    v === marker ? 'pending' : v,
  );
}

describe('createNavigationConfigForNative', () => {
  it.each(slots)(
    '$callback opens $path with the extra map (waits: $waits)',
    async ({ callback, path, waits }) => {
      const { config, opened, finish } = harness();
      const write = logSink.write;
      logSink.write = () => {};
      let result: unknown;
      try {
        result = (config[callback] as (o?: { extra?: Record<string, unknown> }) => unknown)({
          extra: { pictureBookId: 1 },
        });
      } finally {
        logSink.write = write;
      }
      expect(opened).toEqual([[path, { pictureBookId: 1 }]]);
      if (waits) {
        expect(await settled(result)).toBe('pending');
        finish('popped');
        expect(await settled(result)).toBe('popped');
      } else {
        // `finish` was not called, so an answer here proves that the callback did not wait.
        expect(await settled(result)).toBeUndefined();
      }
    },
  );

  it('binds every callback of the record to a row, each row to a path of its own', () => {
    const config = createNavigationConfigForNative(async () => undefined);
    const callbacks = Object.keys(config).filter((k) => k !== 'navigateToPage');
    // Comparing sorted lists rather than sets also catches a callback bound by two rows.
    expect(navigationActions.map((a) => a.callback).sort()).toEqual(callbacks.sort());
    expect(new Set(navigationActions.map((a) => a.path)).size).toBe(navigationActions.length);
  });

  it('pushes the search page without an argument map', () => {
    const { config, opened } = harness();
    const write = logSink.write;
    logSink.write = () => {};
    try {
      expect(config.navigateToLibrarySearchPage()).toBeUndefined();
    } finally {
      logSink.write = write;
    }
    expect(opened).toEqual([['/library_search_page', undefined]]);
  });

  it('navigateToPage opens the given path and waits for the result', async () => {
    const { config, opened, finish } = harness();
    const result = config.navigateToPage('/library_profile_page', { extra: { initialTabIndex: 3 } });
    expect(opened).toEqual([['/library_profile_page', { initialTabIndex: 3 }]]);
    finish(5);
    await expect(result).resolves.toBe(5);
  });
});
