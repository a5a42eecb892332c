// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSink } from './app_logger';
import { lazyView } from './lazy_view';

const Panel = ({ label }: { label: string }) => <div data-testid="panel">{label}</div>;

describe('lazyView', () => {
  const write = logSink.write;
  // The sink is shared by the whole module, so a replaced write would leak into later tests.
  afterEach(() => void (logSink.write = write));

  it('draws nothing until its code has loaded, then the view with its props; the code loads once', async () => {
    const load = vi.fn(async () => ({ Panel }));
    const View = lazyView(load, (m) => m.Panel);
    const first = render(<View label="a" />);
    // The effect has started the load, but its promise has not settled yet.
    expect(first.container.innerHTML).toBe('');
    expect((await screen.findByTestId('panel')).textContent).toBe('a');
    first.unmount();
    // Shown again: drawn at once from the loaded code.
    const again = render(<View label="b" />);
    // A synchronous query, because the state starts from code.loaded and needs no second effect.
    expect(screen.getByTestId('panel').textContent).toBe('b');
    again.unmount();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays empty and logs when the download fails, and tries again when next shown', async () => {
    const logged: string[] = [];
    logSink.write = (line: string) => void logged.push(line);
    const load = vi
      .fn<() => Promise<{ Panel: typeof Panel }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Panel });
    const View = lazyView(load, (m) => m.Panel);
    const first = render(<View label="a" />);
    // Lets the rejected promise settle, so the error reaches the log before the checks.
    await act(async () => {});
    expect(first.container.innerHTML).toBe('');
    expect(logged.some((line) => line.includes('offline'))).toBe(true);
    first.unmount();
    // A fresh mount is what triggers the retry: the effect depends on view, which stayed null in
    // the first one. The failed promise was cleared, so start calls load again.
    render(<View label="b" />);
    expect((await screen.findByTestId('panel')).textContent).toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
