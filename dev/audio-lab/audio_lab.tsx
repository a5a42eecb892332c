/**
 * Development page for recording and grading: the record button against a
 * reference text, the stars of the answer, the upload of the recording and
 * its playback from storage. Served at "/dev/audio-lab/"; it logs in with the
 * host page's configuration, which the query may override one key at a time
 * ("appKey", "appSecret", "userName"); "mode=asrRec" picks recognition.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayRoot } from '../../src/component/overlay/overlay_root';
import { devHooks } from '../../src/dev_hooks';
import { GradeVoice } from '../../src/grade_voice/grade_voice';
import { GRADE_CHANNEL, MethodChannel } from '../../src/platform/method_channel';
import { installInPageGradeEngine } from '../../src/platform/grade_engine/grade_engine';
import { kvStore } from '../../src/platform/kv_store';
import type { GradeVoiceModel } from '../../src/pages/learn_picture_books/model/grade_voice_model';
import { gradeStars } from '../../src/pages/learn_picture_books/widgets/grade_stars';
import { RecordingPlayer } from '../../src/pages/learn_picture_books/widgets/recording_player';
import { AsrType, SoundRecording } from '../../src/pages/learn_picture_books/widgets/sound_recording';
import { Level } from '../../src/pages/library_introduction_page/model/picture_book_info_model';
import { SoundsType, SoundsUtil } from '../../src/pages/util/sounds_util';
import { screenMetrics } from '../../src/utils/screen_util';
import { AudioAliOSSUtil } from '../../src/utils/oss/audio_ali_oss_util';
import { devHostConfig, devLogin } from '../dev_login';

export const REF_TEXT = 'I like to read books with my friends every day.';

const query = new URLSearchParams(location.search);
/**
 * Read once at load; any value other than exactly "asrRec", or none, means evaluation.
 */
const mode = query.get('mode') === 'asrRec' ? AsrType.asrRec : AsrType.asrEval;

/**
 * A take goes from idle through recording and grading to graded or failed; one that ends without a
 * result falls back to idle.
 */
type Phase = 'idle' | 'recording' | 'grading' | 'graded' | 'failed';

/** A recording has ended, one way or another: the page waits for nothing any more. */
const settled = (phase: Phase): Phase => (phase === 'recording' || phase === 'grading' ? 'idle' : phase);

/**
 * The recorder's callbacks drive the phase, while score, upload and words are kept apart because
 * they arrive at different times. A login failure is shown above the recorder, which is rendered
 * all the same.
 */
function Lab({ failure }: { failure: string | null }) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [stars, setStars] = useState<number | null>(null);
  const [overall, setOverall] = useState<number | null>(null);
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [uploadFailed, setUploadFailed] = useState(false);
  const [words, setWords] = useState<string | null>(null);

  const onResult = (model?: GradeVoiceModel) => {
    const result = model?.result;
    // An empty file name counts as a failure even when a score came with it, as there would be no
    // recording to upload.
    if (!model || !result || model.file === '') {
      setPhase('failed');
      return;
    }
    // Has to lie within 0 to 3: the star row repeats 3 - count hollow stars, and `repeat` throws
    // on a negative number. A count of 2 gives ★★☆.
    const count = gradeStars(result.overall);
    setOverall(result.overall);
    setStars(count);
    setPhase('graded');
    // Not awaited, and a rejection is swallowed, so a sound that cannot play neither delays the
    // upload nor disturbs the grade shown. Counts of 0 and 1 share the try-again sound.
    void SoundsUtil.play(
      count === 3
        ? SoundsType.soundExcellent
        : count === 2
          ? SoundsType.soundGreat
          : SoundsType.soundTryAgain,
    ).catch(() => {});
    // Starts once the grade is set, so the stars need not wait for storage. A null URL keeps the
    // player hidden and shows the upload message instead.
    void new AudioAliOSSUtil('default').upload(model.file).then((url) => {
      setUploaded(url);
      setUploadFailed(url === null);
    });
  };

  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
      {failure !== null && (
        <div data-testid="lab-failure" role="alert" style={{ color: '#B3261E', fontSize: 16 }}>
          {failure}
        </div>
      )}
      <div data-testid="ref-text" style={{ fontSize: 22 }}>
        {REF_TEXT}
      </div>
      <div data-testid="lab-phase" data-phase={phase}>
        {mode} · {phase}
      </div>
      <SoundRecording
        page={1}
        word={REF_TEXT}
        milliseconds={30000}
        level={Level.beginner}
        asrType={mode}
        onRecordingStateChanged={(recording) => {
          // Passing `settled` as an updater makes it work on the latest phase, so a take already
          // graded or failed keeps that outcome.
          if (!recording) {
            // Told on every answer of the engine, before any result: an answer that ends
            // without one (no speech) leaves the page idle, not grading.
            setPhase(settled);
            return;
          }
          setPhase('recording');
          // Clears what the last take left, so its stars, player or words never stand beside the
          // new recording.
          setStars(null);
          setOverall(null);
          setUploaded(null);
          setUploadFailed(false);
          setWords(null);
        }}
        onStop={() => setPhase('grading')}
        onGradeResult={(recording, o) => {
          // In recognition mode the outcome comes through `onSttResult` instead, so grading, sound
          // and upload are skipped here.
          if (!recording && mode === AsrType.asrEval) onResult(o?.gradeVoice);
        }}
        onSttResult={(_recording, o) => {
          const result = o?.gradeVoice?.result;
          setWords(result ? result.wordTexts.join(' ') : '');
          setPhase(result ? 'graded' : 'failed');
        }}
      />
      {stars !== null && (
        <div
          data-testid="stars"
          data-count={stars}
          data-overall={overall}
          style={{ fontSize: 32, color: '#F5A020' }}
        >
          {'★'.repeat(stars)}
          {'☆'.repeat(3 - stars)} {overall}
        </div>
      )}
      {words !== null && <div data-testid="words">{words}</div>}
      {uploaded && (
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <RecordingPlayer url={uploaded} level={Level.beginner} />
          <span data-testid="uploaded-url">{uploaded}</span>
        </div>
      )}
      {uploadFailed && <div data-testid="upload-failed">上传失败</div>}
      <OverlayRoot />
    </div>
  );
}

/**
 * Resolves to null on success and rejects on failure; the caller below turns the rejection into
 * the message to show.
 */
async function start(): Promise<string | null> {
  screenMetrics.attachToWindow();
  installInPageGradeEngine();
  await kvStore.init();
  // Done before the login, so with "debug=1" the hooks are on `window.__library` even if the login
  // then fails.
  if (query.get('debug') === '1') {
    Object.assign(devHooks, { gradeChannel: new MethodChannel(GRADE_CHANNEL), GradeVoice });
    (window as unknown as { __library: typeof devHooks }).__library = devHooks;
  }
  await devLogin(await devHostConfig(location.search));
  return null;
}

const root = createRoot(document.getElementById('root')!);
// Catching before `then` turns an error into its text, so the page is rendered whether or not the
// start succeeded.
void start()
  .catch((e: unknown) => (e instanceof Error ? e.message : String(e)))
  .then((failure) => {
    root.render(<Lab failure={failure} />);
    // Appears in the document as `data-lab-ready`. It reports how the start ended, not that React
    // has finished drawing, since `render` only schedules the work.
    document.body.dataset.labReady = failure === null ? 'true' : 'login-failed';
  });
