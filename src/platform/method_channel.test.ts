/*
 * Checks how channel calls reach a parent window and are answered, which host origin is expected,
 * and when the router turns to handlers in the page. The framed window is built from plain
 * objects: it records what is posted and passes events straight to the transport's listener. Each
 * transport numbers its calls from 1, which is why the replies carry the literal ids 1 and 2. The
 * router tests put a stub or an in-page transport in the host's place.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelRouter,
  buildHostOrigins,
  expectedHostOrigin,
  InPageTransport,
  MissingPluginException,
  PlatformException,
  WebHostTransport,
  type HostCallMessage,
} from './method_channel';

/** A page inside a parent window, with the messages it posts recorded. */
function framedWindow() {
  const posted: { message: HostCallMessage; targetOrigin: string }[] = [];
  const parent = {
    postMessage: (message: HostCallMessage, targetOrigin: string) => posted.push({ message, targetOrigin }),
  };
  // One slot is enough, because a transport registers a single message listener.
  let listener: ((e: MessageEvent) => void) | null = null;
  const win = {
    parent,
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => (listener = l),
    removeEventListener: () => (listener = null),
  } as unknown as Window;
  // The source defaults to the very `parent` object the transport compares by identity; a test
  // passes another object to play a different window.
  const deliver = (data: unknown, origin: string, source: unknown = parent) =>
    listener?.({ data, origin, source } as MessageEvent);
  return { win, posted, deliver };
}

describe('WebHostTransport', () => {
  it('posts calls to the parent at the host origin and takes its reply', async () => {
    const { win, posted, deliver } = framedWindow();
    const t = new WebHostTransport(win, 'https://host.example');
    const call = t.invoke('librarySdk/native_communication', 'getSdkConfig', null);
    // The call is posted synchronously inside `invoke`, so it can be checked before anything is
    // awaited.
    expect(posted[0]).toEqual({
      message: {
        kind: 'librarySdk.call',
        id: 1,
        channel: 'librarySdk/native_communication',
        method: 'getSdkConfig',
        args: null,
      },
      targetOrigin: 'https://host.example',
    });
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: { a: 1 } }, 'https://host.example');
    await expect(call).resolves.toEqual({ a: 1 });
  });

  it('ignores replies from another origin or another window', async () => {
    const { win, deliver } = framedWindow();
    const t = new WebHostTransport(win, 'https://host.example');
    const call = t.invoke('c', 'm', null);
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: 'evil' }, 'https://evil.example');
    // The origin is right here, but the fresh object is not the parent. Had either wrong reply
    // been taken, id 1 would be settled with "evil" and the last reply ignored.
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: 'evil' }, 'https://host.example', {});
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: 'good' }, 'https://host.example');
    await expect(call).resolves.toBe('good');
  });

  it('turns host errors into platform exceptions and unserved methods into missing plugins', async () => {
    const { win, deliver } = framedWindow();
    const t = new WebHostTransport(win, 'https://h');
    // The ids follow the order of the calls: this one is 1 and the next is 2, so the replies below
    // reach the right promises.
    const a = t.invoke('c', 'm', null);
    const b = t.invoke('c', 'n', null);
    deliver(
      { kind: 'librarySdk.reply', id: 1, ok: false, error: { code: 'E1', message: 'no' } },
      'https://h',
    );
    deliver({ kind: 'librarySdk.reply', id: 2, ok: false, notImplemented: true }, 'https://h');
    await expect(a).rejects.toBeInstanceOf(PlatformException);
    await expect(b).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails at once without a host window', async () => {
    const win = { addEventListener: () => {}, removeEventListener: () => {} } as unknown as Window;
    // A top-level window is its own parent, which is how the transport tells that there is no
    // host. It rejects before posting, so this stub needs no `postMessage`.
    (win as unknown as { parent: Window }).parent = win;
    await expect(new WebHostTransport(win, 'https://h').invoke('c', 'm', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  const hostAt = (named: string) => `?hostOrigin=${encodeURIComponent(named)}`;
  // The last two are listed on purpose: being named is not enough, since plain http off loopback
  // and file URLs are turned down before the comparison.
  const accepted = ['https://h.example', 'http://127.0.0.1:9000', 'http://lan.example', 'file:///x'];
  it.each([
    ['no name', '', 'https://m.example'],
    ['our own origin, with a path', hostAt('https://m.example/host/'), 'https://m.example'],
    ['an origin this build names, with a path', hostAt('https://h.example/path'), 'https://h.example'],
    [
      'plain http on loopback that this build names',
      hostAt('http://127.0.0.1:9000'),
      'http://127.0.0.1:9000',
    ],
    ['an origin this build does not name', hostAt('https://evil.example'), 'https://m.example'],
    ['another port of a named host', hostAt('https://h.example:8443'), 'https://m.example'],
    ['plain http off loopback, even when named', hostAt('http://lan.example'), 'https://m.example'],
    ['a file URL, even when named', hostAt('file:///x'), 'https://m.example'],
    ['the opaque origin', hostAt('null'), 'https://m.example'],
    ['an unreadable name', hostAt('not a url'), 'https://m.example'],
  ])('expects the host for %s at the right origin', (_name, search, expected) => {
    // Refused names are logged, so the mock keeps those rows out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(expectedHostOrigin({ search, origin: 'https://m.example' }, accepted)).toBe(expected);
  });

  it('reads the accepted origins from the build setting', () => {
    // The comma and the space after it are split as one separator, so no empty entry appears
    // between the two origins.
    vi.stubEnv('VITE_LIBRARY_HOST_ORIGINS', 'https://a.example, https://b.example');
    expect(buildHostOrigins()).toEqual(['https://a.example', 'https://b.example']);
    const search = hostAt('https://b.example');
    // With no second argument, the accepted list is read from the setting at the time of the call,
    // so the stub must still be in place.
    expect(expectedHostOrigin({ search, origin: 'https://m.example' })).toBe('https://b.example');
    vi.unstubAllEnvs();
    // Holds only where the test environment itself sets no origins.
    expect(buildHostOrigins()).toEqual([]);
  });
});

describe('ChannelRouter', () => {
  it('falls back to the in-page handler for a channel the host does not serve, from then on', async () => {
    let hostCalls = 0;
    const host = {
      // The comma expression counts the call, then rejects with the one kind of error that lets
      // the router fall back.
      invoke: async (c: string, m: string) => (hostCalls++, Promise.reject(new MissingPluginException(c, m))),
    };
    const router = new ChannelRouter(host);
    // Without this handler the router would pass the host's exception on and go on asking the
    // host.
    router.inPage.setMethodCallHandler('grade', (method) => `in-page ${method}`);
    expect(await router.invoke('grade', 'a', null)).toBe('in-page a');
    expect(await router.invoke('grade', 'b', null)).toBe('in-page b');
    // The first rejection marks `grade` as not served by the host, so the second call goes
    // straight to the page.
    expect(hostCalls).toBe(1);
  });

  it('passes host failures on when nothing in the page serves the channel', async () => {
    // An in-page transport plays the host. Its `invoke` is async, so the handler's throw arrives
    // as a rejection; the router's own `inPage` is a separate instance with no handlers.
    const host = new InPageTransport();
    host.setMethodCallHandler('c', () => {
      throw new PlatformException('E', 'x');
    });
    await expect(new ChannelRouter(host).invoke('c', 'm', null)).rejects.toBeInstanceOf(PlatformException);
  });
});
