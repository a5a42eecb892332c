import { ApiEnv } from '../config/env_config';
import { LibraryFeature } from '../library_feature';

/**
 * Keys whose values never reach the log: the bearer token, the two secrets
 * and the upload credentials.
 */
const secretKeys = new Set(
  [
    'accessToken',
    'access_token',
    'token',
    'authorization',
    'appSecret',
    'gradeVoiceAppSecret',
    'secret',
    'policy',
    'signature',
    'x-signature',
    'accessKeySecret',
    'securityToken',
  ].map((k) => k.toLowerCase()),
);

export const REDACTED = '***';

/** A copy of a logged value with every secret field replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Error) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = secretKeys.has(key.toLowerCase()) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

/** Secret values that appear in a logged text (as JSON or as a query) are blanked too. */
function redactText(text: string): string {
  return text.replace(
    /("?)(accessToken|appSecret|gradeVoiceAppSecret|policy|signature|securityToken|accessKeySecret|Authorization)\1(\s*[:=]\s*)("?)(Bearer )?[^",&\s}]+\4/gi,
    (_m, q: string, key: string, sep: string, q2: string, bearer: string | undefined) =>
      `${q}${key}${q}${sep}${q2}${bearer ?? ''}${REDACTED}${q2}`,
  );
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return redactText(message);
  if (message instanceof Error) return redactText(String(message));
  if (message !== null && typeof message === 'object') {
    const own = (message as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return redactText(String(message));
    try {
      return redactText(JSON.stringify(redact(message)));
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** Where lines go; tests replace it. */
export const logSink = {
  write: (line: string): void => console.log(line),
};

export class AppLogger {
  /** True once start-up has filled `LibraryFeature.envConfig`. */
  static get _isInitialized(): boolean {
    try {
      void LibraryFeature.envConfig;
      return true;
    } catch {
      return false;
    }
  }

  /** Whether debug lines are written: callers skip building a costly line when not. */
  static get debugOn(): boolean {
    if (!this._isInitialized) return true;
    return LibraryFeature.envConfig.apiEnv === ApiEnv.dev;
  }

  static debugPrint(message: unknown): void {
    if (!this.debugOn) return;
    logSink.write(textOf(message));
  }

  /** Marks where a stack was caught with one empty line; the frames themselves are never printed. */
  static debugStack(_stackTrace?: unknown): void {
    if (!this.debugOn) return;
    logSink.write('');
  }

  /** Something expected that a developer may want to know (a refusal the web always gives). */
  static info(message: unknown): void {
    logSink.write(`[INFO] ${textOf(message)}`);
  }

  static error(message: unknown, options?: { error?: unknown; stackTrace?: unknown }): void {
    logSink.write(`[ERROR] ${textOf(message)}`);
    if (options && 'error' in options && options.error !== undefined) {
      logSink.write(`[ERROR_DETAIL] ${textOf(options.error)}`);
    }
    if (options && 'stackTrace' in options && options.stackTrace !== undefined) {
      logSink.write(`[STACK] ${textOf(options.stackTrace)}`);
    }
  }
}
