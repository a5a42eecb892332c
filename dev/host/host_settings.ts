/**
 * The development host's settings: what it answers "getSdkConfig" and
 * "getBookRouteParam" with, and which host methods it makes fail. Saved in
 * the host page's own storage; URL query parameters override them for tests.
 */

export const CONFIG_KEYS = [
  'userName',
  'appKey',
  'appSecret',
  'gradeVoiceAppKey',
  'gradeVoiceAppSecret',
  'gradeVoiceUserId',
] as const;

export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type SdkConfig = Record<ConfigKey, string>;

export const DEEP_LINK_KEYS = ['bookId', 'readingType', 'learnPracticingType'] as const;
export type DeepLink = Record<(typeof DEEP_LINK_KEYS)[number], string>;

export interface HostFailure {
  code: string;
  message?: string;
  details?: unknown;
}

export interface HostSettings {
  config: SdkConfig;
  /** Answer "getSdkConfig" with null instead of the map. */
  configNull: boolean;
  deepLink: DeepLink;
  /** Host methods that answer with an error. */
  failures: Record<string, HostFailure>;
  /** Load the module with "?debug=1". */
  debug: boolean;
}

export const STORAGE_KEY = 'devHost.settings';
export const SECRET_KEYS: readonly string[] = ['appSecret', 'gradeVoiceAppSecret'];

export function emptyConfig(): SdkConfig {
  return Object.fromEntries(CONFIG_KEYS.map((k) => [k, ''])) as SdkConfig;
}

export function emptyDeepLink(): DeepLink {
  return { bookId: '', readingType: '', learnPracticingType: '' };
}

export function defaultSettings(defaults: Partial<SdkConfig> = {}): HostSettings {
  return {
    config: { ...emptyConfig(), ...pickTexts(defaults, CONFIG_KEYS) },
    configNull: false,
    deepLink: emptyDeepLink(),
    failures: {},
    debug: false,
  };
}

function pickTexts<K extends string>(value: unknown, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (!value || typeof value !== 'object') return out;
  for (const k of keys) {
    const v = (value as Record<string, unknown>)[k];
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

function readFailures(value: unknown): Record<string, HostFailure> {
  const out: Record<string, HostFailure> = {};
  if (typeof value === 'string') {
    // "sdkLoginUserName,reportFinishModule": each fails with a plain error.
    for (const method of value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      out[method] = { code: 'HOST_ERROR', message: `${method} failed in the development host` };
    }
    return out;
  }
  if (!value || typeof value !== 'object') return out;
  for (const [method, f] of Object.entries(value as Record<string, unknown>)) {
    if (f === true) out[method] = { code: 'HOST_ERROR', message: `${method} failed in the development host` };
    else if (f && typeof f === 'object') {
      const { code, message, details } = f as Record<string, unknown>;
      out[method] = {
        code: typeof code === 'string' ? code : 'HOST_ERROR',
        ...(typeof message === 'string' ? { message } : {}),
        ...(details !== undefined ? { details } : {}),
      };
    }
  }
  return out;
}

/** Settings as saved; anything unreadable falls back to the defaults. */
export function readSavedSettings(text: string | null, defaults: HostSettings): HostSettings {
  if (!text) return defaults;
  try {
    const saved = JSON.parse(text) as Record<string, unknown>;
    return {
      config: { ...defaults.config, ...pickTexts(saved.config, CONFIG_KEYS) },
      configNull: saved.configNull === true,
      deepLink: { ...defaults.deepLink, ...pickTexts(saved.deepLink, DEEP_LINK_KEYS) },
      failures: readFailures(saved.failures),
      debug: saved.debug === true,
    };
  } catch {
    return defaults;
  }
}

export function encodeBase64Url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function decodeBase64Url(text: string): unknown {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0))));
}

function decodeParam(text: string): unknown {
  try {
    return decodeBase64Url(text);
  } catch {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}

/**
 * Applies the query parameters: "config" (base64url JSON of the config map,
 * or null), the config keys one by one, "deepLink" (base64url JSON) or its
 * keys one by one, "fail" (base64url JSON {method: {code, message}} or a
 * comma list of methods), "debug=1" and "fresh=1" (ignore what was saved).
 */
export function applyQuery(
  base: HostSettings,
  search: URLSearchParams,
  defaults: HostSettings,
): HostSettings {
  const s: HostSettings = search.get('fresh') === '1' ? structuredClone(defaults) : structuredClone(base);
  const config = search.get('config');
  if (config !== null) {
    const value = decodeParam(config);
    if (value === null) s.configNull = true;
    else s.config = { ...emptyConfig(), ...pickTexts(value, CONFIG_KEYS) };
  }
  for (const k of CONFIG_KEYS) {
    const v = search.get(k);
    if (v !== null) s.config[k] = v;
  }
  const deepLink = search.get('deepLink');
  if (deepLink !== null)
    s.deepLink = { ...emptyDeepLink(), ...pickTexts(decodeParam(deepLink), DEEP_LINK_KEYS) };
  for (const k of DEEP_LINK_KEYS) {
    const v = search.get(k);
    if (v !== null) s.deepLink[k] = v;
  }
  const fail = search.get('fail');
  if (fail !== null) s.failures = readFailures(decodeParam(fail));
  if (search.get('debug') !== null) s.debug = search.get('debug') === '1';
  return s;
}

/** The "getBookRouteParam" answer: the map, or null when nothing is set. */
export function deepLinkAnswer(link: DeepLink): DeepLink | null {
  return DEEP_LINK_KEYS.some((k) => link[k].trim() !== '') ? { ...link } : null;
}

/** A copy of logged arguments with secret values hidden. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 10 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      /secret|token|password/i.test(k) && typeof v === 'string' && v !== ''
        ? '***'
        : maskSecrets(v, depth + 1);
  }
  return out;
}
