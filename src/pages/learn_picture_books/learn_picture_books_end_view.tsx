/*
 * Shows the page after the book: the cover, the guide question with answer tiles or a microphone,
 * and a finish button once it has been answered. The page owns a LearnPictureBooksEndState and
 * redraws when that notifies. Tiles and microphone call into the state, and its isFinished,
 * isRecording and recordPath decide on the finish button, the speaker and the replay. Both ways
 * back pop the route with the finished flag. The embedded copy draws the same question but takes
 * no taps, has no microphone and doesn't play by itself.
 */
import { useContext } from 'react';
import { CacheManager } from '../../core/cache/cache_manager';
import { LibraryRouteContext, useSystemBack } from '../../core/navigation/route_context';
import { colorOf, FONT_FAMILY } from '../../utils/build_text';
import { screenMetrics, sp, sw, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { LearnPictureBooksSource } from './learn_picture_books_types';
import {
  GuideQuestionView,
  LearnPictureBooksEndState,
  type LearnPictureBooksEndArgs,
} from './learn_picture_books_end_state';
import type { GuideAnswerModel } from '../library_introduction_page/model/picture_book_info_model';
import { Background } from './theme/background';
import { endPageSkin, LevelThemeData } from './theme/level_theme_data';
import { CompleteBtn } from './widgets/complete_btn';
import { AudioPlayerSize, CustomAudioPlayer } from './widgets/custom_audio_player';
import { RecordingPlayer } from './widgets/recording_player';
import { ImgSelectItem, SelectItem } from './widgets/select_item';
import { AsrType, SoundRecording } from './widgets/sound_recording';
import { useOwnedController } from './widgets/use_owned_controller';

export interface LearnPictureBooksEndProps extends LearnPictureBooksEndArgs {
  /** The copy the reader keeps after its last page as a swipe target: it plays and records nothing. */
  embedded?: boolean;
}

const QUESTION_COLOR = 0xff303030;
/**
 * These widths are used twice: to lay out the page and, in QuestionSection, to work out the room
 * left for picture answers. Together they take 107 + 80 + 200 + 36 = 423 units; a further fixed
 * width in the row has to enter that sum too.
 */
const LEFT = 107;
const RIGHT_GAP = 80;
const COVER = { width: 200, height: 169 };
const COVER_GAP = 36;

/** The tile colours of the text answers. */
export const _getSelectItemColor = () => 0xfffbf0ab;
export const _getSelectItemRightColor = () => 0xfff8ab37;

/** Side of a picture answer: the row's width shared by the answers, a third of it for a single one. */
export function imageAnswerSide(rowWidth: number, count: number): number {
  // A count of 0 also takes the first branch, which avoids a division by zero. In a row of 420,
  // one answer is 140 wide, two are 210 each and four are 105 each.
  return count <= 1 ? rowWidth / 3 : rowWidth / count;
}

/** The guide question again, after the book: answered by a tap on a tile or by speaking. */
export function LearnPictureBooksEnd(props: LearnPictureBooksEndProps) {
  // The route can be absent, in which case going back does nothing.
  const route = useContext(LibraryRouteContext);
  // The scaled sizes are computed while rendering, so a change of screen metrics has to cause a
  // new render.
  useListenable(screenMetrics);
  // The factory reads the props when it runs, so state.args keeps the values of that moment even
  // if the props change later.
  const state = useOwnedController(null, () => new LearnPictureBooksEndState(props));
  useListenable(state);
  const skin = endPageSkin[props.level];
  // Reads the flag when called. Before the state exists the page counts as unfinished.
  const back = () => route?.pop(state?.isFinished ?? false);
  // The system back closes the page as its back button does, with the finished flag.
  useSystemBack(() => {
    // The page is popped by this call itself. The condition after the handler is false for the
    // embedded copy, which is not a page of its own to close.
    back();
    return false;
  }, !props.embedded);
  // Stands after all hooks, so their order is the same with and without a state. Until there is
  // one, only the background shows, and its back button has no handler.
  if (!state) return <Background skin={skin} showBackButton child={null} />;
  const embedded = props.embedded ?? false;
  const guide = state.guide;
  // On the embedded copy the root lets pointer events through, so swipes and taps reach the
  // reader, and it carries no route name. The finish button and the microphone come after the
  // question layer and are therefore painted over it.
  return (
    <div
      data-route={embedded ? undefined : '/learn_picture_books_end'}
      data-testid="learn-picture-books-end"
      data-finished={state.isFinished}
      data-embedded={embedded || undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: embedded ? 'none' : undefined }}
    >
      <Background
        skin={skin}
        showBackButton
        onBack={back}
        child={
          <>
            <div
              style={{
                position: 'absolute',
                left: w(LEFT),
                top: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
              }}
            >
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  transform: `translateY(${-w(25)}px)`,
                }}
              >
                <div
                  data-testid="end-cover"
                  style={{
                    width: w(COVER.width),
                    height: w(COVER.height),
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {CacheManager.instance.cacheImage(
                    state.info?.cover ?? '',
                    'contain',
                    w(COVER.width),
                    w(COVER.height),
                  )}
                </div>
                <div style={{ width: w(COVER_GAP), flexShrink: 0 }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  {state.view === GuideQuestionView.offered ? (
                    <QuestionSection state={state} embedded={embedded} />
                  ) : (
                    <AudioQuestion state={state} />
                  )}
                </div>
              </div>
              <div style={{ width: w(RIGHT_GAP), flexShrink: 0 }} />
            </div>
            {state.isFinished && (
              <div style={{ position: 'absolute', right: w(30), bottom: w(30) }}>
                <CompleteBtn
                  level={props.level}
                  isShare={false}
                  source={LearnPictureBooksSource.guidePageEnd}
                  pictureBookId={state.bookId}
                  business={0}
                  practiceType="practice"
                  compact
                />
              </div>
            )}
            {state.hasMicrophone && !embedded && <MicrophoneButton state={state} />}
            {!guide && <span data-testid="end-no-question" hidden />}
          </>
        }
      />
    </div>
  );
}

/**
 * The minimum width of 0 lets a long question shrink and wrap beside the speaker instead of
 * pushing the row wider.
 */
function QuestionText({ text, centred = false }: { text: string; centred?: boolean }) {
  return (
    <div
      data-testid="end-question"
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: centred ? 'center' : 'left',
        fontSize: sp(16),
        fontWeight: 400,
        lineHeight: 1.4,
        color: colorOf(QUESTION_COLOR),
        fontFamily: FONT_FAMILY,
      }}
    >
      {text}
    </div>
  );
}

function QuestionSpeaker({ state, autoplay }: { state: LearnPictureBooksEndState; autoplay: boolean }) {
  const url = state.guide?.audioUrl ?? '';
  // A question without audio gets no speaker. QuestionSection makes the same test for the gap
  // beside it, so the two conditions have to stay in step.
  if (url === '') return null;
  // The speaker is disabled while recording. Together with the stop in onRecordingStateChanged,
  // this keeps the question's audio out of the child's answer.
  return (
    <CustomAudioPlayer
      controller={state.questionPlayer}
      url={url}
      color={LevelThemeData.of(state.args.level).audioPlayerColor}
      size={AudioPlayerSize.medium}
      autoplay={autoplay}
      enabled={!state.isRecording}
    />
  );
}

/** The question with its offered answers: text tiles one under the other, or a row of pictures. */
function QuestionSection({ state, embedded }: { state: LearnPictureBooksEndState; embedded: boolean }) {
  const guide = state.guide;
  const answers = guide?.answer ?? [];
  const color = LevelThemeData.of(state.args.level).audioPlayerColor;
  // The screen width less all fixed widths of the row. Where w leaves numbers unchanged and the
  // screen is 843 wide, 843 - 423 = 420 remain, and three pictures get 140 each.
  const rowWidth = sw() - w(LEFT + RIGHT_GAP + COVER.width + COVER_GAP);
  const side = imageAnswerSide(rowWidth, answers.length);
  // Binds one answer to its tile. The boolean has to be returned, as the tile learns from it
  // whether it was right; by then the state has already finished and reported.
  const ask = (answer: GuideAnswerModel) => () => state.onAnswerTap(answer);
  // One layout serves all the answers, chosen by the type of the first. For picture tiles a.answer
  // is the image and a.audioUrl goes unused; for text tiles it is the text shown.
  return (
    <div
      data-testid="end-question-section"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <QuestionSpeaker state={state} autoplay={!embedded} />
        {(guide?.audioUrl ?? '') !== '' && <div style={{ width: w(10), flexShrink: 0 }} />}
        <QuestionText text={guide?.question ?? ''} />
      </div>
      <div style={{ height: w(15) }} />
      {state.imageAnswers ? (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          {answers.map((a, i) => (
            <ImgSelectItem key={i} image={a.answer} width={side} height={side} onTap={ask(a)} />
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          {answers.map((a, i) => (
            <SelectItem
              key={i}
              answer={a.answer}
              audioUrl={a.audioUrl}
              normalColor={_getSelectItemColor()}
              rightColor={_getSelectItemRightColor()}
              playerColor={color}
              onTap={ask(a)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** A question without offered answers: its speaker (not playing by itself) and its text. */
function AudioQuestion({ state }: { state: LearnPictureBooksEndState }) {
  // Also drawn when there is no guide question, then with empty text and no speaker. Its upward
  // shift of 25 units adds to the 25 of the row around it, 50 in all.
  return (
    <div
      data-testid="end-audio-question"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transform: `translateY(${-w(25)}px)`,
      }}
    >
      <QuestionSpeaker state={state} autoplay={false} />
      <div style={{ height: w(15) }} />
      <div style={{ display: 'flex', width: '100%' }}>
        <QuestionText text={state.guide?.question ?? ''} centred />
      </div>
    </div>
  );
}

/** The spoken answer: the microphone in recognition mode and, once there is one, the replay of it. */
function MicrophoneButton({ state }: { state: LearnPictureBooksEndState }) {
  const { level } = state.args;
  // The replay's slot keeps its 32 units even when empty, so the centred microphone doesn't jump
  // when the replay appears. The replay is hidden during a new recording. If that one brings no
  // result, recordPath is unchanged and the earlier answer can be heard again once recording is
  // reported as ended.
  return (
    <div
      data-testid="end-microphone-row"
      style={{
        position: 'absolute',
        left: w(250),
        right: 0,
        bottom: w(30),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        // The row spans to the right edge: only its buttons take taps, not the finish button's corner.
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        <SoundRecording
          page={0}
          word=""
          milliseconds={60000}
          asrType={AsrType.asrRec}
          level={level}
          disabled={false}
          onRecordingStateChanged={(recording) => state.onRecordingStateChanged(recording)}
          onSttResult={(_recording, options) => state.onRecognition(options?.gradeVoice)}
        />
      </div>
      <div style={{ width: w(32), flexShrink: 0, pointerEvents: 'auto' }}>
        {!state.isRecording && state.recordPath !== '' && (
          <RecordingPlayer controller={state.recordingPlayer} url={state.recordPath} level={level} />
        )}
      </div>
    </div>
  );
}
