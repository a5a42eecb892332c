import { describe, expect, it } from 'vitest';
import {
  ChannelRouter,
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
  let listener: ((e: MessageEvent) => void) | null = null;
  const win = {
    parent,
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => (listener = l),
    removeEventListener: () => (listener = null),
  } as unknown as Window;
  const deliver = (data: unknown, origin: string, source: unknown = parent) =>
    listener?.({ data, origin, source } as MessageEvent);
  return { win, posted, deliver };
}

describe('WebHostTransport', () => {
  it('posts calls to the parent at the host origin and takes its reply', async () => {
    const { win, posted, deliver } = framedWindow();
    const t = new WebHostTransport(win, 'https://host.example');
    const call = t.invoke('librarySdk/native_communication', 'getSdkConfig', null);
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
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: 'evil' }, 'https://host.example', {});
    deliver({ kind: 'librarySdk.reply', id: 1, ok: true, result: 'good' }, 'https://host.example');
    await expect(call).resolves.toBe('good');
  });

  it('turns host errors into platform exceptions and unserved methods into missing plugins', async () => {
    const { win, deliver } = framedWindow();
    const t = new WebHostTransport(win, 'https://h');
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
    (win as unknown as { parent: Window }).parent = win;
    await expect(new WebHostTransport(win, 'https://h').invoke('c', 'm', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    ['', 'https://m.example', 'https://m.example'],
    ['?hostOrigin=https%3A%2F%2Fh.example%2Fpath', 'https://m.example', 'https://h.example'],
    ['?hostOrigin=not%20a%20url', 'https://m.example', 'https://m.example'],
  ])('expects the host at %s', (search, origin, expected) => {
    expect(expectedHostOrigin({ search, origin })).toBe(expected);
  });
});

describe('ChannelRouter', () => {
  it('falls back to the in-page handler for a channel the host does not serve, from then on', async () => {
    let hostCalls = 0;
    const host = {
      invoke: async (c: string, m: string) => (hostCalls++, Promise.reject(new MissingPluginException(c, m))),
    };
    const router = new ChannelRouter(host);
    router.inPage.setMethodCallHandler('grade', (method) => `in-page ${method}`);
    expect(await router.invoke('grade', 'a', null)).toBe('in-page a');
    expect(await router.invoke('grade', 'b', null)).toBe('in-page b');
    expect(hostCalls).toBe(1);
  });

  it('passes host failures on when nothing in the page serves the channel', async () => {
    const host = new InPageTransport();
    host.setMethodCallHandler('c', () => {
      throw new PlatformException('E', 'x');
    });
    await expect(new ChannelRouter(host).invoke('c', 'm', null)).rejects.toBeInstanceOf(PlatformException);
  });
});
