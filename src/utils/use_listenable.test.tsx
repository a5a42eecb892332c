// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable, useListenableFromCommit } from './use_listenable';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

/**
 * The count is read straight from the counter, so the text changes only when the hook passed as
 * listen causes a new render. That hook must stay the same for a mounted view, as hooks may not
 * change between renders.
 */
function Shown({ counter, listen = useListenable }: { counter: Counter; listen?: (c: Counter) => void }) {
  listen(counter);
  return <p data-testid="n">{counter.n}</p>;
}

function mounted() {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, root: createRoot(host) };
}

it('shows a change made after the render but before the view subscribed', async () => {
  const counter = new Counter();
  const { host, root } = mounted();
  // Mounted and changed in one task: the subscription comes after the change.
  await act(async () => {
    root.render(<Shown counter={counter} />);
    counter.bump();
  });
  expect(host.textContent).toBe('1');
  // The view is subscribed by now, so this change arrives through the listener.
  await act(async () => counter.bump());
  expect(host.textContent).toBe('2');
  act(() => root.unmount());
});

it('listening from the commit, draws a change made just after the mount before the frame after it', async () => {
  const counter = new Counter();
  const { host, root } = mounted();
  // No act: the renderer's effects after paint do not run here, only what the commit set up.
  root.render(<Shown counter={counter} listen={useListenableFromCommit} />);
  // A timer task gives the scheduled render time to commit and its layout effect to add the
  // listener.
  await new Promise((next) => setTimeout(next, 0));
  expect(host.textContent).toBe('0');
  counter.bump();
  // Only microtasks are awaited, so a redraw put off to a later task would fail the check.
  await Promise.resolve();
  await Promise.resolve();
  expect(host.textContent).toBe('1');
  // Two changes in one go, from 1 to 3, must both show after the redraw.
  counter.bump();
  counter.bump();
  await Promise.resolve();
  await Promise.resolve();
  expect(host.textContent).toBe('3');
  act(() => root.unmount());
  // A change after unmounting must find no listener left behind.
  counter.bump();
  expect(counter.hasListeners).toBe(false);
});
