import { setImmediate } from 'node:timers';
import { options } from 'preact';

export * from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';

// Node's own timer: fake timers do not hold it.
const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

let depth = 0;

/**
 * The testing library's `act` under Preact, with React's semantics: renders
 * and effects scheduled inside the scope run before it answers, and an async
 * scope goes on until a macrotask passes with nothing left to render, so the
 * promise chains it started have settled and shown.
 */
export function act(callback: () => unknown): Promise<void> {
  if (depth > 0) {
    const result = callback();
    return isThenable(result) ? Promise.resolve(result).then(() => {}) : Promise.resolve();
  }
  depth++;
  const pending: (() => void)[] = [];
  const debounce = options.debounceRendering;
  const frame = options.requestAnimationFrame;
  options.debounceRendering = (run) => void pending.push(run);
  options.requestAnimationFrame = (run) => void pending.push(run);
  const drain = () => {
    while (pending.length > 0) for (const run of pending.splice(0)) run();
  };
  const restore = () => {
    options.debounceRendering = debounce;
    options.requestAnimationFrame = frame;
    depth--;
  };
  let result: unknown;
  try {
    result = callback();
    if (!isThenable(result)) drain();
  } catch (e) {
    restore();
    throw e;
  }
  if (!isThenable(result)) {
    restore();
    return Promise.resolve();
  }
  return (async () => {
    try {
      await result;
      do {
        drain();
        await macrotask();
      } while (pending.length > 0);
    } finally {
      restore();
    }
  })();
}
