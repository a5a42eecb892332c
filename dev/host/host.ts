/**
 * The development host page: shows the module in a landscape frame and
 * answers its method-channel calls the way the native host app does.
 */
import type { HostCallMessage, HostReplyMessage } from '../../src/platform/method_channel';
import { DEV_CONTROL_HEADERS } from '../service/dev_control';
import {
  CONFIG_KEYS,
  DEEP_LINK_KEYS,
  deepLinkAnswer,
  DEVICE_NAMES,
  DEVICE_PRESETS,
  isDeviceName,
  HOST_SETTINGS_KEY,
  maskedConfig,
  maskSecretArgs,
  resolveSettings,
  SECRET_KEYS,
  type DeviceName,
  type HostConfig,
  type HostSettings,
} from './host_settings';
import iconUrl from './favicon.svg?url';

// A literal, not an import: the host page must not share a chunk with the module's first screen.
const HOST_CHANNEL = 'librarySdk/native_communication';

export interface HostLogEntry {
  method: string;
  args: unknown;
  at: number;
  channel: string;
  result?: unknown;
  error?: unknown;
}

declare global {
  interface Window {
    hostLog: HostLogEntry[];
    moduleClosed: boolean;
    /** Set by the page's inline start-up: the module's messages that came before this script. */
    earlyHost?: { calls: MessageEvent[]; listener: (event: MessageEvent) => void };
    /** Set by the page's inline start-up: sizes the frame to a device preset. */
    hostDevice?: { show(name: DeviceName): void };
  }
}

/** Used when the service cannot be asked for its keys. */
const FALLBACK_CONFIG: HostConfig = {
  userName: 'kid_anna',
  appKey: 'dev-app-key',
  appSecret: 'dev-app-secret',
  gradeVoiceAppKey: 'dev-grade-key',
  gradeVoiceAppSecret: 'dev-grade-secret',
  gradeVoiceUserId: '10001',
};

async function loadDefaults(): Promise<HostConfig> {
  try {
    const res = await fetch('/__dev/host-config', { cache: 'no-store', headers: DEV_CONTROL_HEADERS });
    if (res.ok) return { ...FALLBACK_CONFIG, ...((await res.json()) as Partial<HostConfig>) };
  } catch {}
  return FALLBACK_CONFIG;
}

const params = new URLSearchParams(location.search);
const moduleOrigin = location.origin;
const moduleUrl = `/module/${params.get('debug') === '1' ? '?debug=1' : ''}`;
const frame = document.getElementById('module') as HTMLIFrameElement;
const logView = document.getElementById('log') as HTMLOListElement;
const form = document.getElementById('settings') as HTMLFormElement;

window.hostLog ??= [];
window.moduleClosed ??= false;

let defaults = FALLBACK_CONFIG;
let settings: HostSettings = resolveSettings(FALLBACK_CONFIG, null, '');
const ready = loadDefaults().then((d) => {
  defaults = d;
  settings = resolveSettings(d, localStorage.getItem(HOST_SETTINGS_KEY), location.search);
  window.hostDevice?.show(settings.device);
  // The panel is drawn after the module's first calls are answered: this page shares its thread
  // with the module's frame, and the module's start waits for those answers.
  later(() => {
    renderForm();
    showDevice();
    showIcon();
  });
});

/**
 * The panel's drawing (the form, the device note, the log's lines) waits until the module has made
 * no call for a while, and no longer than a few seconds: this page shares its thread with the
 * module's frame, and each change of the panel lays the page out again inside the module's start.
 */
const PANEL_QUIET_MS = 1500;
const PANEL_LATEST_MS = 5000;
const panelWork: (() => void)[] = [];
let panelQuiet: ReturnType<typeof setTimeout> | undefined;
let panelLatest: ReturnType<typeof setTimeout> | undefined;

function drawPanel(): void {
  clearTimeout(panelQuiet);
  clearTimeout(panelLatest);
  panelLatest = undefined;
  for (const work of panelWork.splice(0)) work();
}

function later(work: () => void): void {
  panelWork.push(work);
  clearTimeout(panelQuiet);
  panelQuiet = setTimeout(drawPanel, PANEL_QUIET_MS);
  panelLatest ??= setTimeout(drawPanel, PANEL_LATEST_MS);
}

/** The tab's icon: an SVG picture is parsed and drawn on the thread the module starts on, so it comes with the panel. */
function showIcon(): void {
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = iconUrl;
  document.head.append(link);
}

/** The frame at the chosen device's size, and what the device's pixel ratio asks of the browser. */
function showDevice(): void {
  window.hostDevice?.show(settings.device);
  const { width, height, dpr } = DEVICE_PRESETS[settings.device];
  const note = document.getElementById('device-note');
  if (!note) return;
  const ratio = window.devicePixelRatio;
  note.textContent =
    `${width} x ${height} at DPR ${dpr}` +
    (ratio === dpr ? '' : ` (this window has DPR ${ratio}: emulate the device to see its pixels)`);
}

/** Logs the call at once (the tests read `hostLog`) and writes its line in the panel later. */
function record(entry: HostLogEntry): void {
  window.hostLog.push(entry);
  later(() => showLogLine(entry));
}

function showLogLine(entry: HostLogEntry): void {
  const li = document.createElement('li');
  if (entry.error) li.className = 'failed';
  const time = new Date(entry.at).toISOString().slice(11, 23);
  const extra = entry.error
    ? ` → error ${JSON.stringify(entry.error)}`
    : entry.result !== undefined
      ? ` → ${JSON.stringify(entry.result)}`
      : '';
  li.textContent = `${time} ${entry.method}(${JSON.stringify(entry.args)})${extra}`;
  logView.append(li);
  // Follow the newest line inside the log's own box (scrolling the window would move the frame
  // away), at the next frame: measuring the log here would lay the page out inside the module's
  // start, which shares this page's thread.
  if (followLog && !followPending) {
    followPending = true;
    requestAnimationFrame(() => {
      followPending = false;
      if (followLog) logView.scrollTop = logView.scrollHeight;
    });
  }
  newestLineSeen.disconnect();
  newestLineSeen.observe(li);
}

/**
 * Whether the log keeps its newest line in view: until it is scrolled up from its end. Watched, not
 * measured in the log's scroll events: each measurement laid the page out on the module's thread.
 */
let followLog = true;
let followPending = false;
const newestLineSeen = new IntersectionObserver(
  (entries) => {
    if (!followPending) followLog = entries[entries.length - 1]!.isIntersecting;
  },
  { root: logView },
);

function reply(message: HostReplyMessage): void {
  frame.contentWindow?.postMessage(message, moduleOrigin);
}

async function onCall(call: HostCallMessage): Promise<void> {
  await ready;
  const entry: HostLogEntry = {
    method: call.method,
    args: maskSecretArgs(call.args),
    at: Date.now(),
    channel: call.channel,
  };
  // Only the host channel is served: the grading channel falls back to the module's in-page engine.
  const served = [
    'getSdkConfig',
    'sdkLoginError',
    'sdkLoginUserName',
    'reportFinishModule',
    'getBookRouteParam',
  ];
  if (call.channel !== HOST_CHANNEL || !served.includes(call.method)) {
    record({ ...entry, result: 'notImplemented' });
    reply({ kind: 'librarySdk.reply', id: call.id, ok: false, notImplemented: true });
    return;
  }
  const failure = settings.failures[call.method];
  if (failure) {
    record({ ...entry, error: failure });
    reply({ kind: 'librarySdk.reply', id: call.id, ok: false, error: failure });
    return;
  }
  let result: unknown = null;
  if (call.method === 'getSdkConfig') {
    result = { ...settings.config };
    record({ ...entry, result: maskedConfig(settings.config) });
  } else {
    if (call.method === 'getBookRouteParam') result = deepLinkAnswer(settings.deepLink);
    record({ ...entry, ...(result !== null ? { result } : {}) });
  }
  reply({ kind: 'librarySdk.reply', id: call.id, ok: true, result });
}

function onMessage(event: MessageEvent): void {
  // Both ends check: only our own frame, at the module's origin.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  const data = event.data as { kind?: unknown } | null;
  if (!data || typeof data !== 'object') return;
  if (data.kind === 'librarySdk.popRoot') {
    window.moduleClosed = true;
    document.body.classList.add('module-closed');
    frame.src = 'about:blank';
    record({ method: 'popRoot', args: null, at: Date.now(), channel: '' });
  } else if (data.kind === 'librarySdk.call') {
    const call = data as HostCallMessage;
    if (typeof call.id !== 'number' || typeof call.method !== 'string' || typeof call.channel !== 'string')
      return;
    void onCall(call);
  }
}

function restartModule(): void {
  window.moduleClosed = false;
  document.body.classList.remove('module-closed');
  frame.src = 'about:blank';
  // A fresh load of the module, as a host app starts it again.
  setTimeout(() => (frame.src = moduleUrl), 0);
}

function field(
  label: string,
  name: string,
  value: string,
  secret: boolean,
  suggestions: readonly string[] = [],
): HTMLLabelElement {
  const el = document.createElement('label');
  const span = document.createElement('span');
  span.textContent = label;
  const input = document.createElement('input');
  input.name = name;
  input.value = value;
  input.type = secret ? 'password' : 'text';
  input.autocomplete = 'off';
  el.append(span, input);
  if (suggestions.length > 0) {
    // Offered, not enforced: a wrong value is worth trying too.
    const list = document.createElement('datalist');
    list.id = `${name}.choices`;
    list.append(...suggestions.map((v) => Object.assign(document.createElement('option'), { value: v })));
    input.setAttribute('list', list.id);
    el.append(list);
  }
  return el;
}

/** What the sample library's deep links can name: its books, the stage groups and their stages. */
const DEEP_LINK_SUGGESTIONS: Record<(typeof DEEP_LINK_KEYS)[number], readonly string[]> = {
  bookId: ['101', '102', '103', '104', '105', '106'],
  readingType: ['preReading', 'whileReading', 'afterReading'],
  learnPracticingType: [
    'studyWords',
    'listenPictureBook',
    'readingPictureBook',
    'practicePictureBook',
    'practiceWords',
    'practiceAbility',
  ],
};

function deviceField(value: DeviceName): HTMLLabelElement {
  const el = document.createElement('label');
  const span = document.createElement('span');
  span.textContent = 'device';
  const select = document.createElement('select');
  select.name = 'device';
  select.append(
    ...DEVICE_NAMES.map((name) => {
      const { width, height } = DEVICE_PRESETS[name];
      return Object.assign(document.createElement('option'), {
        value: name,
        textContent: `${name} ${width} x ${height}`,
        selected: name === value,
      });
    }),
  );
  el.append(span, select);
  return el;
}

function renderForm(): void {
  form.replaceChildren(
    deviceField(settings.device),
    ...CONFIG_KEYS.map((k) => field(k, `config.${k}`, settings.config[k], SECRET_KEYS.includes(k))),
    ...DEEP_LINK_KEYS.map((k) =>
      field(`deep link: ${k}`, `deepLink.${k}`, settings.deepLink[k], false, DEEP_LINK_SUGGESTIONS[k]),
    ),
    field('fail methods (JSON)', 'failures', JSON.stringify(settings.failures), false),
  );
}

function saveForm(): void {
  drawPanel();
  const data = new FormData(form);
  const text = (name: string) => String(data.get(name) ?? '');
  for (const k of CONFIG_KEYS) settings.config[k] = text(`config.${k}`);
  for (const k of DEEP_LINK_KEYS) settings.deepLink[k] = text(`deepLink.${k}`);
  const device = text('device');
  if (isDeviceName(device)) settings.device = device;
  try {
    settings.failures = JSON.parse(text('failures') || '{}') as HostSettings['failures'];
  } catch {
    alert('fail methods: not JSON, e.g. {"sdkLoginUserName":{"code":"E1","message":"refused"}}');
    return;
  }
  localStorage.setItem(HOST_SETTINGS_KEY, JSON.stringify(settings));
  settings = resolveSettings(defaults, localStorage.getItem(HOST_SETTINGS_KEY), '');
  renderForm();
  showDevice();
}

document.addEventListener('click', (event) => {
  const action = (event.target as HTMLElement | null)?.closest('[data-action]')?.getAttribute('data-action');
  if (action === 'restart') restartModule();
  if (action === 'save') saveForm();
  if (action === 'defaults') {
    localStorage.removeItem(HOST_SETTINGS_KEY);
    settings = resolveSettings(defaults, null, '');
    renderForm();
    showDevice();
  }
});

window.addEventListener('message', onMessage);
const early = window.earlyHost;
if (early) {
  window.removeEventListener('message', early.listener);
  window.earlyHost = undefined;
  for (const event of early.calls) onMessage(event);
} else {
  frame.src = moduleUrl;
}
