/*
 * Drives the recording button's state through the real GradeVoice bridge, with only the engine
 * behind the channel scripted. Each test makes a button, queues what the engine will answer, taps
 * and moves the fake clock, then compares the order of page callbacks, the toasts and the engine
 * calls. Answers must be queued before the stop that consumes them. The bridge is shared by all
 * buttons, so it is reset around each test, and some tests use two buttons to check which one its
 * listeners reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiConfig } from '../../../config/ui_config';
import { UserConfig } from '../../../config/user_config';
import { GradeState, GradeVoice } from '../../../grade_voice/grade_voice';
import { LibraryFeature } from '../../../library_feature';
import { createGradeVoiceConfig } from '../../../library_sdk';
import {
  ChannelRouter,
  GRADE_CHANNEL,
  PlatformException,
  setChannelRouterForTests,
} from '../../../platform/method_channel';
import { logSink } from '../../../utils/app_logger';
import {
  AsrType,
  SoundRecordingState,
  TOAST_GRADE_FAILED,
  TOAST_NO_SPEECH,
  TOAST_RECORD_FAILED,
  TOAST_START_FAILED,
  type SoundRecordingProps,
} from './sound_recording_state';

/** The bridge as start-up wires it, over a scripted engine. */
function setup() {
  // Engine calls in order of arrival, so a test can check both the method and the arguments the
  // bridge finally sent.
  const calls: { method: string; args: any }[] = [];
  // A queue with one entry per stop. The entries are functions, so an answer can be a string, a
  // rejection or a promise the test settles later.
  const answers: (() => unknown)[] = [];
  let refuse: unknown = null;
  const router = new ChannelRouter(null);
  router.inPage.setMethodCallHandler(GRADE_CHANNEL, async (method, args) => {
    calls.push({ method, args });
    // The prefix covers both startRecord and startSTT, so one refusal serves grading and
    // recognition.
    if (method.startsWith('start') && refuse) throw refuse;
    // Recognition takes its answer here too, since its stop also arrives as stopRecord. With
    // nothing queued the engine answers an empty object.
    if (method === 'stopRecord') return (answers.shift() ?? (() => '{}'))();
    return 'ok';
  });
  setChannelRouterForTests(router);
  const toasts: string[] = [];
  vi.spyOn(LibraryFeature, 'gradeVoiceConfig', 'get').mockReturnValue(createGradeVoiceConfig());
  vi.spyOn(LibraryFeature, 'uiConfig', 'get').mockReturnValue(
    new UiConfig(
      (t) => toasts.push(t),
      () => {},
      async () => {},
    ),
  );
  // The user id '42' is the start of the file name that the recognition test expects.
  vi.spyOn(LibraryFeature, 'userConfig', 'get').mockReturnValue(
    new UserConfig(
      () => '42',
      () => 'kid',
    ),
  );
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  return {
    calls,
    toasts,
    answer: (fn: () => unknown) => answers.push(fn),
    // Unlike a queued answer, a refusal is not used up: it applies to each later start of the same
    // test.
    refuse: (e: unknown) => (refuse = e),
  };
}

/**
 * Defaults to a grading button on page 3 with a 30 s limit; props given by a test override these,
 * callbacks included.
 */
function button(props: Partial<SoundRecordingProps> = {}) {
  const events: string[] = [];
  const models: unknown[] = [];
  const state = new SoundRecordingState({
    page: 3,
    word: 'I like apples',
    milliseconds: 30000,
    asrType: AsrType.asrEval,
    onGradeResult: (rec, o) => {
      // The suffix ":model" tells an answer that carries a model from one without it, so one
      // string comparison checks order, flag and payload.
      events.push(`grade:${rec}${o?.gradeVoice ? ':model' : ''}`);
      if (o?.gradeVoice) models.push(o.gradeVoice);
    },
    onSttResult: (rec, o) => {
      events.push(`stt:${rec}${o?.gradeVoice ? ':model' : ''}`);
      if (o?.gradeVoice) models.push(o.gradeVoice);
    },
    onRecordingStateChanged: (rec) => events.push(`state:${rec}`),
    onStop: () => events.push('stop'),
    onEngineError: () => events.push('engineError'),
    ...props,
  });
  // Init takes over the bridge's error listeners, just as mounting the view does, so the order in
  // which buttons are made matters.
  state.init();
  return { state, events, models };
}

/**
 * Lets pending promises and due timers run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The duration is a string here because the grading model refuses a numeric one.
 */
const graded = (overall: number) =>
  JSON.stringify({ result: { overall, numericDuration: '3000' }, file: '/documents/grade/a.mp3' });

describe('SoundRecordingState', () => {
  let engine: ReturnType<typeof setup>;

  beforeEach(() => {
    vi.useFakeTimers();
    GradeVoice.resetForTests();
    engine = setup();
  });

  afterEach(() => {
    GradeVoice.resetForTests();
    setChannelRouterForTests(null);
    vi.useRealTimers();
  });

  it('records, stops and hands the graded model to its page', async () => {
    const { state, events, models } = button();
    engine.answer(() => graded(88));
    state.tap();
    expect(state.isRecording).toBe(true);
    await settle();
    expect(engine.calls[0]).toMatchObject({ method: 'startRecord', args: { refText: 'I like apples' } });
    // The 3 is the button's page, and the 13 digits are a time in milliseconds.
    expect(engine.calls[0]?.args.filename).toMatch(/^9999_0_3_\d{13}\.mp3$/);
    // Longer than the 500 ms tap interval; otherwise the second tap would be ignored and the
    // recording would go on.
    await vi.advanceTimersByTimeAsync(1000);
    state.tap();
    expect(state.isRecording).toBe(false);
    await settle();
    // 'stop' is told during the tap itself, while 'state:false' and the grade wait for the
    // engine's answer.
    expect(events).toEqual(['grade:true', 'state:true', 'stop', 'state:false', 'grade:false:model']);
    expect((models[0] as { result: { overall: number } }).result.overall).toBe(88);
    expect(engine.toasts).toEqual([]);
  });

  // An ignored tap does not restart the interval. The tap at 300 ms is dropped, and the one at 500
  // ms is measured from the first tap; as 500 is not less than 500, it counts.
  it('ignores a tap within 500 ms of the last one and while disabled and idle', async () => {
    const { state } = button();
    state.tap();
    await vi.advanceTimersByTimeAsync(300);
    state.tap();
    expect(state.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    state.tap();
    expect(state.isRecording).toBe(false);
    await settle();

    const disabled = button({ disabled: true });
    disabled.state.tap();
    expect(disabled.state.isRecording).toBe(false);
    expect(disabled.events).toEqual([]);
  });

  // Disabled blocks only the start. If it blocked the stop as well, a page that disables the
  // button during a recording could not end it by tap.
  it('a disabled button that records still stops on a tap', async () => {
    const { state } = button();
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    state.props = { ...state.props, disabled: true };
    state.tap();
    expect(state.isRecording).toBe(false);
  });

  // The handler returns right after this toast, so neither onGradeResult nor onSttResult is called
  // with false. The page learns of the end through onStop and onRecordingStateChanged.
  it('recognition: no speech shows only its own toast and tells no result', async () => {
    const { state, events } = button({ asrType: AsrType.asrRec });
    engine.answer(() => '{"errId":53001,"error":"no speech"}');
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    expect(engine.calls[0]?.method).toBe('startSTT');
    expect(engine.calls[0]?.args).toMatchObject({ pathname: 'tts', coreType: 'asr_eval' });
    // The user id and the microseconds run together; the bridge adds "_<ms>.mp3".
    expect(engine.calls[0]?.args.filename).toMatch(/^42\d{16}_\d{13}\.mp3$/);
    state.tap();
    await settle();
    expect(engine.toasts).toEqual([TOAST_NO_SPEECH]);
    expect(events).toEqual(['grade:true', 'state:true', 'stop', 'state:false']);
  });

  it('grading: no speech shows the error then the error id, and tells a model without result', async () => {
    const { state, events, models } = button();
    engine.answer(() => '{"errId":53001}');
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    state.tap();
    await settle();
    // The first toast comes from the error listener, the second from the result handler. The
    // handler goes on although the run is marked as failed, because this answer is not empty.
    expect(engine.toasts).toEqual([TOAST_RECORD_FAILED, `${TOAST_GRADE_FAILED}53001`]);
    expect(events.slice(-2)).toEqual(['state:false', 'grade:false:model']);
    // The answer can still be read as a model; it is only the missing result that marks the
    // failure.
    expect((models[0] as { result: unknown }).result).toBeUndefined();
  });

  it('an engine failure ends the run for the page once, with the recording-failed toast alone', async () => {
    const { state, events } = button();
    engine.answer(() => Promise.reject(new PlatformException('E', 'engine failed')));
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    state.tap();
    await settle();
    expect(engine.toasts).toEqual([TOAST_RECORD_FAILED]);
    // No 'state:false' or 'grade:false' follows: after an engine failure onEngineError is the
    // page's only sign that the run is over.
    expect(events).toEqual(['grade:true', 'state:true', 'stop', 'engineError']);
    expect(state.isRecording).toBe(false);
  });

  it("a recording's errors reach its own button, though another was made after it", async () => {
    // Each button takes the error listeners when it is made; the one made last is not recording.
    const recording = button();
    // Making this button hands it the error listeners. The first button takes them back when its
    // recording starts, which is what the test relies on.
    const later = button();
    engine.answer(() => Promise.reject(new PlatformException('E', 'engine failed')));
    recording.state.tap();
    await vi.advanceTimersByTimeAsync(600);
    recording.state.tap();
    await settle();
    expect(recording.events.slice(-1)).toEqual(['engineError']);
    expect(later.events).toEqual([]);
  });

  // Dispose has to stop the engine itself, since no further tap can come from a button that is
  // gone.
  it('a button closed while recording stops the engine', async () => {
    const { state } = button();
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    expect(GradeVoice.state).toBe(GradeState.recording);
    state.dispose();
    await settle();
    expect(engine.calls.map((c) => c.method)).toContain('stopRecord');
    expect(GradeVoice.state).toBe(GradeState.idle);
  });

  it('turns idle and tells onStop when the time limit runs out, before the answer', async () => {
    const { state, events } = button({ milliseconds: 5000 });
    // Assigned only when the engine is asked for its answer, so it may be called only after the
    // time limit has passed.
    let release!: (v: string) => void;
    engine.answer(() => new Promise((r) => (release = r)));
    state.tap();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.isRecording).toBe(false);
    // At the limit the button is idle and onStop is told, but 'state:false' is held back until the
    // answer arrives.
    expect(events).toEqual(['grade:true', 'state:true', 'stop']);
    release(graded(70));
    await settle();
    expect(events.slice(-2)).toEqual(['state:false', 'grade:false:model']);
  });

  it('a refused start (denied microphone) returns to idle and tells the page false again', async () => {
    engine.refuse(new PlatformException('MIC_PERMISSION_DENIED', 'microphone permission denied'));
    const { state, events } = button();
    state.tap();
    await settle();
    expect(state.isRecording).toBe(false);
    // The toggling flag is released once the start has settled, even after a failure; left set, it
    // would block later taps.
    expect(state.isToggling).toBe(false);
    expect(engine.toasts).toEqual([TOAST_START_FAILED]);
    // There is no 'stop' in the list, because nothing was recorded. The two false events undo the
    // two true ones, in the opposite order.
    expect(events).toEqual(['grade:true', 'state:true', 'state:false', 'grade:false']);
    expect(GradeVoice.state).toBe(GradeState.idle);
  });

  // The second tap returns before any flag or callback is touched. As that button never reaches
  // its start, the result listener stays with the first button, which gets the answer of 90.
  it('a graded start while the bridge still grades leaves the button idle and keeps the earlier answer away', async () => {
    const first = button();
    let release!: (v: string) => void;
    engine.answer(() => new Promise((r) => (release = r)));
    first.state.tap();
    await vi.advanceTimersByTimeAsync(600);
    first.state.tap();
    await settle();
    expect(GradeVoice.state).toBe(GradeState.grading);

    const second = button();
    second.state.tap();
    expect(second.state.isRecording).toBe(false);
    release(graded(90));
    await settle();
    expect(second.events).toEqual([]);
    expect(first.events.slice(-1)).toEqual(['grade:false:model']);
  });

  // The numeric 2.5 is refused by the grading model but accepted by the recognition model. The
  // page therefore gets 'grade:false' without a model, then the recognition model through
  // onSttResult.
  it('recognition: an answer with a numeric duration reaches onSttResult', async () => {
    const { state, events, models } = button({ asrType: AsrType.asrRec });
    engine.answer(() =>
      JSON.stringify({
        result: { overall: 80, numericDuration: 2.5, words: [{ word: 'cat' }] },
        file: '/documents/tts/a.mp3',
      }),
    );
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    state.tap();
    await settle();
    expect(events.slice(-3)).toEqual(['state:false', 'grade:false', 'stt:false:model']);
    expect((models[0] as { result: { words: unknown[] } }).result.words).toEqual([{ word: 'cat' }]);
    expect(engine.toasts).toEqual([]);
    // The grading model refusing a recognition answer is expected, not an error.
    const lines = vi.mocked(logSink.write).mock.calls.map(([line]) => line);
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toEqual([]);
  });

  // Disposing stops the engine without telling onStop, and the graded answer of 90 that was queued
  // finds the button gone. The events therefore end with the two from the start, and no toast
  // appears.
  it('a disposed button takes no part in later engine events', async () => {
    const { state, events } = button();
    engine.answer(() => graded(90));
    state.tap();
    await vi.advanceTimersByTimeAsync(600);
    state.dispose();
    await GradeVoice.stop();
    expect(events).toEqual(['grade:true', 'state:true']);
    expect(engine.toasts).toEqual([]);
  });
});
