/*
 * Exercises the collected words state without rendering: paging, audio, the detail panel, removal
 * and the translation line. The `page` helper builds a state around a fake player and a recording
 * request client, and logs loading and message calls in order in `events`. Tests call `start`
 * first to load page 1, then drive the handlers and compare the state's fields with the recorded
 * calls. A test can replace the answer for a path once to simulate a failure or a slow request.
 */
import { describe, expect, it } from 'vitest';
import { DioResponse } from '../../../core/network/dio_response';
import { PlayerState, type AudioSource } from '../../../platform/audio_player';
import { RecordingDioRequest, type RecordedRequest } from '../../../test_support/recording_dio_request';
import { speakerRun } from '../../word_cards/widgets/speaker_lottie';
import { CardModel } from '../../word_cards/model/card_model';
import {
  NO_MORE_TEXT,
  translationLine,
  WordCollectedPageState,
  type WordsPlayer,
} from './word_collected_page_state';

/**
 * Stands in for the audio player and records what it is asked to do. `play` and `stop` notify the
 * handlers synchronously, so the state has already reacted when they return. A duration is
 * reported only when a test calls `reportDuration`.
 */
class FakePlayer implements WordsPlayer {
  private stateHandlers = new Set<(s: PlayerState) => void>();
  private durationHandlers = new Set<(ms: number) => void>();
  readonly onState = { listen: (h: (s: PlayerState) => void) => this.on(this.stateHandlers, h) };
  readonly onDuration = { listen: (h: (ms: number) => void) => this.on(this.durationHandlers, h) };
  playing = false;
  sources: string[] = [];
  log: string[] = [];
  disposed = false;

  /**
   * Returns the function that unsubscribes the handler, as `WordsPlayer` requires of `listen`.
   */
  private on<T>(set: Set<(v: T) => void>, h: (v: T) => void) {
    set.add(h);
    return () => set.delete(h);
  }
  async setSource(source: AudioSource): Promise<number> {
    this.sources.push(source.kind === 'url' ? source.url : source.kind);
    // The state ignores this number and takes the duration from `onDuration` instead.
    return 0;
  }
  async play(): Promise<void> {
    this.log.push('play');
    this.playing = true;
    this.stateHandlers.forEach((h) => h(PlayerState.playing));
  }
  stop(): void {
    this.log.push('stop');
    this.playing = false;
    this.stateHandlers.forEach((h) => h(PlayerState.stopped));
  }
  reportDuration(ms: number): void {
    this.durationHandlers.forEach((h) => h(ms));
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * `extra` is spread last, so it replaces defaults: `card(2, { wordAudioUrl: '' })` is card 2
 * without word audio.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  word: `w${id}`,
  partOfSpeech: 'n.',
  wordTranslation: `t${id}`,
  wordAudioUrl: `https://x/w${id}.mp3`,
  exampleSentence: `Example ${id}.`,
  exampleSentenceAudioUrl: `https://x/e${id}.mp3`,
  ...extra,
});
/**
 * The note's id and its card's id are separate: `note(3, 7)` is note 3 on card 7. An explicit
 * `null` card stays `null`, since defaults replace only `undefined`.
 */
const note = (id: number, wordCardId = id, wordCard: unknown = card(wordCardId)) => ({
  id,
  pictureBookId: 101,
  wordCardId,
  vocabulary: `w${wordCardId}`,
  wordCard,
});

/** A service of `total` notes, ten per page, whose answers the test may override by page. */
function page(total: number, notes = Array.from({ length: total }, (_, i) => note(i + 1))) {
  const dio = new RecordingDioRequest();
  const overrides = new Map<string, () => Promise<DioResponse>>();
  const held: { release: () => void }[] = [];
  // An override for the path wins, then any delete succeeds, and other calls get a slice of the
  // notes. With 23 notes, page 3 is `slice(20, 30)`, which holds 3, and page 4 is empty.
  dio.answer = async (call: RecordedRequest) => {
    const override = overrides.get(call.path);
    if (override) {
      // Removed before it runs, so an override answers once and a retry of the same path gets the
      // normal page.
      overrides.delete(call.path);
      return override();
    }
    if (call.method === 'delete') return new DioResponse(200, true, '');
    const n = Number(call.path.split('/').at(-1));
    return new DioResponse(200, notes.slice((n - 1) * 10, n * 10), '');
  };
  const player = new FakePlayer();
  const events: string[] = [];
  // Each dependency is supplied, so the state never falls back to the service locator, the cache
  // or the real player.
  const state = new WordCollectedPageState({
    dio: () => dio,
    userId: () => '10002',
    player,
    audioSource: (url) => ({ kind: 'url', url }),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    // The indicator counts as shown only while `loading` is the latest event; a later `toast`
    // means it has been replaced.
    isLoadingShown: () => events.at(-1) === 'loading',
    showInfo: (text) => events.push(`info ${text}`),
  });
  // Page numbers of the list requests in order, read from the last path segment; deletions are
  // left out.
  const pages = () =>
    dio.calls.filter((c) => c.method === 'get').map((c) => Number(c.path.split('/').at(-1)));
  return { dio, overrides, held, player, events, state, pages };
}

describe('collected words paging', () => {
  it('23 words: 10 at the start, 10 and 3 at the list end, then an empty page ends loading with the message', async () => {
    const { state, pages, events, dio } = page(23);
    await state.start();
    expect(dio.calls[0]).toMatchObject({
      path: 'picture-book-vocabulary-notes/10002/10/1',
      service: 'library',
    });
    await state.loadMoreWords();
    await state.loadMoreWords();
    expect(state.wordList.length).toBe(23);
    // A short page does not end the list.
    expect(state.hasMore).toBe(true);
    // Page 4 is empty, and only an empty page clears `hasMore`.
    await state.loadMoreWords();
    expect([state.hasMore, pages()]).toEqual([false, [1, 2, 3, 4]]);
    expect(events.filter((e) => e.startsWith('info'))).toEqual([`info ${NO_MORE_TEXT}`]);
    // With `hasMore` false the call returns before the page number or the request count changes.
    await state.loadMoreWords();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(events.filter((e) => e === 'loading').length).toBe(events.filter((e) => e === 'hide').length);
  });

  // `hide` comes before the message because the indicator is hidden as soon as the answer arrives,
  // before its contents are examined.
  it('no words at all: the empty list and, at once, the message', async () => {
    const { state, events } = page(0);
    await state.start();
    expect([state.wordList, state.hasMore, events]).toEqual([
      [],
      false,
      ['loading', 'hide', `info ${NO_MORE_TEXT}`],
    ]);
  });

  it('asks for one page at a time: reaching the end meanwhile asks for nothing', async () => {
    const { state, pages, overrides } = page(23);
    await state.start();
    // Assigned when the request reaches the override below, which then stays pending until the
    // test calls it.
    let release!: () => void;
    overrides.set(
      'picture-book-vocabulary-notes/10002/10/2',
      () => new Promise((resolve) => (release = () => resolve(new DioResponse(200, [note(50)], '')))),
    );
    // Not awaited, because it cannot finish before `release`. `isLoading` is already set when this
    // call returns, so the next two calls do nothing.
    const first = state.loadMoreWords();
    await state.loadMoreWords();
    await state.loadMoreWords();
    release();
    await first;
    // The held page brings one note, so the list grows from 10 to 11.
    expect([pages(), state.wordList.length]).toEqual([[1, 2], 11]);
  });

  it.each([
    ['a business error', async () => new DioResponse(500, null, 'busy'), ['loading', 'hide']],
    ['an answer that is not a list', async () => new DioResponse(200, { list: [] }, ''), ['loading', 'hide']],
    // The client's toast took the loading indicator's place: nothing hides it.
    ['a request that fails outright', async () => Promise.reject(new Error('offline')), ['loading', 'toast']],
  ])('after %s the same page is asked for again', async (_name, failure, seen) => {
    const { state, pages, overrides, events, dio } = page(23);
    await state.start();
    // Drops the events of the first page, so that only the failing request is compared.
    events.length = 0;
    overrides.set('picture-book-vocabulary-notes/10002/10/2', async () => {
      // Logs the toast before the rejection reaches the state, which then finds the indicator
      // replaced and does not hide it.
      const answer = await failure().catch((e: unknown) => {
        events.push('toast');
        throw e;
      });
      return answer;
    });
    await state.loadMoreWords();
    // The page number went from 1 to 2 for the request and back to 1 on failure, so the next call
    // asks for page 2 again.
    expect([state.wordList.length, state.page, state.hasMore, events]).toEqual([10, 1, true, seen]);
    await state.loadMoreWords();
    expect([pages(), state.wordList.length, dio.calls.length]).toEqual([[1, 2, 2], 20, 3]);
  });
});

describe('collected words audio', () => {
  it("a row's speaker plays its word; the example stops it and takes the player; one source at a time", async () => {
    const { state, player } = page(3);
    await state.start();
    state.onPlay(1);
    // `onPlay` returns no promise, so the test yields to let `setSource` settle and `play` run.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.playingIndex, state.isRowPlaying(1), state.isRowPlaying(0)]).toEqual([1, true, false]);
    state.onShowDetails(1);
    state.onPlayExample();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.sources).toEqual(['https://x/w2.mp3', 'https://x/e2.mp3']);
    // The `stop` comes from starting the example while the word was still playing.
    expect(player.log).toEqual(['play', 'stop', 'play']);
    // `playingIndex` is still 1 here; the example flag is what keeps row 1 from showing as
    // playing.
    expect([state.isRowPlaying(1), state.isExampleSpeakerPlaying]).toEqual([false, true]);
    state.onPlay(0);
    await Promise.resolve();
    await Promise.resolve();
    expect([state.isExampleSpeakerPlaying, state.isRowPlaying(0)]).toEqual([false, true]);
  });

  // The limit is inclusive: audio of 10 000 ms runs the animation once over its own length, and
  // one millisecond more switches to a loop of 1000 ms.
  it.each([
    [3200, { kind: 'once', cycleMs: 3200 }],
    [10_000, { kind: 'once', cycleMs: 10_000 }],
    [10_001, { kind: 'loop', cycleMs: 1000 }],
  ])('word audio of %i ms runs the row speaker %j', async (ms, run) => {
    const { state, player } = page(3);
    await state.start();
    state.onPlay(2);
    await Promise.resolve();
    await Promise.resolve();
    // Must follow `onPlay`, which clears the previous duration before it sets the new source.
    player.reportDuration(ms);
    expect(speakerRun(state.isRowPlaying(2), state.audioDuration)).toEqual(run);
    expect(speakerRun(state.isRowPlaying(0), state.audioDuration)).toEqual({ kind: 'reset' });
  });

  it('a row without a word card or audio plays nothing', async () => {
    // The first note has no card and the second has an empty audio address; both end up as an
    // empty URL, which returns before the player is touched.
    const { state, player } = page(2, [note(1, 0, null), note(2, 2, card(2, { wordAudioUrl: '' }))]);
    await state.start();
    state.onPlay(0);
    state.onPlay(1);
    await Promise.resolve();
    expect(player.sources).toEqual([]);
    expect(translationLine(state.wordList[0]!.wordCard)).toBe('.');
  });

  it('closing the page stops and releases its player', async () => {
    const { state, player } = page(3);
    await state.start();
    state.onPlay(0);
    await Promise.resolve();
    await Promise.resolve();
    // `dispose` stops a playing player before releasing it, so `stop` is the last entry in the
    // log.
    state.dispose();
    expect([player.log.at(-1), player.disposed]).toEqual(['stop', true]);
  });
});

describe('collected words panel and removal', () => {
  it('the open row closes the panel, another row moves it', async () => {
    const { state } = page(3);
    await state.start();
    state.onShowDetails(1);
    expect([state.isShowDetails, state.selectedWordIndex]).toEqual([true, 1]);
    state.onShowDetails(2);
    expect([state.isShowDetails, state.selectedWordIndex]).toEqual([true, 2]);
    // A second tap on the open row resets the index to -1 as well as closing the panel.
    state.onShowDetails(2);
    expect([state.isShowDetails, state.selectedWordIndex]).toEqual([false, -1]);
  });

  // Each case gives the notes, the selected row, the note ids left and the index afterwards.
  // Removal filters by card id, so notes 1 and 3 on card 7 go together. The index changes only
  // when it falls past the end: row 2 of a list now 2 long becomes 1, and an empty list gives -1.
  // The open flag stays true throughout.
  it.each([
    ['the last of three: the panel moves to the new last', [note(1), note(2), note(3)], 2, [1, 2], 1],
    ['the first of three: the panel shows the word now first', [note(1), note(2), note(3)], 0, [2, 3], 0],
    ['one of a card collected twice: both rows go', [note(1, 7), note(2), note(3, 7)], 0, [2], 0],
    ['the only word: none is left', [note(1)], 0, [], -1],
  ])('removing %s', async (_name, notes, selected, left, index) => {
    const { state, dio } = page(notes.length, notes);
    await state.start();
    state.onShowDetails(selected);
    await state._unCollect();
    const removal = dio.calls.at(-1)!;
    // The request names the note's id, not the card's: in the case of the shared card it deletes
    // note 1, and the other row is dropped locally.
    expect(removal).toMatchObject({
      path: `picture-book-vocabulary-notes/${notes[selected]!.id}`,
      method: 'delete',
      service: 'library',
      options: { data: {} },
    });
    expect(state.wordList.map((w) => w.id)).toEqual(left);
    expect([state.selectedWordIndex, state.isShowDetails]).toEqual([index, true]);
  });

  it.each([
    ['a business error', async () => new DioResponse(404, null, 'gone')],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('after %s the word and the panel stay', async (_name, failure) => {
    const { state, overrides } = page(3);
    await state.start();
    state.onShowDetails(1);
    // Row 1 holds note 2, hence this path. The list is filtered only after a 200 answer, so either
    // failure leaves it and the selection alone.
    overrides.set('picture-book-vocabulary-notes/2', failure);
    await state._unCollect();
    expect([state.wordList.length, state.selectedWordIndex, state.isShowDetails]).toEqual([3, 1, true]);
  });

  it('with no word in the panel nothing is sent', async () => {
    const { state, dio } = page(3);
    await state.start();
    await state._unCollect();
    // The single call is the page request from `start`; without a selected word, removal returns
    // before it shows the indicator.
    expect(dio.calls).toHaveLength(1);
  });
});

// The separator depends only on how the part of speech ends, so an empty card still yields a lone
// ".".
describe('translation line', () => {
  it.each([
    [{ partOfSpeech: 'n.', wordTranslation: '猫' }, 'n.猫'],
    [{ partOfSpeech: 'v', wordTranslation: '跑' }, 'v.跑'],
    [{ partOfSpeech: '', wordTranslation: '' }, '.'],
  ])('%j reads %s', (fields, line) => {
    expect(translationLine(CardModel.fromJson(fields))).toBe(line);
  });
});
