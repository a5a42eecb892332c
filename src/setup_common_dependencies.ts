/**
 * Registrations shared by every host: the route-change use cases, the
 * playlist use cases, the shared player and the route observers.
 */
import { createElement } from 'react';
import { AudioPlayerController } from './core/audio/audio_player_controller';
import {
  LibraryGetRouteObserver,
  LibraryGoRouteLifecycleObserver,
} from './core/navigation/library_route_observers';
import { DioRequest, LibraryDioMethod, LibraryDioService } from './core/network/dio_request';
import { ELibraryApi } from './core/network/e_library_api';
import { UserDatabase } from './core/user_database';
import { DBManager } from './component/db_management/db_manager';
import { DioUploadCredentials } from './core/network/dio_upload_credentials';
import { getIt } from './utils/service_locator';
import { AudioPlayListUseCase, AudioPlayListUseCaseImpl } from './domain/audio_play_list_use_case';
import { FetchPlayListUseCase, FetchPlayListUseCaseImpl } from './domain/fetch_play_list_use_case';
import {
  STOP_AUDIO_TAG_GET,
  STOP_AUDIO_TAG_GO_ROUTE,
  StopPlayingAudioUseCase,
  StopPlayingAudioUseCaseImpl,
} from './domain/stop_playing_audio_use_case';
import { devHooks } from './dev_hooks';
import { sharedAudioStop } from './core/library_exit';
import { routeObserverTokens } from './library_feature';
import { LibraryOverlayManager } from './component/overlay/library_overlay_manager';
import { libraryGoRouterProvider, routerFirstFrame } from './core/navigation/library_router';
import { AudioPlayingModel } from './domain/audio_playing_model';
import { toDomains } from './domain/ear_training_models';
import { DEV_BUILD } from './platform/dev_build';
import { hideLoading, showLoading } from './utils/loading_util';
import { NativeUserUtil } from './utils/native_user_util';
import { audioSessionRequests } from './utils/audio_session';
import { UploadCredentialsSource } from './utils/oss/upload_credentials';
import { lazyView } from './utils/lazy_view';
import { loadLottie, startLottie } from './utils/lottie_view';

// The mini player shows only once something plays: its code loads then, not with the first screen.
const MiniAudioPlayerWidget = lazyView(
  () => import('./pages/mini_audio_player/mini_audio_player_widget'),
  (m) => m.MiniAudioPlayerWidget,
);

export function _setupCommonDependencies(): void {
  getIt.registerLazySingleton(
    StopPlayingAudioUseCase,
    () => StopPlayingAudioUseCaseImpl.forGet(),
    STOP_AUDIO_TAG_GET,
  );
  getIt.registerLazySingleton(
    StopPlayingAudioUseCase,
    () => StopPlayingAudioUseCaseImpl.forGoRoute(),
    STOP_AUDIO_TAG_GO_ROUTE,
  );
  getIt.registerLazySingleton(
    FetchPlayListUseCase,
    () => new FetchPlayListUseCaseImpl(getIt.get(DioRequest)),
  );
  getIt.registerLazySingleton(AudioPlayListUseCase, () => new AudioPlayListUseCaseImpl());
  getIt.registerLazySingleton(UserDatabase, () => DBManager.instance);
  getIt.registerLazySingleton(UploadCredentialsSource, () => new DioUploadCredentials(getIt.get(DioRequest)));
  let player: AudioPlayerController | undefined;
  getIt.registerLazySingleton(
    AudioPlayerController,
    () =>
      (player = new AudioPlayerController(getIt.get(AudioPlayListUseCase), {
        miniPlayerView: () => createElement(MiniAudioPlayerWidget),
      })),
  );
  // Closing the module stops the player, and never builds one just to stop it.
  sharedAudioStop.stopAndClean = async () => player?.stopAndClean();
  getIt.registerLazySingleton(
    LibraryGoRouteLifecycleObserver,
    () =>
      new LibraryGoRouteLifecycleObserver(
        getIt.get(AudioPlayerController),
        getIt.get(StopPlayingAudioUseCase, STOP_AUDIO_TAG_GO_ROUTE),
      ),
  );
  getIt.registerLazySingleton(
    LibraryGetRouteObserver,
    () =>
      new LibraryGetRouteObserver(
        getIt.get(AudioPlayerController),
        getIt.get(StopPlayingAudioUseCase, STOP_AUDIO_TAG_GET),
      ),
  );
  // The global overlay entry goes over each new router once it has drawn a frame.
  routerFirstFrame.run = () => LibraryOverlayManager.init();
  // LibraryFeature.init looks both observers up, which builds the shared player with them.
  for (const token of [LibraryGetRouteObserver, LibraryGoRouteLifecycleObserver]) {
    if (!routeObserverTokens.tokens.includes(token)) routeObserverTokens.tokens.push(token);
  }
  if (DEV_BUILD) {
    // The playlist's parts, not the registry: it would hand out the configuration and its secret.
    Object.assign(devHooks, {
      libraryGoRouterProvider,
      audioPlayer: () => getIt.get(AudioPlayerController),
      playList: () => getIt.get(AudioPlayListUseCase),
      fetchPlayList: (page: number, pageSize: number, range: string) =>
        getIt.get(FetchPlayListUseCase).fetchPlayList(page, pageSize, range, NativeUserUtil.getUserId()),
      AudioPlayingModel,
      toDomains,
      // What the host's audio session was asked, oldest first (true: mix with other audio).
      audioSessionRequests: () => [...audioSessionRequests],
      LibraryOverlayManager,
      showLoading,
      hideLoading,
      // What the readers' finish button asks of the service before it opens the works page.
      genShareReport: async (bookId: number, business: number, practiceType: string) =>
        (
          await getIt
            .get(DioRequest)
            .request(
              business === 2
                ? ELibraryApi.generateCoursewareReport(bookId, practiceType)
                : ELibraryApi.generatePictureBookReport(bookId, business, practiceType),
              LibraryDioMethod.post,
              LibraryDioService.library,
              { data: { type: practiceType, pictureBookId: bookId } },
            )
        ).statusCode,
      // The module's two Lottie players (views and scenes), for the test that draws every shipped animation.
      lottiePlayers: async () => ({
        svg: { load: loadLottie, start: startLottie },
        canvas: await import('./utils/common/my_canvas/lottie_runtime'),
      }),
    });
  }
}
