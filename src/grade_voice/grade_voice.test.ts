/*
 * Drives the static `GradeVoice` recorder against a scripted engine on the in-page channel, under
 * fake timers. The listeners write into one `events` list, so a test can check the order of calls
 * across them as well as what each received. Most cases follow a start, a stop or time limit, and
 * the engine's answer, including answers that arrive after another run has begun. The last block
 * checks the text clean-up applied before grading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelRouter,
  GRADE_CHANNEL,
  PlatformException,
  setChannelRouterForTests,
} from '../platform/method_channel';
import { filterText } from './filter_text';
import { GradeState, GradeVoice, GradeVoiceError } from './grade_voice';

interface Call {
  method: string;
  args: unknown;
}

/** A scripted engine: records calls; "stopRecord" answers the next scripted answer. */
function fakeEngine() {
  const calls: Call[] = [];
  // Functions rather than values, so a script can give plain text, a rejected promise or a promise
  // that stays pending until the test releases it.
  const answers: (() => unknown)[] = [];
  let startFailure: unknown = null;
  const router = new ChannelRouter(null);
  router.inPage.setMethodCallHandler(GRADE_CHANNEL, async (method, args) => {
    calls.push({ method, args });
    // The call is already recorded here, so a refused start still shows in `calls`.
    if ((method === 'startRecord' || method === 'startSTT') && startFailure) throw startFailure;
    if (method === 'stopRecord') {
      const next = answers.shift();
      // With nothing scripted, a stop gets an empty JSON object, which ends the run without an
      // error.
      return next ? next() : '{}';
    }
    return null;
  });
  setChannelRouterForTests(router);
  return {
    calls,
    answer: (fn: () => unknown) => answers.push(fn),
    refuseStarts: (e: unknown) => (startFailure = e),
    methods: () => calls.map((c) => c.method),
  };
}

/** Lets the in-page channel's promise chains run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('GradeVoice', () => {
  let engine: ReturnType<typeof fakeEngine>;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock, because the time in milliseconds becomes part of the recording's file name.
    vi.setSystemTime(new Date(1_700_000_000_123));
    // The recorder's state and listeners are static and would otherwise carry over from one test
    // to the next.
    GradeVoice.resetForTests();
    engine = fakeEngine();
    events = [];
    // Reads the state when called, so the entries show that the new state is already in place when
    // the listener runs.
    GradeVoice.setStateListener(() => events.push(`state:${GradeVoice.state}`));
    GradeVoice.setErrorListener((e) => events.push(`error:${(e as Error).message}`));
    GradeVoice.setPlatformErrorListener((e) => events.push(`platform:${e.code}`));
    GradeVoice.setResultListener((r) => events.push(`result:${JSON.stringify(r)}`));
    GradeVoice.setTimeoutListener(() => events.push('timeout'));
  });

  afterEach(() => {
    GradeVoice.resetForTests();
    setChannelRouterForTests(null);
    // Real timers come back last, so the resets above still run under the clock that armed any
    // pending limit.
    vi.useRealTimers();
  });

  it('sends the named file, the folder and the filtered text, and arms one limit', async () => {
    await GradeVoice.start(12, 0, false, 30000, 3, 'Good-bye (Tom)');
    // The file name joins the first, second and fifth arguments with the clock: 12, 0, 3 and
    // 1700000000123. The third argument picks the folder, false for `grade` and true for
    // `dubbing`. The text has passed through `filterText`, which turns "Good-bye (Tom)" into "Good
    // bye Tom".
    expect(engine.calls[0]).toEqual({
      method: 'startRecord',
      args: { refText: 'Good bye Tom', filename: '12_0_3_1700000000123.mp3', pathname: 'grade' },
    });
    expect(GradeVoice.state).toBe(GradeState.recording);
    expect(vi.getTimerCount()).toBe(1);
    // Needed before the next start, which would be ignored while this recording runs.
    await GradeVoice.stop();
    await GradeVoice.start(1, 2, true, 30000, 4, 'x');
    expect((engine.calls.at(-1)?.args as { pathname: string }).pathname).toBe('dubbing');
  });

  it('ignores a second start: nothing sent, no timer', async () => {
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    // Comparing timer counts shows that the ignored start armed no second limit.
    const timers = vi.getTimerCount();
    await GradeVoice.start(1, 0, false, 30000, 1, 'b');
    expect(engine.methods()).toEqual(['startRecord']);
    expect(vi.getTimerCount()).toBe(timers);
    expect(events).toEqual(['state:recording']);
  });

  it('ignores a stop while idle or grading', async () => {
    await GradeVoice.stop();
    expect(engine.calls).toEqual([]);
    expect(events).toEqual([]);

    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    let release!: (v: string) => void;
    // `release` is set only when the engine takes this answer, so the test must settle the channel
    // before calling it. Until then the run stays in grading, where both a stop and a start are
    // dropped.
    engine.answer(() => new Promise<string>((r) => (release = r)));
    const first = GradeVoice.stop();
    await settle();
    expect(GradeVoice.state).toBe(GradeState.grading);
    await GradeVoice.stop();
    await GradeVoice.start(1, 0, false, 30000, 1, 'b');
    release('{"overall":90}');
    await first;
    expect(engine.methods()).toEqual(['startRecord', 'stopRecord']);
    // Idle is reported before the result, so a result listener may already start the next
    // recording.
    expect(events).toEqual(['state:recording', 'state:grading', 'state:idle', 'result:{"overall":90}']);
  });

  it('ends an unstopped graded recording at its limit: timeout listener, then stop, then result', async () => {
    engine.answer(() => '{"overall":70}');
    await GradeVoice.start(1, 0, false, 5000, 1, 'a');
    // One millisecond short of the 5000 ms limit nothing has happened; the next one ends the
    // recording.
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual(['state:recording']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      'state:recording',
      'timeout',
      'state:grading',
      'state:idle',
      'result:{"overall":70}',
    ]);
    expect(engine.methods()).toEqual(['startRecord', 'stopRecord']);
  });

  it('still stops at the limit when the timeout listener throws', async () => {
    engine.answer(() => '{"overall":70}');
    // Replaces the recording listener from the setup. The stop must not depend on the page's code,
    // or the microphone run would outlast its limit.
    GradeVoice.setTimeoutListener(() => {
      throw new Error('page gone');
    });
    await GradeVoice.start(1, 0, false, 5000, 1, 'a');
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.methods()).toEqual(['startRecord', 'stopRecord']);
    expect(GradeVoice.state).toBe(GradeState.idle);
    expect(events.at(-1)).toBe('result:{"overall":70}');
  });

  it('ends an unstopped recognition at its limit and adds the time to the file name', async () => {
    engine.answer(() => '{"result":{"words":[]}}');
    await GradeVoice.startSTT('asr_eval', '42123', 60000, 'tts');
    expect(engine.calls[0]?.args).toEqual({
      filename: '42123_1700000000123.mp3',
      pathname: 'tts',
      coreType: 'asr_eval',
    });
    await vi.advanceTimersByTimeAsync(60000);
    // A recognition reports neither recording nor grading, only the idle state at its end. It is
    // stopped by the same time limit mechanism as a graded run.
    expect(events).toEqual(['timeout', 'state:idle', 'result:{"result":{"words":[]}}']);
  });

  it('routes an answer with an errId to the error listener first, then the result listener', async () => {
    const text = '{"errId":53001,"error":"no speech"}';
    engine.answer(() => text);
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await GradeVoice.stop();
    // The error's message is the raw answer text. The result listener still gets the parsed answer
    // afterwards, so a page hears of the end of the run in both cases.
    expect(events).toEqual([
      'state:recording',
      'state:grading',
      `error:${text}`,
      'state:idle',
      `result:${text}`,
    ]);
  });

  it.each([
    ['a platform error', () => Promise.reject(new PlatformException('E1', 'engine down')), 'platform:E1'],
    ['an answer that is not text', () => 42, 'error:'],
    ['text that is not a JSON object', () => '[1,2]', 'error:'],
    ['text that is not JSON', () => 'oops', 'error:'],
  ])('sends %s to its listener and an empty map to the result listener', async (_name, answer, first) => {
    engine.answer(answer);
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await GradeVoice.stop();
    // Entries 0 and 1 are the recording and grading states, so the failure is entry 2. Only its
    // prefix is compared, which leaves the wording of the messages free.
    expect(events[2]?.startsWith(first)).toBe(true);
    expect(events.slice(3)).toEqual(['state:idle', 'result:{}']);
  });

  it('null errId is no error', async () => {
    // An `errId` key alone is not enough; its value must be other than null to count as an error.
    engine.answer(() => '{"errId":null,"overall":3}');
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await GradeVoice.stop();
    expect(events.some((e) => e.startsWith('error'))).toBe(false);
  });

  it('calls only the listeners set last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    GradeVoice.setResultListener(first);
    GradeVoice.setResultListener(second);
    GradeVoice.setErrorListener(first);
    const lastError = vi.fn();
    GradeVoice.setErrorListener(lastError);
    // An answer with an `errId` reaches both the error and the result listener, so one run checks
    // that both slots were replaced.
    engine.answer(() => '{"errId":1}');
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await GradeVoice.stop();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ errId: 1 });
    expect(lastError.mock.calls[0]?.[0]).toBeInstanceOf(GradeVoiceError);
  });

  it('a listener that raises still leaves the bridge idle and passes the error on', async () => {
    GradeVoice.setErrorListener(() => {
      throw new Error('page bug');
    });
    const result = vi.fn();
    GradeVoice.setResultListener(result);
    engine.answer(() => '{"errId":5}');
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    // The listener's own error rejects the stop and the result listener is skipped, yet the state
    // is idle and no timer is left, so a next start is possible.
    await expect(GradeVoice.stop()).rejects.toThrow('page bug');
    expect(GradeVoice.state).toBe(GradeState.idle);
    expect(result).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose during a recording goes idle silently; a later stop sends nothing', async () => {
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await GradeVoice.dispose();
    expect(GradeVoice.state).toBe(GradeState.idle);
    expect(vi.getTimerCount()).toBe(0);
    await GradeVoice.stop();
    // Dispose sends no `stopRecord` and reports no idle state; the later stop finds the recorder
    // idle and does nothing.
    expect(engine.methods()).toEqual(['startRecord']);
    expect(events).toEqual(['state:recording']);
  });

  /** A graded run whose stop waits for `release`; `between` runs while the answer is pending. */
  async function stopAnsweredLate(between: () => Promise<void>, stop = () => GradeVoice.stop()) {
    let release!: (v: string) => void;
    engine.answer(() => new Promise<string>((r) => (release = r)));
    const stopping = stop();
    await settle();
    await between();
    // Counted after `between` has run, so the states its own starts report are left out and only
    // what the late answer causes is returned.
    const before = events.length;
    release('{"overall":90}');
    await stopping;
    return events.slice(before);
  }

  // A late answer must not disturb what came after it. After a dispose it is dropped whole, and a
  // newer graded start stays in recording. A recognition started meanwhile does not own the graded
  // state, so the old run still returns it to idle, but its result is withheld.
  it.each([
    ['a dispose', () => GradeVoice.dispose(), GradeState.idle, []],
    [
      'a dispose and a newer graded start',
      async () => {
        await GradeVoice.dispose();
        await GradeVoice.start(1, 0, false, 30000, 1, 'b');
      },
      GradeState.recording,
      [],
    ],
    [
      'a recognition started meanwhile',
      () => GradeVoice.startSTT('asr_eval', 'f', 30000, 'tts'),
      GradeState.idle,
      ['state:idle'],
    ],
  ] as const)('a grading answer after %s reaches no listener', async (_name, between, state, after) => {
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    expect(await stopAnsweredLate(between)).toEqual(after);
    expect(GradeVoice.state).toBe(state);
  });

  it('the newer run still gets its own answer after the late one was ignored', async () => {
    // Leaves only results and errors in `events`, so the final check can show that 40 arrived and
    // the late 90 did not.
    GradeVoice.setStateListener(null);
    await GradeVoice.start(1, 0, false, 30000, 1, 'a');
    await stopAnsweredLate(async () => {
      await GradeVoice.dispose();
      await GradeVoice.start(1, 0, false, 30000, 1, 'b');
    });
    engine.answer(() => '{"overall":40}');
    await GradeVoice.stop();
    expect(events).toEqual(['result:{"overall":40}']);
    expect(GradeVoice.state).toBe(GradeState.idle);
  });

  it('a recognition answer after a newer graded start leaves that recording alone', async () => {
    await GradeVoice.startSTT('asr_eval', 'f', 30000, 'tts');
    const late = await stopAnsweredLate(
      () => GradeVoice.start(1, 0, false, 30000, 1, 'b'),
      () => GradeVoice.stopSTT(),
    );
    // Not even the idle state is reported, since that would end the newer recording in the page's
    // eyes.
    expect(late).toEqual([]);
    expect(GradeVoice.state).toBe(GradeState.recording);
    // The one timer left is the new recording's limit; the late answer has not cleared it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a refused start fails the call, returns to idle and arms no limit', async () => {
    engine.refuseStarts(new PlatformException('MIC_DENIED', 'Permission denied'));
    await expect(GradeVoice.start(1, 0, false, 5000, 1, 'a')).rejects.toThrow('Permission denied');
    expect(GradeVoice.state).toBe(GradeState.idle);
    expect(vi.getTimerCount()).toBe(0);
    // Recording is reported although the engine refuses, so a page sees that state before the
    // start is known to have worked and must expect the way back to idle.
    expect(events).toEqual(['state:recording', 'state:grading', 'state:idle']);
    await expect(GradeVoice.startSTT('asr_eval', 'f', 5000, 'tts')).rejects.toThrow('Permission denied');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a recognition started while a graded limit is armed is not ended by the older timer', async () => {
    await GradeVoice.start(1, 0, false, 1000, 1, 'a');
    await GradeVoice.startSTT('asr_eval', 'f', 10000, 'tts');
    // Well past the graded run's 1000 ms limit, with no stop sent: the recognition's start has
    // replaced that timer. The single stop comes at 10000 ms, the recognition's own limit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.methods()).toEqual(['startRecord', 'startSTT']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.methods()).toEqual(['startRecord', 'startSTT', 'stopRecord']);
  });
});

describe('filterText', () => {
  // Spaces are neither merged nor trimmed: in "➊ ↑→ 10° ®" the symbols vanish and the spaces
  // around them stay, giving two before 10 and one after. The capitalised "Plaese" is kept because
  // the repairs match case. `%j` prints the texts as JSON, which makes line breaks visible in the
  // test names.
  it.each([
    ['Good-bye (Tom)…', 'Good bye Tom '],
    ['goddbye', 'goodbye'],
    ['line\nbreak', 'line break'],
    ['•dot·mid', 'dot mid'],
    ['\uFB02ower \uFB01sh', 'flower fish'],
    ['（中）', '中'],
    ["plaese thereare i'am", 'please there are i am'],
    ['ababy adriver allright', 'a baby a driver all right'],
    ['zoë für è', 'zoe fur e'],
    ['➊ ↑→ 10° ®', '  10 '],
    ['Plaese', 'Plaese'],
  ])('%j becomes %j', (input, output) => {
    expect(filterText(input)).toBe(output);
  });
});
