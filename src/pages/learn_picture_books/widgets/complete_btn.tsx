/*
 * Shows a reader's finish button and carries out what follows a tap on it. The tap plays a sound
 * and opens a popup whose single action runs `onCompleteAction` with the same props the button was
 * given. With `isShare` set, that action has the service build a report and opens the works page
 * only if this succeeds; otherwise it pops the reader off the router. The layout constants are
 * shared between the button and `completePillTop`, so other layouts can work out where the pill
 * ends.
 */
import { AssetHelper } from '../../../utils/asset_helper';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { LearnPictureBooksSource } from '../learn_picture_books_types';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { levelColoursOf } from '../theme/level_colours';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { PopupCard } from '../../../component/popup_card';
import { libraryGoRouterProvider } from '../../../core/navigation/library_router';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { getIt } from '../../../utils/service_locator';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { colorOf } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';

const FONT = 'AlimamaFangYuanTiVF';

const completeIcons: Record<Level, string> = {
  [Level.beginner]: 'assets/learn_picture_books/complete_default_icon.png',
  [Level.intermediate]: 'assets/learn_picture_books/complete_medium_icon.png',
  [Level.advanced]: 'assets/learn_picture_books/complete_high_icon.png',
};

export interface CompleteBtnProps {
  level: Level;
  /**
   * Decides both the popup's label and its action, so the two can't disagree.
   */
  isShare: boolean;
  /**
   * Read only when `isShare` is false, to decide how many pages to pop.
   */
  source: LearnPictureBooksSource;
  pictureBookId: number;
  /**
   * Left out means the wide form, with the animated ring and a pill that is square on its right
   * side.
   */
  compact?: boolean;
  /** 2 for entries from the enlightenment course, else 0. */
  business: number;
  /**
   * Called only on the sharing path, after the works page has been asked to open. It doesn't run
   * after a failed report or when the reader is simply popped.
   */
  onComplete?: () => void;
  /** "practice" or "singingRhyme". */
  practiceType: string;
}

/** The path of the works-report request: the course variant exactly when `business` is 2. */
export function reportPath(pictureBookId: number, business: number, practiceType: string): string {
  // With book 12 and "practice", `business` 2 gives
  // `picture-book-share/genEnlightenmentCourseShareReport/practice/12`, while 0 gives
  // `picture-book-share/genShareReport/0/practice/12`.
  return business === 2
    ? ELibraryApi.generateCoursewareReport(pictureBookId, practiceType)
    : ELibraryApi.generatePictureBookReport(pictureBookId, business, practiceType);
}

/** Asks the service to build the works report; true only for an answer of 200. */
export async function generatePictureBookReport(props: CompleteBtnProps): Promise<boolean> {
  try {
    // The service lookup sits inside the try as well, so a throw from it also ends as false rather
    // than as a rejection.
    const response = await getIt
      .get(DioRequest)
      .request(
        reportPath(props.pictureBookId, props.business, props.practiceType),
        LibraryDioMethod.post,
        LibraryDioService.library,
        {
          data: { type: props.practiceType, pictureBookId: props.pictureBookId },
        },
      );
    return response.statusCode === 200;
  } catch (error) {
    // The client has shown its toast already.
    AppLogger.error(`generate report failed: ${String(error)}`);
    return false;
  }
}

/** The popup's action: leave the reader, or build the report and open the works page. */
export async function onCompleteAction(props: CompleteBtnProps): Promise<void> {
  // Comes before the await, so the popup is gone while the report is being built and can't be
  // tapped again for a second one.
  PopupContainer.close();
  if (props.isShare) {
    // On failure the user stays in the reader: no page opens, none is popped and `onComplete` is
    // not called.
    if (!(await generatePictureBookReport(props))) return;
    LibraryFeature.navigationConfig.navigateToMyPictureBookWorks({
      extra: {
        level: props.level,
        pictureBookId: props.pictureBookId,
        business: props.business,
        practiceType: props.practiceType,
      },
    });
    props.onComplete?.();
    // Keeps the sharing path away from the pops below, which would otherwise take pages off the
    // router after the works page was requested.
    return;
  }
  const router = libraryGoRouterProvider();
  // Takes away the reader itself. With four pages on the stack, 3 remain when it was entered from
  // the book detail page and 2 from any other source, because of the second pop.
  router.pop();
  // In the guided flow the page beneath goes too.
  if (props.source !== LearnPictureBooksSource.pictureBookDetail) router.pop();
}

export function openCompletePopup(props: CompleteBtnProps): void {
  // Neither awaited nor allowed to fail loudly: the popup opens at once, even if the sound can't
  // be played.
  void SoundsUtil.play(SoundsType.soundAllFinish).catch(() => {});
  // The root navigator's overlay holds the popup.
  PopupContainer.show(undefined, <CompletePopup {...props} />);
}

/** The button's box and its pill, in design units. */
const BOX_HEIGHT = { compact: 38, wide: 80 };
/**
 * The pill is centred vertically in its box. In the wide form that leaves (80 - 38) / 2 = 21 units
 * above and below, so `completePillTop(10)` is 10 + (80 + 38) / 2 = 69. The compact box is exactly
 * as high as the pill, so the same bottom gives 10 + 38 = 48. Changing either height moves both
 * the drawing and this result.
 */
const PILL_HEIGHT = 38;

/** How high above the screen's bottom the pill of a button placed `bottom` above it reaches, in design units. */
export const completePillTop = (bottom: number, compact = false): number =>
  bottom + ((compact ? BOX_HEIGHT.compact : BOX_HEIGHT.wide) + PILL_HEIGHT) / 2;

/** The "完成" button a reader shows when its stage is done. */
export function CompleteBtn(props: CompleteBtnProps) {
  const c = levelColoursOf(props.level);
  const compact = props.compact ?? false;
  // Width of both the box and the pill. In the wide form the ring is 68 across and starts 34 to
  // the left of the box, so its centre lies on the pill's left edge; it ignores pointer events, so
  // it doesn't catch taps itself.
  const pillW = compact ? 77 : 97;
  return (
    <div
      role="button"
      data-testid="complete-btn"
      data-compact={compact}
      onClick={() => openCompletePopup(props)}
      style={{
        position: 'relative',
        width: w(pillW),
        height: w(compact ? BOX_HEIGHT.compact : BOX_HEIGHT.wide),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: w(pillW),
          height: w(PILL_HEIGHT),
          background: colorOf(c.lightFill),
          boxShadow: `0 ${w(4)}px 0 ${colorOf(c.lightEdge)}`,
          borderRadius: compact ? w(12) : `${w(12)}px 0 0 ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: compact ? 'center' : 'flex-start',
          paddingLeft: compact ? 0 : w(12),
        }}
      >
        {AssetHelper.assetImage(completeIcons[props.level] ?? completeIcons[Level.beginner], {
          height: w(12),
        })}
        <div style={{ width: w(5) }} />
        <span style={{ fontSize: sp(14), fontWeight: 400, fontFamily: FONT, color: colorOf(c.label) }}>
          完成
        </span>
      </div>
      {!compact && (
        <div
          style={{
            position: 'absolute',
            left: -w(34),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {AssetHelper.lottieAsset('assets/lottie/other/record_circle.json', {
            width: w(68),
            height: w(68),
            testId: 'complete-ring',
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Rendered from the props captured when the popup was opened. Tapping the action closes the popup
 * through `onCompleteAction`, so nothing here has to close it.
 */
function CompletePopup(props: CompleteBtnProps) {
  const c = levelColoursOf(props.level);
  return (
    <PopupCard testId="complete-popup" closeOpacity={0.75} alignItems="center">
      {AssetHelper.assetImage('assets/learn_picture_books/complete_img_native.png', { height: w(160) })}
      <div style={{ height: w(21) }} />
      <div
        role="button"
        data-testid="complete-action"
        onClick={() => void onCompleteAction(props)}
        style={{
          width: w(96),
          height: w(44),
          marginRight: w(30),
          background: colorOf(c.accent),
          borderRadius: w(10),
          boxShadow: `0 ${w(4)}px 0 ${colorOf(c.accentShadow)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: sp(15),
          fontWeight: 400,
          fontFamily: FONT,
          cursor: 'pointer',
        }}
      >
        {props.isShare ? '生成报告' : '完成'}
      </div>
    </PopupCard>
  );
}
