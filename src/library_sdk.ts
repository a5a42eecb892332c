/*
 * Builds the configuration objects for a native host and registers them as factories in the
 * service locator, along with the network client and the use cases that depend on them. Start-up
 * enters through LibrarySdk, which creates the configurations, has them registered and then
 * initialises LibraryFeature. Grading calls pass through a bridge module loaded on demand. When
 * the service refuses a token, the network client calls back into this code, which logs in again
 * through the registered use case.
 */
import { AudioConfig } from './config/audio_config';
import { ApiEnv, apiEnvIndex, EnvConfig, Host } from './config/env_config';
import { GradeVoiceConfig } from './config/grade_voice_config';
import { LexileConfig } from './config/lexile_config';
import { NavigationConfig } from './config/navigation_config';
import { ShareConfig } from './config/share_config';
import { UiConfig } from './config/ui_config';
import { UserConfig } from './config/user_config';
import { createNavigationConfigForNative } from './core/navigation/navigation_config_native';
import { DioRequest } from './core/network/dio_request';
import { buildDioInstanceForNative, NativeDioRequestImpl } from './core/network/native_dio_request_impl';
import { SdkSignatureImpl } from './core/network/sdk_signature';
import { getIt } from './utils/service_locator';
import {
  LearnPracticeReportUseCase,
  LearnPracticeReportUseCaseImpl,
} from './domain/learn_practice_report_use_case';
import { NativeSdkSetupUseCase, NativeSdkSetupUseCaseImpl } from './domain/native_sdk_setup_use_case';
import type { GradeVoice } from './grade_voice/grade_voice';
import { LibraryFeature } from './library_feature';
import { _setupCommonDependencies } from './setup_common_dependencies';
import { AppLogger } from './utils/app_logger';
import { initAudioSessionForNative } from './utils/audio_session';
import { hideLoading, showLoading, showToast } from './utils/loading_util';
import { NativeUserUtil } from './utils/native_user_util';
import { lazyModule } from './utils/lazy_view';

/**
 * The service addresses. A deployment serves the module beside its API, so
 * both default to the origin the module was loaded from; a build-time
 * setting may name others.
 */
export function serverAddress(env: ApiEnv): string {
  // The typeof check lets this run where no location exists, such as a test under Node; naming the
  // bare variable there would throw a ReferenceError.
  const origin = typeof location !== 'undefined' ? location.origin : 'https://127.0.0.1';
  // With || an empty setting counts as unset and falls back to the origin, which ?? would not do.
  const prod = (import.meta.env?.VITE_LIBRARY_PROD_ORIGIN as string | undefined) || origin;
  const preview = (import.meta.env?.VITE_LIBRARY_PREVIEW_ORIGIN as string | undefined) || origin;
  return apiEnvIndex(env) === 2 ? prod : preview;
}

export function _createEnvConfigForNative(appKey: string, appSecret: string): EnvConfig {
  return new EnvConfig(Host.native, ApiEnv.prod, appKey, appSecret);
}

export function _createUiConfigForNative(): UiConfig {
  return new UiConfig(
    (text) => showToast(text),
    (options) => showLoading(options ?? {}),
    () => hideLoading(),
  );
}

/**
 * The grading bridge loads with its first call (the first page that grades),
 * not with the first screen. Calls reach it in the order they were made.
 */
const gradeVoice = lazyModule(
  () => import('./grade_voice/grade_voice'),
  (m) => m.GradeVoice,
);

/**
 * Gives callers a promise whether or not the bridge is loaded yet.
 */
function withGradeVoice<T>(call: (bridge: typeof GradeVoice) => T | Promise<T>): Promise<T> {
  const bridge = gradeVoice.loaded();
  // Once loaded, a call runs at once, as a page that also reads the bridge's state expects.
  if (bridge) {
    // A synchronous throw becomes a rejection, so callers handle a failure the same way on this
    // path as on the path that waits for loading.
    try {
      return Promise.resolve(call(bridge));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  // Each call waits for the module only, not for the result of the call before it. With a
  // listener, a start and a stop queued during loading, the stop still runs even if the start's
  // promise never settles.
  return gradeVoice.start().then(call);
}

/** For the listener calls, which answer nothing: a bridge that cannot load is logged. */
function setOnGradeVoice(call: (bridge: typeof GradeVoice) => void): void {
  // The caller gets no promise back, so a rejection has to be caught here or it would surface as
  // unhandled.
  withGradeVoice(call).catch((e: unknown) =>
    AppLogger.error(`the grading bridge did not load: ${String(e)}`, { error: e }),
  );
}

/**
 * Turns the option objects of the configuration into the positional arguments of the bridge and
 * fills in the defaults. For example, startRecord({ bookId: 1, page: 0, refText: 'a cat' })
 * becomes start(1, 0, false, 30000, 0, 'a cat'). The constructor takes its callbacks by position
 * too, so their order here must match its parameters.
 */
export function createGradeVoiceConfig(): GradeVoiceConfig {
  return new GradeVoiceConfig(
    ({ coreType = 'asr_rec', filename, milliseconds = 30000, pathname }) =>
      withGradeVoice((g) => g.startSTT(coreType, filename, milliseconds, pathname)),
    () => withGradeVoice((g) => g.stopSTT()),
    ({ bookId, homeworkId = 0, isDubbing = false, milliseconds = 30000, page, refText }) =>
      withGradeVoice((g) => g.start(bookId, homeworkId, isDubbing, milliseconds, page, refText)),
    () => withGradeVoice((g) => g.stop()),
    (listener) => setOnGradeVoice((g) => g.setErrorListener(listener)),
    (listener) => setOnGradeVoice((g) => g.setPlatformErrorListener(listener)),
    (listener) => setOnGradeVoice((g) => g.setResultListener(listener)),
    () => {},
    (listener) => setOnGradeVoice((g) => g.setStateListener(() => listener())),
    (listener) => setOnGradeVoice((g) => g.setTimeoutListener(listener)),
    () => withGradeVoice((g) => g.dispose()),
  );
}

export function setupDependenciesForNative(
  audioConfig: AudioConfig,
  envConfig: EnvConfig,
  gradeVoiceConfig: GradeVoiceConfig,
  navigationConfig: NavigationConfig,
  shareConfig: ShareConfig,
  uiConfig: UiConfig,
  userConfig: UserConfig,
): void {
  getIt.registerLazySingleton(EnvConfig, () => envConfig);
  getIt.registerLazySingleton(GradeVoiceConfig, () => gradeVoiceConfig);
  getIt.registerLazySingleton(UiConfig, () => uiConfig);
  getIt.registerLazySingleton(AudioConfig, () => audioConfig);
  getIt.registerLazySingleton(NavigationConfig, () => navigationConfig);
  getIt.registerLazySingleton(UserConfig, () => userConfig);
  getIt.registerLazySingleton(LexileConfig, () => LexileConfig.initial());
  getIt.registerLazySingleton(ShareConfig, () => shareConfig);

  // Worked out once, at registration: a later change of the environment configuration would not
  // move the base address. The signature's key and secret are instead looked up through the
  // locator whenever its getters run.
  const baseUrl = serverAddress(envConfig.apiEnv);
  const signature = new SdkSignatureImpl(
    () => getIt.get(EnvConfig).appKey,
    () => getIt.get(EnvConfig).appSecret,
  );
  getIt.registerLazySingleton(DioRequest, () => {
    // The token is passed as a function, not a value, because the client can be built before the
    // login has produced one and has to go on working after a renewal.
    const dio = buildDioInstanceForNative(
      baseUrl,
      () => NativeUserUtil.getAccessToken(),
      () => getIt.get(UiConfig).hideLoading(),
      () => {},
      signature,
    );
    return new NativeDioRequestImpl(
      dio,
      (text) => getIt.get(UiConfig).showToast(text),
      () => renewSessionAfter401(),
    );
  });
  // The use case needs DioRequest, and DioRequest needs the use case to renew a session. The
  // circle stays open because renewSessionAfter401 looks the use case up only when it runs, not
  // while the client is being built.
  getIt.registerLazySingleton(
    NativeSdkSetupUseCase,
    () => new NativeSdkSetupUseCaseImpl(getIt.get(DioRequest)),
  );
  getIt.registerLazySingleton(LearnPracticeReportUseCase, () => new LearnPracticeReportUseCaseImpl());
  _setupCommonDependencies();
}

/**
 * The login again, without the loading view and without toasts: the service
 * refused a token it no longer knows (it restarted, or the token lapsed).
 */
async function renewSessionAfter401(): Promise<boolean> {
  const result = await getIt
    .get(NativeSdkSetupUseCase)
    .fetchSdkSetupInfo(LibraryFeature.userConfig.userName(), { quiet: true });
  // A refused login arrives as a result with ok false. Nothing is saved then, and the network
  // client is told false.
  if (!result.ok) {
    AppLogger.error(`NativeSdkSetupUseCase --> 401后重新登录失败: ${result.message}`);
    return false;
  }
  // The new user data is handed over before true is returned, since the client takes its token
  // from NativeUserUtil.
  NativeUserUtil.saveUserInfo(result.data);
  AppLogger.debugPrint('NativeSdkSetupUseCase --> 401后重新登录成功');
  return true;
}

export class LibrarySdk {
  /**
   * The registrations must be in place when this promise resolves: main.ts fetches
   * NativeSdkSetupUseCase and DioRequest from the locator straight afterwards to start the first
   * login.
   */
  static async initializeSdkForNative(appKey: string, appSecret: string, userName: string): Promise<void> {
    const envConfig = _createEnvConfigForNative(appKey, appSecret);
    const uiConfig = _createUiConfigForNative();
    const gradeVoiceConfig = createGradeVoiceConfig();
    const audioConfig = new AudioConfig(async (options) => {
      AppLogger.debugPrint('Native only -- audiconfig->onInitAudioSession');
      return initAudioSessionForNative(options?.allowMixWithOthers ?? false);
    });
    // The user id is read on each call because the login runs only after this set-up; the user
    // name is already known and stays fixed.
    const userConfig = new UserConfig(
      () => NativeUserUtil.getUserId(),
      () => userName,
    );
    const navigationConfig = createNavigationConfigForNative();
    // All three share callbacks answer true without doing anything.
    const shareConfig = new ShareConfig(
      async () => true,
      async () => true,
      async () => true,
    );
    setupDependenciesForNative(
      audioConfig,
      envConfig,
      gradeVoiceConfig,
      navigationConfig,
      shareConfig,
      uiConfig,
      userConfig,
    );
    AppLogger.debugPrint('envConfig: prod');
    LibraryFeature.init();
  }
}
