import { DioRequest, LibraryDioMethod, LibraryDioService } from '../core/network/dio_request';
import { LibraryPaths } from '../core/network/e_library_api';
import { getIt } from '../utils/service_locator';
import { LibraryFeature } from '../library_feature';
import { HOST_CHANNEL, MethodChannel } from '../platform/method_channel';
import { AppLogger } from '../utils/app_logger';
import { NativeUserUtil } from '../utils/native_user_util';
import { isJsonObject } from '../utils/json/json_model';

export type SetupResult = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

export interface SetupOptions {
  /** The REST client shows no toast (a login the child did not ask for). */
  quiet?: boolean;
  /**
   * Runs with the answer's data once it is read and checked, while the host is told of a new
   * user; the answer is not stored yet. What it throws is logged, the login goes on.
   */
  onAnswer?: (data: Record<string, unknown>) => void;
}

/** Logs in, and keeps the login fresh with a one-shot renewal timer. */
export abstract class NativeSdkSetupUseCase {
  abstract fetchSdkSetupInfo(userName: string, options?: SetupOptions): Promise<SetupResult>;
}

/** The start-up's login, made as soon as the SDK is set up and taken by the loading view for its user. */
let firstLogin: { userName: string; result: Promise<SetupResult> } | null = null;

/** Starts the start-up's login now, so it runs while the app mounts its first view. */
export function startFirstLogin(
  useCase: NativeSdkSetupUseCase,
  userName: string,
  onAnswer?: SetupOptions['onAnswer'],
): void {
  firstLogin = { userName, result: useCase.fetchSdkSetupInfo(userName, { onAnswer }) };
}

/** The start-up's login for `userName`, once; null when none was started for that user. */
export function takeFirstLogin(userName: string): Promise<SetupResult> | null {
  const login = firstLogin;
  firstLogin = null;
  return login && login.userName === userName ? login.result : null;
}

/** Renewal 115 minutes after each successful login. */
export const RENEWAL_DELAY_MS = 6900 * 1000;

/** A failed renewal is tried again after 30 s, then twice as long each time, never longer than the renewal delay. */
export const RENEWAL_RETRY_FIRST_MS = 30 * 1000;

export function renewalRetryDelay(failures: number): number {
  return Math.min(RENEWAL_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RENEWAL_DELAY_MS);
}

/** The module-wide slot of the pending renewal, and how many renewals failed in a row. */
const renewal: { timer: ReturnType<typeof setTimeout> | null; failures: number } = {
  timer: null,
  failures: 0,
};

export function pendingRenewal(): boolean {
  return renewal.timer !== null;
}

/** A closed module logs in no more. */
export function cancelRenewal(): void {
  if (renewal.timer) clearTimeout(renewal.timer);
  renewal.timer = null;
  renewal.failures = 0;
}

function armRenewal(delayMs: number): void {
  if (renewal.timer) clearTimeout(renewal.timer);
  renewal.timer = setTimeout(() => void renew(), delayMs);
}

/** Silent: the child sees nothing, and a lapsed token would fail every later call, so it is tried again. */
function retryRenewal(): void {
  renewal.failures += 1;
  const delay = renewalRetryDelay(renewal.failures);
  AppLogger.info(`NativeSdkSetupUseCase --> 将在${delay / 1000}秒后重试自动登录`);
  armRenewal(delay);
}

async function renew(): Promise<void> {
  renewal.timer = null;
  try {
    const useCase = getIt.get(NativeSdkSetupUseCase);
    const result = await useCase.fetchSdkSetupInfo(LibraryFeature.userConfig.userName(), { quiet: true });
    if (!result.ok) {
      AppLogger.error(`NativeSdkSetupUseCase --> 定时器自动登录失败: ${result.message}`);
      // A login that succeeded meanwhile (after a 401) has armed the next renewal already.
      if (!renewal.timer) retryRenewal();
      return;
    }
    NativeUserUtil.saveUserInfo(result.data);
    AppLogger.debugPrint('NativeSdkSetupUseCase --> 定时器自动登录成功');
  } catch (e) {
    AppLogger.error(`NativeSdkSetupUseCase --> 无法获取UseCase实例: ${String(e)}`);
  }
}

export class NativeSdkSetupUseCaseImpl extends NativeSdkSetupUseCase {
  constructor(
    private readonly dio: DioRequest,
    private readonly host = new MethodChannel(HOST_CHANNEL),
  ) {
    super();
  }

  async fetchSdkSetupInfo(userName: string, options: SetupOptions = {}): Promise<SetupResult> {
    try {
      const response = await this.dio.request(
        LibraryPaths.login,
        LibraryDioMethod.post,
        LibraryDioService.library,
        { data: { username: userName }, quiet: options.quiet, renewSessionOn401: false },
      );
      AppLogger.debugPrint(`NativeSdkSetupUseCase --> 请求结果:${response.toString()}`);
      if (response.statusCode !== 200) {
        return { ok: false, message: `Library Sdk ---> setup error:${response.statusCode}` };
      }
      const data = response.data;
      if (!isJsonObject(data)) {
        throw new TypeError('login answer has no data map');
      }
      const map = data;
      const stored = NativeUserUtil.getUserName();
      AppLogger.debugPrint(`=========username=${String(map.username)}=======${stored}`);
      let told: Promise<unknown> | null = null;
      if (map.username !== undefined && map.username !== null && map.username !== stored) {
        AppLogger.debugPrint(`NativeSdkSetupUseCase --> 用户名发生变化: ${String(map.username)}`);
        told = this.host.invokeMethod('sdkLoginUserName', {
          username: map.username,
          accountId: map.accountId,
        });
        // Waited for below; a failure fails the login there, not while `onAnswer` runs.
        told.catch(() => {});
      }
      // Its work runs while the host's answer travels, not after it.
      try {
        options.onAnswer?.(map);
      } catch (e) {
        AppLogger.error(`NativeSdkSetupUseCase --> onAnswer failed: ${String(e)}`, { error: e });
      }
      if (told) await told;
      AppLogger.debugPrint(
        `NativeSdkSetupUseCase --> 设置token刷新定时器，将在115分钟后自动重新登录，用户名: ${userName}`,
      );
      renewal.failures = 0;
      armRenewal(RENEWAL_DELAY_MS);
      return { ok: true, data: map };
    } catch (e) {
      AppLogger.debugStack((e as Error)?.stack);
      return { ok: false, message: `Library Sdk ---> setup exception error:${String(e)}` };
    }
  }
}
