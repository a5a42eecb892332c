/** What the rhyme pages need from the rest of the module; tests give fakes. */
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { DioRequest } from '../../core/network/dio_request';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { LibraryFeature } from '../../library_feature';
import { requestMicrophonePermission, type PermissionAnswer } from '../../platform/microphone_permission';
import { AppLogger } from '../../utils/app_logger';
import { AudioAliOSSUtil } from '../../utils/oss/audio_ali_oss_util';
import { getIt } from '../../utils/service_locator';
import {
  findPictureBookController,
  type PictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import { SoundsUtil, type SoundsType } from '../util/sounds_util';
import { showStars } from '../word_cards/widgets/overlays';
import { Score } from './model/rhyme_record_data_model';

/**
 * One shared overlay stands behind the default version, so isShown tells of the overlay itself,
 * not of who opened it.
 */
export interface RhymeLoader {
  show(): void;
  updateText(text: string): void;
  dismiss(): void;
  readonly isShown: boolean;
}

/**
 * Nearly everything is a function, so the value is looked up when needed and not when the page
 * opens; a user id or book that changes later is seen.
 */
export interface RhymeServices {
  dio: () => DioRequest;
  toast: (text: string) => void;
  hideLoading: () => Promise<void>;
  /** The full-screen grading loader. */
  loader: RhymeLoader;
  userId: () => string;
  /** Uploads a local recording; its public URL, or null. */
  upload: (path: string) => Promise<string | null>;
  /** Whether an address is already in object storage. */
  isStorageAddress: (url: string) => Promise<boolean>;
  playSound: (type: SoundsType) => void;
  showStars: (score: Score) => void;
  /** Tells the host that a module is finished. */
  hostReport: (bookId: number, module: string, type: string) => Promise<void>;
  /**
   * Narrowed to two methods, so a fake needs no more than these.
   */
  homeWork: Pick<HomeWorkReport, 'recordStarTime' | 'reportSubModule'>;
  requestMicrophone: () => Promise<PermissionAnswer>;
  isInNative: () => boolean;
  /**
   * May give undefined, so callers must handle a missing book.
   */
  book: () => PictureBookController | undefined;
  now: () => number;
}

/**
 * Typed over every Score, so a new score without an entry fails to compile. Null stands for a
 * score that shows no stars.
 */
const STARS: Record<Score, 1 | 2 | 3 | null> = {
  [Score.none]: null,
  [Score.oneStar]: 1,
  [Score.twoStar]: 2,
  [Score.threeStar]: 3,
};

/** The module's own services for one rhyme page: a new completion report each. */
export function defaultRhymeServices(): RhymeServices {
  // Building this object looks nothing up in the service locator; getIt is asked at each call, so
  // the services need to be registered only by then.
  return {
    dio: () => getIt.get(DioRequest),
    toast: (text) => LibraryFeature.uiConfig.showToast(text),
    // The await inside the try catches a thrown error and a rejected promise alike, so callers can
    // await this without a catch of their own.
    hideLoading: async () => {
      try {
        await LibraryFeature.uiConfig.hideLoading();
      } catch (e) {
        AppLogger.error(`hideLoading failed: ${String(e)}`);
      }
    },
    loader: {
      show: () => CustomEasyLoading.show(),
      updateText: (text) => CustomEasyLoading.updateText(text),
      dismiss: () => CustomEasyLoading.dismiss(),
      // A getter, because a plain property would keep the value from the moment the object was
      // built.
      get isShown() {
        return CustomEasyLoading.isShown;
      },
    },
    userId: () => LibraryFeature.userConfig.userId(),
    upload: (path) => new AudioAliOSSUtil('default').upload(path),
    isStorageAddress: (url) => new AudioAliOSSUtil('default').isStorageAddress(url),
    // Nobody waits for the sound, and a failed one is dropped silently so that it can't become an
    // unhandled rejection.
    playSound: (type) => void SoundsUtil.play(type).catch(() => {}),
    showStars: (score) => {
      // For Score.none the lookup gives null and no overlay opens.
      const stars = STARS[score];
      if (stars) showStars(stars);
    },
    hostReport: (bookId, module, type) => getIt.get(LearnPracticeReportUseCase).report(bookId, module, type),
    homeWork: new HomeWorkReport(),
    requestMicrophone: requestMicrophonePermission,
    isInNative: () => LibraryFeature.isInNative,
    book: findPictureBookController,
    // Wrapped so that Date is looked up at each call, which lets a replaced clock take effect.
    now: () => Date.now(),
  };
}
