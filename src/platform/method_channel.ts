/**
 * Method channels to the host app. On the web the host is the parent window:
 * calls are posted to it and only its replies, from the expected origin, are
 * accepted. Handlers registered in the page (tests, the built-in grading
 * engine) answer channels the host does not serve.
 */

/** The error a host method raises (code, message, details). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** No handler for the method on either side. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface MethodTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** Message shapes between the module and the host page. */
export interface HostCallMessage {
  kind: 'librarySdk.call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface HostReplyMessage {
  kind: 'librarySdk.reply';
  id: number;
  ok: boolean;
  result?: unknown;
  notImplemented?: boolean;
  error?: { code: string; message?: string; details?: unknown };
}

export interface HostPopMessage {
  kind: 'librarySdk.popRoot';
}

/** Handlers that live in the page itself. */
export class InPageTransport implements MethodTransport {
  private readonly handlers = new Map<string, MethodHandler>();

  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args);
  }
}

/**
 * Host origins this build accepts besides its own: the build-time setting
 * VITE_LIBRARY_HOST_ORIGINS, origins separated by commas or spaces.
 */
export function buildHostOrigins(): string[] {
  const raw: unknown = import.meta.env.VITE_LIBRARY_HOST_ORIGINS;
  return typeof raw === 'string' ? raw.split(/[\s,]+/).filter(Boolean) : [];
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

function originOf(text: string): URL | null {
  try {
    const url = new URL(text);
    // Plain http only on this machine, where nobody else can sit in between.
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)) ? url : null;
  } catch {
    return null;
  }
}

/**
 * The expected origin of the host page: the module's own, unless the host
 * names at load ("?hostOrigin=") one that this build accepts. Any other name
 * falls back to our own origin, so a page of another site gets no answer.
 */
export function expectedHostOrigin(
  loc: { search: string; origin: string } = window.location,
  accepted: readonly string[] = buildHostOrigins(),
): string {
  const named = new URLSearchParams(loc.search).get('hostOrigin');
  if (!named) return loc.origin;
  const url = originOf(named);
  if (url?.origin === loc.origin) return loc.origin;
  if (url && accepted.some((a) => originOf(a)?.origin === url.origin)) return url.origin;
  console.log(
    `[ERROR] hostOrigin ${named} is not accepted by this build; expecting the host at ${loc.origin}`,
  );
  return loc.origin;
}

/** Calls posted to the parent window; replies accepted only from it at `hostOrigin`. */
export class WebHostTransport implements MethodTransport {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void; channel: string; method: string }
  >();

  constructor(
    private readonly win: Window = window,
    readonly hostOrigin: string = expectedHostOrigin(),
  ) {
    win.addEventListener('message', this.onMessage);
  }

  get hasHost(): boolean {
    return this.win.parent !== this.win;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.win.parent || event.origin !== this.hostOrigin) return;
    const data = event.data as Partial<HostReplyMessage> | null;
    if (!data || data.kind !== 'librarySdk.reply' || typeof data.id !== 'number') return;
    const call = this.pending.get(data.id);
    if (!call) return;
    this.pending.delete(data.id);
    if (data.ok) call.resolve(data.result ?? null);
    else if (data.notImplemented) call.reject(new MissingPluginException(call.channel, call.method));
    else
      call.reject(
        new PlatformException(data.error?.code ?? 'error', data.error?.message, data.error?.details),
      );
  };

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.hasHost) return Promise.reject(new MissingPluginException(channel, method));
    const id = this.nextId++;
    const message: HostCallMessage = { kind: 'librarySdk.call', id, channel, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel, method });
      this.win.parent.postMessage(message, this.hostOrigin);
    });
  }

  /** Tells the host page that the module's root was popped. */
  popRoot(): void {
    if (!this.hasHost) return;
    const message: HostPopMessage = { kind: 'librarySdk.popRoot' };
    this.win.parent.postMessage(message, this.hostOrigin);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
  }
}

/**
 * Where channel calls go. The host is asked first; a channel it does not
 * serve falls back, from then on, to the in-page handler when one exists.
 */
export class ChannelRouter implements MethodTransport {
  readonly inPage = new InPageTransport();
  private readonly hostless = new Set<string>();

  constructor(public host: MethodTransport | null) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.host && !this.hostless.has(channel)) {
      try {
        return await this.host.invoke(channel, method, args);
      } catch (e) {
        if (!(e instanceof MissingPluginException) || !this.inPage.hasHandler(channel)) throw e;
        this.hostless.add(channel);
      }
    }
    return this.inPage.invoke(channel, method, args);
  }
}

let router: ChannelRouter | null = null;

export function channelRouter(): ChannelRouter {
  if (!router) {
    const host = typeof window !== 'undefined' ? new WebHostTransport() : null;
    router = new ChannelRouter(host);
  }
  return router;
}

/** Tests: route every channel through a router of their own. */
export function setChannelRouterForTests(next: ChannelRouter | null): void {
  router = next;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: MethodTransport,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (this.transport ?? channelRouter()).invoke(this.name, method, args ?? null) as Promise<T>;
  }
}

export const HOST_CHANNEL = 'librarySdk/native_communication';
export const GRADE_CHANNEL = 'qLumo/grade_voice';

const popListeners = new Set<() => void>();

/** Closes the module: the page lets go of its view and the host page is told. */
export function popModuleRoot(): void {
  const host = channelRouter().host;
  if (host instanceof WebHostTransport) host.popRoot();
  for (const listener of [...popListeners]) listener();
}

export function onModuleRootPopped(listener: () => void): () => void {
  popListeners.add(listener);
  return () => popListeners.delete(listener);
}
