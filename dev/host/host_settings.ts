/**
 * The development host's settings: the configuration map it answers to
 * "getSdkConfig", the deep link of "getBookRouteParam" and the host methods
 * it makes fail. Saved in the host page's own storage; URL parameters
 * override them for one load (tests).
 */

/** Where the host page saves its settings; the development pages read them from there too. */
export const HOST_SETTINGS_KEY = 'devHost:settings';

export const CONFIG_KEYS = [
  'userName',
  'appKey',
  'appSecret',
  'gradeVoiceAppKey',
  'gradeVoiceAppSecret',
  'gradeVoiceUserId',
] as const;
export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type HostConfig = Record<ConfigKey, string>;

export const DEEP_LINK_KEYS = ['bookId', 'readingType', 'learnPracticingType'] as const;
export type DeepLink = Record<(typeof DEEP_LINK_KEYS)[number], string>;

/** A host method answered with this error instead of its result. */
export interface HostFailure {
  code: string;
  message?: string;
  details?: unknown;
}

/** A screen the host page frames the module at: its size in CSS pixels and its pixel ratio. */
export interface DevicePreset {
  width: number;
  height: number;
  dpr: number;
}

/** The screens the module is made for, landscape; the first one is the default. */
export const DEVICE_PRESETS = {
  phone: { width: 844, height: 390, dpr: 3 },
  'large-phone': { width: 926, height: 428, dpr: 3 },
  tablet: { width: 1180, height: 820, dpr: 2 },
} as const satisfies Record<string, DevicePreset>;
export type DeviceName = keyof typeof DEVICE_PRESETS;
export const DEVICE_NAMES = Object.keys(DEVICE_PRESETS) as DeviceName[];
export const DEFAULT_DEVICE: DeviceName = 'phone';

export const isDeviceName = (v: unknown): v is DeviceName =>
  typeof v === 'string' && Object.hasOwn(DEVICE_PRESETS, v);

export interface HostSettings {
  config: HostConfig;
  deepLink: DeepLink;
  failures: Record<string, HostFailure>;
  device: DeviceName;
}

export const SECRET_KEYS: readonly ConfigKey[] = ['appSecret', 'gradeVoiceAppSecret'];

export const emptyDeepLink = (): DeepLink => ({ bookId: '', readingType: '', learnPracticingType: '' });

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

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Text values only: a stored or given value of another kind is dropped, not passed to the module. */
function pickTexts<K extends string>(keys: readonly K[], source: unknown): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (!isMap(source)) return out;
  for (const k of keys) if (typeof source[k] === 'string') out[k] = source[k];
  return out;
}

function pickFailures(source: unknown): Record<string, HostFailure> {
  const out: Record<string, HostFailure> = {};
  if (!isMap(source)) return out;
  for (const [method, f] of Object.entries(source)) {
    if (isMap(f)) {
      out[method] = {
        code: typeof f.code === 'string' ? f.code : 'error',
        ...(typeof f.message === 'string' ? { message: f.message } : {}),
        ...('details' in f ? { details: f.details } : {}),
      };
    } else if (f === true) out[method] = { code: 'error', message: `${method} failed` };
  }
  return out;
}

/** A stored or URL value as JSON; a value that does not read is ignored with a warning. */
function readJson(text: string | null, decode: (t: string) => unknown, what: string): unknown {
  if (!text) return undefined;
  try {
    return decode(text);
  } catch {
    console.warn(`development host: ignoring unreadable ${what}`);
    return undefined;
  }
}

/** The settings from storage over the defaults, then the URL's parameters over those. */
export function resolveSettings(defaults: HostConfig, stored: string | null, search: string): HostSettings {
  const saved = readJson(stored, JSON.parse, 'saved settings') as
    Partial<Record<keyof HostSettings, unknown>> | undefined;
  const params = new URLSearchParams(search);
  const config: HostConfig = { ...defaults, ...pickTexts(CONFIG_KEYS, saved?.config) };
  const deepLink: DeepLink = { ...emptyDeepLink(), ...pickTexts(DEEP_LINK_KEYS, saved?.deepLink) };
  const failures = pickFailures(saved?.failures);

  Object.assign(
    config,
    pickTexts(CONFIG_KEYS, readJson(params.get('config'), decodeBase64Url, 'config parameter')),
  );
  for (const k of CONFIG_KEYS) {
    const v = params.get(k);
    if (v !== null) config[k] = v;
  }
  const link = readJson(params.get('deepLink'), decodeBase64Url, 'deepLink parameter');
  if (link !== undefined) Object.assign(deepLink, emptyDeepLink(), pickTexts(DEEP_LINK_KEYS, link));
  for (const k of DEEP_LINK_KEYS) {
    const v = params.get(k);
    if (v !== null) deepLink[k] = v;
  }
  Object.assign(failures, pickFailures(readJson(params.get('fail'), decodeBase64Url, 'fail parameter')));
  const device = params.get('device');
  if (device !== null && !isDeviceName(device)) {
    console.warn(`development host: no device "${device}"; one of ${DEVICE_NAMES.join(', ')}`);
  }
  return {
    config,
    deepLink,
    failures,
    device: isDeviceName(device) ? device : isDeviceName(saved?.device) ? saved.device : DEFAULT_DEVICE,
  };
}

/** The answer of "getBookRouteParam": the filled fields, or null when none is. */
export function deepLinkAnswer(link: DeepLink): Record<string, string> | null {
  const filled = Object.entries(link).filter(([, v]) => v !== '');
  return filled.length ? Object.fromEntries(filled) : null;
}

/** The configuration as the call log shows it: secrets masked. */
export function maskedConfig(config: HostConfig): Record<string, string> {
  const out: Record<string, string> = { ...config };
  for (const k of SECRET_KEYS) if (out[k]) out[k] = '***';
  return out;
}

/** Call arguments as the log shows them: values under secret-looking keys masked. */
export function maskSecretArgs(args: unknown): unknown {
  if (!isMap(args)) return args;
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, /secret/i.test(k) && v ? '***' : v]));
}
