/**
 * The development host page: plays the native host app around the module.
 * It frames "/module/", answers the host channel from its settings, logs
 * every call and shows when the module closes.
 */
import { HostBridge, type HostLogEntry } from './host_bridge';
import {
  applyQuery,
  CONFIG_KEYS,
  DEEP_LINK_KEYS,
  defaultSettings,
  readSavedSettings,
  STORAGE_KEY,
  type HostSettings,
  type SdkConfig,
} from './host_settings';

declare global {
  interface Window {
    /** Every call the module made, oldest first (tests read it). */
    hostLog: HostLogEntry[];
    /** True once the module popped its root. */
    moduleClosed: boolean;
    /** Reloads the module in a fresh frame, as the restart button does. */
    hostRestart: () => void;
    /** Resolves once the first frame is attached. */
    hostReady: Promise<void>;
  }
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

async function serviceDefaults(): Promise<{ config: Partial<SdkConfig>; users: string[] }> {
  try {
    const res = await fetch('/__dev/host-defaults', { cache: 'no-store' });
    if (!res.ok) throw new Error(String(res.status));
    const body = (await res.json()) as Partial<SdkConfig> & { users?: string[] };
    return { config: body, users: Array.isArray(body.users) ? body.users : [] };
  } catch (e) {
    // Without the service's defaults the fields start empty; the module then refuses to start, visibly.
    console.warn('development host: no defaults from the service', e);
    return { config: {}, users: [] };
  }
}

function saveSettings(s: HostSettings): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(s));
  } catch {
    // Storage may be unavailable; the settings then last for this page only.
  }
}

function loadSaved(defaults: HostSettings): HostSettings {
  try {
    return readSavedSettings(localStorage.getItem(STORAGE_KEY), defaults);
  } catch {
    return defaults;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

async function start(): Promise<void> {
  window.hostLog = [];
  window.moduleClosed = false;
  const { config, users } = await serviceDefaults();
  const defaults = defaultSettings(config);
  const query = new URLSearchParams(location.search);
  // Query overrides are for this page load; only edits in the panel are saved.
  let settings = applyQuery(loadSaved(defaults), query, defaults);

  $<HTMLDataListElement>('dev-users').replaceChildren(
    ...users.map((u) => Object.assign(document.createElement('option'), { value: u })),
  );

  const edited = () => saveSettings(settings);
  const textField = (
    parent: HTMLElement,
    label: string,
    get: () => string,
    set: (v: string) => void,
    secret = false,
  ) => {
    const row = document.createElement('label');
    row.className = 'field';
    const input = document.createElement('input');
    input.name = label;
    input.dataset.key = label;
    input.type = secret ? 'password' : 'text';
    input.value = get();
    if (label === 'userName') input.setAttribute('list', 'dev-users');
    input.addEventListener('input', () => {
      set(input.value);
      edited();
    });
    row.append(label, input);
    parent.append(row);
    return input;
  };

  const renderFields = () => {
    const configFields = $('config-fields');
    configFields.replaceChildren();
    for (const key of CONFIG_KEYS) {
      textField(
        configFields,
        key,
        () => settings.config[key],
        (v) => (settings.config[key] = v),
        /Secret$/.test(key),
      );
    }
    const linkFields = $('deeplink-fields');
    linkFields.replaceChildren();
    for (const key of DEEP_LINK_KEYS) {
      textField(
        linkFields,
        key,
        () => settings.deepLink[key],
        (v) => (settings.deepLink[key] = v),
      );
    }
    const failLogin = $<HTMLInputElement>('fail-login-user');
    failLogin.checked = 'sdkLoginUserName' in settings.failures;
    const debug = $<HTMLInputElement>('debug');
    debug.checked = settings.debug;
  };
  renderFields();

  $<HTMLInputElement>('fail-login-user').addEventListener('change', (e) => {
    const failures = { ...settings.failures };
    if ((e.target as HTMLInputElement).checked) {
      failures.sdkLoginUserName = {
        code: 'HOST_ERROR',
        message: 'sdkLoginUserName failed in the development host',
      };
    } else delete failures.sdkLoginUserName;
    settings = { ...settings, failures };
    edited();
  });
  $<HTMLInputElement>('debug').addEventListener('change', (e) => {
    settings = { ...settings, debug: (e.target as HTMLInputElement).checked };
    edited();
  });

  const logList = $<HTMLOListElement>('log');
  const addLog = (entry: HostLogEntry) => {
    window.hostLog.push(entry);
    const li = document.createElement('li');
    li.className = entry.answer;
    const time = new Date(entry.at).toISOString().slice(11, 23);
    const result = entry.result !== undefined ? ` → ${describe(entry.result)}` : ` → ${entry.answer}`;
    li.textContent = `${time} ${entry.channel ? `[${entry.channel}] ` : ''}${entry.method}(${describe(entry.args)})${result}`;
    logList.append(li);
    li.scrollIntoView({ block: 'nearest' });
  };
  $('clear-log').addEventListener('click', () => {
    window.hostLog.length = 0;
    logList.replaceChildren();
  });

  let frame: HTMLIFrameElement | null = null;
  const bridge = new HostBridge(
    { window: () => frame?.contentWindow ?? null, origin: location.origin },
    () => settings,
    addLog,
    () => {
      window.moduleClosed = true;
      frame?.remove();
      frame = null;
      $('closed').hidden = false;
    },
  );
  window.addEventListener('message', (event) => bridge.handle(event));

  const attach = () => {
    frame?.remove();
    window.moduleClosed = false;
    $('closed').hidden = true;
    const f = document.createElement('iframe');
    f.title = 'library module';
    // No full screen: the frame stays the size of the device and the panels stay usable.
    f.allow = "microphone; autoplay; screen-wake-lock; fullscreen 'none'";
    f.src = settings.debug ? '/module/?debug=1' : '/module/';
    $('frame-slot').append(f);
    frame = f;
  };
  window.hostRestart = attach;
  $('restart').addEventListener('click', attach);
  $('reset-settings').addEventListener('click', () => {
    settings = structuredClone(defaults);
    edited();
    renderFields();
  });
  attach();
}

window.hostReady = start();
