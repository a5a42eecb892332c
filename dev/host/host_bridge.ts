import type { HostCallMessage, HostReplyMessage } from '../../src/platform/method_channel';
import { deepLinkAnswer, maskSecrets, type HostSettings } from './host_settings';

export const HOST_CHANNEL = 'librarySdk/native_communication';

export interface HostLogEntry {
  method: string;
  args: unknown;
  at: number;
  channel?: string;
  /** What the host answered: "ok", "error" or "notImplemented". */
  answer: 'ok' | 'error' | 'notImplemented';
  /** The answer's value, secrets masked. */
  result?: unknown;
}

export interface BridgeTarget {
  /** The frame's window; only its messages are read and only it is answered. */
  window(): { postMessage(message: unknown, targetOrigin: string): void } | null;
  origin: string;
}

const SERVED = new Set([
  'getSdkConfig',
  'sdkLoginError',
  'sdkLoginUserName',
  'reportFinishModule',
  'getBookRouteParam',
]);

/**
 * The host side of the module's method channels. It serves the host channel
 * only; the grading channel is answered "not implemented" so that the module
 * uses its in-page engine.
 */
export class HostBridge {
  constructor(
    private readonly target: BridgeTarget,
    private readonly settings: () => HostSettings,
    private readonly onLog: (entry: HostLogEntry) => void,
    private readonly onClosed: () => void,
  ) {}

  /** Handles one window message; answers whether it was the module's. */
  handle(event: { source: unknown; origin: string; data: unknown }): boolean {
    const frame = this.target.window();
    if (!frame || event.source !== frame || event.origin !== this.target.origin) return false;
    const data = event.data as Partial<HostCallMessage> | { kind?: string } | null;
    if (!data || typeof data !== 'object') return false;
    if (data.kind === 'librarySdk.popRoot') {
      this.onClosed();
      return true;
    }
    if (data.kind !== 'librarySdk.call') return false;
    const call = data as HostCallMessage;
    if (typeof call.id !== 'number' || typeof call.method !== 'string') return false;
    const reply = this.answer(call);
    this.onLog({
      method: call.method,
      args: maskSecrets(call.args ?? null),
      at: Date.now(),
      ...(call.channel !== HOST_CHANNEL ? { channel: call.channel } : {}),
      answer: reply.ok ? 'ok' : reply.notImplemented ? 'notImplemented' : 'error',
      ...(reply.ok
        ? { result: maskSecrets(reply.result ?? null) }
        : reply.error
          ? { result: reply.error }
          : {}),
    });
    frame.postMessage(reply, this.target.origin);
    return true;
  }

  private answer(call: HostCallMessage): HostReplyMessage {
    const base = { kind: 'librarySdk.reply' as const, id: call.id };
    if (call.channel !== HOST_CHANNEL || !SERVED.has(call.method))
      return { ...base, ok: false, notImplemented: true };
    const s = this.settings();
    const failure = s.failures[call.method];
    if (failure) return { ...base, ok: false, error: failure };
    switch (call.method) {
      case 'getSdkConfig':
        return { ...base, ok: true, result: s.configNull ? null : { ...s.config } };
      case 'getBookRouteParam':
        return { ...base, ok: true, result: deepLinkAnswer(s.deepLink) };
      default:
        return { ...base, ok: true, result: null };
    }
  }
}
