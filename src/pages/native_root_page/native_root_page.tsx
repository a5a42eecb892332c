import { useLayoutEffect, useState } from 'react';
import { LoadingPage } from '../../base/loading_page';
import { openLibraryAppRoute } from '../../core/navigation/library_router';
import { getIt } from '../../utils/service_locator';
import { DownloadManager } from '../../core/download/download_manager';
import { DioRequest } from '../../core/network/dio_request';
import { prefetchLibraryHome } from '../electronic_library/home_prefetch';
import { NativeSdkSetupUseCase } from '../../domain/native_sdk_setup_use_case';
import { exitPluginWithAudioStop } from '../../core/library_exit';
import { LibraryFeature } from '../../library_feature';
import { HOST_CHANNEL, MethodChannel } from '../../platform/method_channel';
import { AppLogger } from '../../utils/app_logger';
import { colorOf } from '../../utils/build_text';
import { NativeUserUtil } from '../../utils/native_user_util';
import { sh, sw } from '../../utils/screen_util';
import { InitEvent, LoginFailed, LoginSucceed, NativeRootPageViewModel } from './native_root_page_view_model';

const host = new MethodChannel(HOST_CHANNEL);

/** A login answered sooner than this shows the loading view still, without loading the animation's player. */
export const LOADING_ANIMATION_AFTER_MS = 600;

async function _processLoginSucceed(data: Record<string, unknown>): Promise<void> {
  NativeUserUtil.saveUserInfo(data);
  // The home's first requests need only the token: they run while the database opens.
  prefetchLibraryHome(getIt.get(DioRequest));
  await DownloadManager.instance.init(NativeUserUtil.getUserId());
  await openLibraryAppRoute('/electronic_library', { isReplace: true });
}

async function _processLoginFailed(message: string): Promise<void> {
  try {
    await host.invokeMethod('sdkLoginError', { message: `Library Sdk ---> login error:${message}` });
  } catch (e) {
    AppLogger.error('sdkLoginError could not reach the host', { error: e });
  }
  await exitPluginWithAudioStop();
}

/** The route "/": logs in behind the loading view, then hands over to the library home. */
export function NativeRootPage() {
  const [answered, setAnswered] = useState(false);
  // The login leaves with the loading view's first commit, not after its first paint.
  useLayoutEffect(() => {
    const viewModel = new NativeRootPageViewModel(getIt.get(NativeSdkSetupUseCase));
    const unsubscribe = viewModel.listenEffects((effect) => {
      // The home's work follows the answer: the loading animation gives the page's thread back.
      setAnswered(true);
      if (effect instanceof LoginSucceed) {
        _processLoginSucceed(effect.data).catch((e: unknown) =>
          AppLogger.error('after login failed', { error: e }),
        );
      } else if (effect instanceof LoginFailed) {
        void _processLoginFailed(effect.message);
      }
    });
    viewModel.add(new InitEvent(LibraryFeature.userConfig.userName()));
    return () => {
      unsubscribe();
      viewModel.close();
    };
  }, []);

  return (
    <div data-route="/" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', width: sw(), height: sh(), background: colorOf(0xfff6faff) }} />
      <div style={{ position: 'absolute', inset: 0 }}>
        <LoadingPage animate={!answered} animateAfterMs={LOADING_ANIMATION_AFTER_MS} />
      </div>
    </div>
  );
}
