/**
 * Development pages that show module views on their own (the gallery, the
 * game host page): sets the screen to the page's frame, sets up the module's
 * services with the development keys and logs in as the development user, so
 * the views' requests reach the service. Answers "ready" or what went wrong.
 */
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../src/core/network/dio_request';
import { getIt } from '../../src/core/service_locator';
import { LibrarySdk } from '../../src/library_sdk';
import { kvStore } from '../../src/platform/kv_store';
import { NativeUserUtil } from '../../src/utils/native_user_util';
import { screenMetrics } from '../../src/utils/screen_util';
import { DEV_CONTROL_HEADERS } from '../service/dev_control';

export async function signInAsDevelopmentUser(frame: { width: number; height: number }): Promise<string> {
  screenMetrics.setSize(frame.width, frame.height);
  await kvStore.init();
  const res = await fetch('/__dev/host-config', { cache: 'no-store', headers: DEV_CONTROL_HEADERS });
  if (!res.ok) return `no development defaults (${res.status})`;
  const defaults = (await res.json()) as { userName: string; appKey: string; appSecret: string };
  await LibrarySdk.initializeSdkForNative(defaults.appKey, defaults.appSecret, defaults.userName);
  const answer = await getIt
    .get(DioRequest)
    .request('account/login', LibraryDioMethod.post, LibraryDioService.library, {
      data: { username: defaults.userName },
    });
  if (answer.statusCode !== 200 || answer.data === null || typeof answer.data !== 'object')
    return `login failed (${answer.statusCode})`;
  NativeUserUtil.saveUserInfo(answer.data as Record<string, unknown>);
  return 'ready';
}
