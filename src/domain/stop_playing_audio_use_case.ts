import { AppLogger } from '../utils/app_logger';

/** Decides, from a route's path, what the shared player does when that page opens. */
export abstract class StopPlayingAudioUseCase {
  /** True when the path is outside the keep-playing set. */
  abstract shouldStopPlayingAudio(routeName: string): boolean;
  /** True when the path only hides the mini player. */
  abstract shouldHideUiOnly(routeName: string): boolean;
}

export const STOP_AUDIO_TAG_GO_ROUTE = 'goRoute';
export const STOP_AUDIO_TAG_GET = 'get';

const goRouteKeepPlaying = [
  '/',
  '/video_course_page',
  '/electronic_library',
  '/interactive_book_page',
  '/audio_video',
  '/english_evaluation',
  '/kv41_map_page',
  '/user_center',
  '/download_video_page',
  '/learning_record_index',
  '/user_info_right',
  '/study_report_menu',
  '/user_info_setup',
  '/library_search_page',
];

export class StopPlayingAudioUseCaseImpl extends StopPlayingAudioUseCase {
  private readonly keepPlaying: ReadonlySet<string>;
  private readonly hideOnly: ReadonlySet<string>;

  constructor(keepPlaying: readonly string[], hideOnly: readonly string[]) {
    super();
    this.keepPlaying = new Set(keepPlaying);
    this.hideOnly = new Set(hideOnly);
  }

  /** The sets of the module's own router. */
  static forGoRoute(): StopPlayingAudioUseCaseImpl {
    return new StopPlayingAudioUseCaseImpl(goRouteKeepPlaying, ['/library_profile_page']);
  }

  /** The sets of the state-management router's pages. */
  static forGet(): StopPlayingAudioUseCaseImpl {
    return new StopPlayingAudioUseCaseImpl(['/HomeAILevelSelectPage', '/EnglishEvaluation'], []);
  }

  shouldStopPlayingAudio(routeName: string): boolean {
    const answer = !this.keepPlaying.has(routeName);
    AppLogger.debugPrint(
      `🚀StopPlayingAudioUseCaseImpl shouldStopPlayingAudio route:${routeName} - should quit playing is :${answer}`,
    );
    return answer;
  }

  shouldHideUiOnly(routeName: string): boolean {
    const answer = this.hideOnly.has(routeName);
    AppLogger.debugPrint(
      `🚀StopPlayingAudioUseCaseImpl shouldHideUiOnly route:${routeName} - should hide ui only is :${answer}`,
    );
    return answer;
  }
}
