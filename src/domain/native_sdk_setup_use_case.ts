import { DioRequest, LibraryDioMethod, LibraryDioService } from '../core/network/dio_request';
import { LibraryPaths } from '../core/network/e_library_api';
import { getIt } from '../utils/service_locator';
import { LibraryFeature } from '../library_feature';
import { HOST_CHANNEL, MethodChannel } from '../platform/method_channel';
import { AppLogger } from '../utils/app_logger';
import { NativeUserUtil } from '../utils/native_user_util';
import { isJsonObject } from '../utils/json/json_model';

export type SetupResult = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** Logs in, and keeps the login fresh with a one-shot renewal timer. */
export abstract class NativeSdkSetupUseCase {
  abstract fetchSdkSetupInfo(userName: string): Promise<SetupResult>;
}

/** The start-up's login, made as soon as the SDK is set up and taken by the loading view for its user. */
let firstLogin: { userName: string; result: Promise<SetupResult> } | null = null;

/** Starts the start-up's login now, so it runs while the app mounts its first view. */
export function startFirstLogin(useCase: NativeSdkSetupUseCase, userName: string): void {
  firstLogin = { userName, result: useCase.fetchSdkSetupInfo(userName) };
}

/** The start-up's login for `userName`, once; null when none was started for that user. */
export function takeFirstLogin(userName: string): Promise<SetupResult> | null {
  const login = firstLogin;
  firstLogin = null;
  return login && login.userName === userName ? login.result : null;
}

/** Renewal 115 minutes after each successful login. */
export const RENEWAL_DELAY_MS = 6900 * 1000;

/** The module-wide slot of the pending renewal. */
const renewal: { timer: ReturnType<typeof setTimeout> | null } = { timer: null };

export function pendingRenewal(): boolean {
  return renewal.timer !== null;
}

/** A closed module logs in no more. */
export function cancelRenewal(): void {
  if (renewal.timer) clearTimeout(renewal.timer);
  renewal.timer = null;
}

async function renew(): Promise<void> {
  renewal.timer = null;
  try {
    const useCase = getIt.get(NativeSdkSetupUseCase);
    const result = await useCase.fetchSdkSetupInfo(LibraryFeature.userConfig.userName());
    if (!result.ok) {
      AppLogger.error(`NativeSdkSetupUseCase --> 定时器自动登录失败: ${result.message}`);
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

  async fetchSdkSetupInfo(userName: string): Promise<SetupResult> {
    try {
      const response = await this.dio.request(
        LibraryPaths.login,
        LibraryDioMethod.post,
        LibraryDioService.library,
        {
          data: { username: userName },
        },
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
      if (map.username !== undefined && map.username !== null && map.username !== stored) {
        AppLogger.debugPrint(`NativeSdkSetupUseCase --> 用户名发生变化: ${String(map.username)}`);
        await this.host.invokeMethod('sdkLoginUserName', {
          username: map.username,
          accountId: map.accountId,
        });
      }
      if (renewal.timer) clearTimeout(renewal.timer);
      AppLogger.debugPrint(
        `NativeSdkSetupUseCase --> 设置token刷新定时器，将在115分钟后自动重新登录，用户名: ${userName}`,
      );
      renewal.timer = setTimeout(() => void renew(), RENEWAL_DELAY_MS);
      return { ok: true, data: map };
    } catch (e) {
      AppLogger.debugStack((e as Error)?.stack);
      return { ok: false, message: `Library Sdk ---> setup exception error:${String(e)}` };
    }
  }
}
