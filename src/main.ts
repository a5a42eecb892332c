import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DBManager } from './component/db_management/db_manager';
import { NativeSdkSetupUseCase, startFirstLogin } from './domain/native_sdk_setup_use_case';
import { getIt } from './utils/service_locator';
import { DioRequest } from './core/network/dio_request';
import { prefetchLibraryHome } from './pages/electronic_library/home_prefetch';
import { NativeUserUtil } from './utils/native_user_util';
import { openLibraryAppRoute } from './core/navigation/library_router';
import { devHooks } from './dev_hooks';
import { initGradeVoiceEngine } from './grade_voice/grade_voice_engine';
import { LibrarySdk } from './library_sdk';
import { LibraryMainApp } from './library_main_app';
import { awaitHost } from './no_host_notice';
import { enableKeepAwake, hideSystemBars, lockLandscape } from './platform/device';
import { serveInPageGrading } from './platform/grade_engine/in_page_grading';
import { kvStore } from './platform/kv_store';
import { GRADE_CHANNEL, HOST_CHANNEL, MethodChannel, onModuleRootPopped } from './platform/method_channel';
import { AppLogger } from './utils/app_logger';
import { screenMetrics } from './utils/screen_util';
import { isJsonObject } from './utils/json/json_model';

export const FIRST_LOAD_KEY = 'sdk_first_load_completed';
export const MISSING_CONFIG_TEXT = '参数不足或者值为空串';

const host = new MethodChannel(HOST_CHANNEL);

export async function _readConfigFromNative(): Promise<Record<string, unknown>> {
  const answer = await host.invokeMethod<unknown>('getSdkConfig');
  return isJsonObject(answer) ? answer : {};
}

/** Reads a configuration value as text; a missing one is "". */
function textOf(config: Record<string, unknown>, key: string): string {
  const value = config[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`configuration "${key}" is not text`);
  return value;
}

export async function _appPrepare(): Promise<void> {
  await kvStore.init();
  await enableKeepAwake();
  void kvStore.remove(FIRST_LOAD_KEY);
  void lockLandscape();
  void hideSystemBars();
  // The cache loads beside the first screen, not before it.
  void import('./core/cache/cache_manager_helper')
    .then(({ CacheManagerHelper }) => CacheManagerHelper.preloadLocalImage())
    .catch((e: unknown) => AppLogger.error('preloadLocalImage failed', { error: e }));
}

let root: Root | null = null;

function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  root = createRoot(container);
  root.render(createElement(LibraryMainApp));
  onModuleRootPopped(() => {
    root?.unmount();
    root = null;
  });
}

export async function initializedForNative(
  appKey: string,
  appSecret: string,
  gradeVoiceAppKey: string,
  gradeVoiceAppSecret: string,
  gradeVoiceUserId: string,
  userName: string,
): Promise<void> {
  console.log('envStr=====>prod');
  void _appPrepare();
  await initGradeVoiceEngine(gradeVoiceAppKey, gradeVoiceAppSecret, gradeVoiceUserId);
  await LibrarySdk.initializeSdkForNative(appKey, appSecret, userName);
  // The login leaves before the first view mounts; the loading view takes its answer. The home's first
  // requests leave from the answer itself, while the host hears of the user.
  startFirstLogin(getIt.get(NativeSdkSetupUseCase), userName, (data) =>
    prefetchLibraryHome(getIt.get(DioRequest), { accessToken: NativeUserUtil.accessTokenOf(data) }),
  );
  // Signing and sending the login take a few promise steps: building the first view (long on a slow
  // device) waits for the next task, so the request is on its way first.
  await new Promise((next) => setTimeout(next, 0));
  runApp();
}

/** The entry point: ask the host for the configuration, refuse when a required value is missing. */
export async function main(): Promise<void> {
  // The login page awaits the user's database: it gets ready while the host answers and the login runs.
  DBManager.prepare();
  screenMetrics.attachToWindow();
  serveInPageGrading();
  const config = await awaitHost(_readConfigFromNative());
  const userName = textOf(config, 'userName');
  const appKey = textOf(config, 'appKey');
  const appSecret = textOf(config, 'appSecret');
  const gradeVoiceAppKey = textOf(config, 'gradeVoiceAppKey');
  const gradeVoiceAppSecret = textOf(config, 'gradeVoiceAppSecret');
  const gradeVoiceUserId = textOf(config, 'gradeVoiceUserId');
  if ([userName, appKey, appSecret, gradeVoiceAppKey, gradeVoiceAppSecret].some((v) => v.length === 0)) {
    await host.invokeMethod('sdkLoginError', MISSING_CONFIG_TEXT);
    return;
  }
  await initializedForNative(
    appKey,
    appSecret,
    gradeVoiceAppKey,
    gradeVoiceAppSecret,
    gradeVoiceUserId,
    userName,
  );
}

if (typeof window !== 'undefined' && !import.meta.env?.VITEST) {
  // Only development builds carry the hooks; none of them hands out the token or a secret. The mode
  // is written out here (not `DEV_BUILD`) so a production build drops the storage hooks' chunk too.
  if (import.meta.env.MODE === 'development' && new URLSearchParams(location.search).get('debug') === '1') {
    Object.assign(devHooks, { openLibraryAppRoute, gradeChannel: new MethodChannel(GRADE_CHANNEL) });
    (window as unknown as { __library: typeof devHooks }).__library = devHooks;
    void import('./storage_dev_hooks').then(({ storageDevHooks }) => (devHooks.storage = storageDevHooks));
    void import('./pages/common_list_page/game_skeleton/game_debug').then(
      ({ installGameDebug, seedFromQuery }) =>
        Object.assign(devHooks, installGameDebug({ seed: seedFromQuery(location.search) })),
    );
  }
  main().catch((e: unknown) => AppLogger.error('start-up stopped', { error: e }));
}
