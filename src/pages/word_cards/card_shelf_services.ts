/*
 * Wires a shelf's state to the library's configuration, network, upload, cache and sounds, so that
 * the state itself depends on the ShelfServices interface alone.
 */
import { CacheManager } from '../../core/cache/cache_manager';
import { DioRequest } from '../../core/network/dio_request';
import { getIt } from '../../utils/service_locator';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LibraryFeature } from '../../library_feature';
import { AudioPlayer } from '../../platform/audio_player';
import { AudioAliOSSUtil } from '../../utils/oss/audio_ali_oss_util';
import { SoundsUtil } from '../util/sounds_util';
import type { ShelfServices } from './card_shelf_state';
import { loadingIndicatorShown } from './loading';
import { showStars } from './widgets/overlays';

/** The module's own services for one shelf: a new player and a new completion report. */
export function defaultShelfServices(): ShelfServices {
  return {
    grade: LibraryFeature.gradeVoiceConfig,
    dio: getIt.get(DioRequest),
    ui: LibraryFeature.uiConfig,
    loadingShown: loadingIndicatorShown,
    // A function, so the id is read at each use and not fixed when the shelf is built.
    userId: () => LibraryFeature.userConfig.userId(),
    upload: (path) => new AudioAliOSSUtil('default').upload(path),
    // Nobody awaits a sound, so its failure is swallowed here; otherwise it would surface as an
    // unhandled rejection.
    playSound: (type) => void SoundsUtil.play(type).catch(() => {}),
    showStars,
    cacheSource: (url) => CacheManager.instance.getCacheSource(url),
    player: new AudioPlayer(),
    report: new HomeWorkReport(),
  };
}
