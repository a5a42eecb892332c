// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

function Shown({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <p data-testid="n">{counter.n}</p>;
}

it('shows a change made after the render but before the view subscribed', async () => {
  const counter = new Counter();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Mounted and changed in one task: the subscription comes after the change.
  await act(async () => {
    root.render(<Shown counter={counter} />);
    counter.bump();
  });
  expect(host.textContent).toBe('1');
  await act(async () => counter.bump());
  expect(host.textContent).toBe('2');
  act(() => root.unmount());
});
