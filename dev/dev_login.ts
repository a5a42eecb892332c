/**
 * How the development pages (gallery, audio lab) log in: with the host
 * page's configuration (the service's defaults, the host page's saved
 * settings over them, then the page's own URL parameters), as the module
 * does when the host page starts it. A failure says what failed.
 */
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../src/core/network/dio_request';
import { LibraryPaths } from '../src/core/network/e_library_api';
import { RequestError } from '../src/core/network/request_error';
import { getIt } from '../src/utils/service_locator';
import { LibrarySdk } from '../src/library_sdk';
import { NativeUserUtil } from '../src/utils/native_user_util';
import { DEV_CONTROL_HEADERS } from './service/dev_control';
import { HOST_SETTINGS_KEY, resolveSettings, type HostConfig } from './host/host_settings';

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The configuration the host page would answer "getSdkConfig" with, `search` over it. */
export async function devHostConfig(search: string): Promise<HostConfig> {
  let res: Response;
  try {
    res = await fetch('/__dev/host-config', { cache: 'no-store', headers: DEV_CONTROL_HEADERS });
  } catch (e) {
    throw new Error(`the development service did not answer: ${String(e)}`, { cause: e });
  }
  if (!res.ok) throw new Error(`no development configuration: HTTP ${res.status}`);
  const defaults: unknown = await res.json();
  if (!isMap(defaults)) throw new Error('the development configuration is not a JSON object');
  return resolveSettings(defaults as HostConfig, localStorage.getItem(HOST_SETTINGS_KEY), search).config;
}

/** The business code and message of a refused request, or what else went wrong. */
function describeFailure(e: unknown): string {
  if (!(e instanceof RequestError)) return String(e);
  const answer = e.response;
  if (!answer) return `${e.type}: ${e.message}`;
  const envelope = isMap(answer.data) ? answer.data : null;
  const code = envelope?.statusCode ?? answer.statusCode;
  const message = envelope?.message ?? answer.statusMessage;
  return `${String(code)} ${typeof message === 'string' ? message : JSON.stringify(message)}`.trim();
}

/** Sets the SDK up with `config`'s keys and logs its user in; throws with the reason when refused. */
export async function devLogin(config: HostConfig): Promise<void> {
  const missing = (['userName', 'appKey', 'appSecret'] as const).filter((k) => config[k] === '');
  if (missing.length > 0) throw new Error(`no ${missing.join(', ')} in the host configuration`);
  await LibrarySdk.initializeSdkForNative(config.appKey, config.appSecret, config.userName);
  let answer;
  try {
    answer = await getIt
      .get(DioRequest)
      .request(LibraryPaths.login, LibraryDioMethod.post, LibraryDioService.library, {
        data: { username: config.userName },
      });
  } catch (e) {
    throw new Error(`login as "${config.userName}" failed: ${describeFailure(e)}`, { cause: e });
  }
  if (answer.statusCode !== 200 || !isMap(answer.data)) {
    throw new Error(`login as "${config.userName}" failed: ${answer.statusCode} ${String(answer.message)}`);
  }
  NativeUserUtil.saveUserInfo(answer.data);
}
