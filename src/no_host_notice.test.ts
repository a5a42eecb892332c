// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from './platform/method_channel';
import { awaitHost, HOST_PAGE_LINK_TEXT, NO_HOST_GRACE_MS, NO_HOST_TEXT } from './no_host_notice';

/** The page's address, as the browser would have it. */
const openAt = (url: string) =>
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
const notice = () => document.querySelector('[data-testid="no-host-notice"]');

/** An answer the test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The fake clock has to be in place before awaitHost is called, so that the tests control its
  // grace period.
  vi.useFakeTimers();
  // A path other than "/" makes the notice carry its link; the last test moves to "/" to see it
  // go.
  openAt('https://127.0.0.1:8443/module/');
});

afterEach(() => {
  // The notice lives in the document, which the tests share, so one left behind would be found by
  // the next test.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the notice for a module opened without a host', () => {
  it('shows at once when there is no host, says so as text and links to the host page', async () => {
    const asking = awaitHost(Promise.reject(new MissingPluginException('librarySdk', 'getSdkConfig')));
    // The notice does not swallow the failure: the caller still receives the original rejection.
    await expect(asking).rejects.toBeInstanceOf(MissingPluginException);
    expect(notice()?.querySelector('p')?.textContent).toBe(NO_HOST_TEXT);
    const link = notice()?.querySelector('a');
    expect([link?.textContent, link?.getAttribute('href')]).toEqual([HOST_PAGE_LINK_TEXT, '/']);
    // Letting twice the grace period pass shows that the timed path does not add a second notice.
    await vi.advanceTimersByTimeAsync(NO_HOST_GRACE_MS * 2);
    expect(document.querySelectorAll('[data-testid="no-host-notice"]')).toHaveLength(1);
  });

  it('never shows when the host answers', async () => {
    await expect(awaitHost(Promise.resolve({ userName: 'kid_anna' }))).resolves.toEqual({
      userName: 'kid_anna',
    });
    // Past the grace period, an answer that came in time must still have kept the notice away.
    await vi.advanceTimersByTimeAsync(NO_HOST_GRACE_MS * 2);
    expect(notice()).toBeNull();
  });

  it.each([
    ['answers', (a: ReturnType<typeof pending<string>>) => a.resolve('config')],
    ['refuses', (a: ReturnType<typeof pending<string>>) => a.reject(new PlatformException('E1'))],
  ])('shows while a framing page is silent and goes when it %s', async (_name, settle) => {
    const answer = pending<string>();
    // The catch lets the refusing case finish like the answering one, so both can be awaited
    // below.
    const asking = awaitHost(answer.promise).catch(() => 'refused');
    // Tests the exact limit: one millisecond before the grace period ends there is no notice, and
    // at its end there is.
    await vi.advanceTimersByTimeAsync(NO_HOST_GRACE_MS - 1);
    expect(notice()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(notice()).not.toBeNull();
    settle(answer);
    await asking;
    expect(notice()).toBeNull();
  });

  it('links nowhere when it already stands at the host page address', async () => {
    openAt('https://127.0.0.1:8443/');
    await awaitHost(Promise.reject(new MissingPluginException('c', 'm'))).catch(() => {});
    // The whole text equals the message alone, so no link text is left over either.
    expect(notice()?.textContent).toBe(NO_HOST_TEXT);
    expect(notice()?.querySelector('a')).toBeNull();
  });
});
