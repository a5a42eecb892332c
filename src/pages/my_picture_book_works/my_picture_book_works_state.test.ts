/*
 * Checks the works page's request path, its book name and what each kind of answer does to its
 * state, without a network. A recording client stands in for the real one and returns promises the
 * tests settle by hand, so answers can come late, out of order or after the page has closed. A
 * listener counts the notifications, which shows when the page would redraw.
 */
import { describe, expect, it } from 'vitest';
import { LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookInfoModel } from '../library_introduction_page/model/picture_book_info_model';
import { emptyReport } from './model/report_model';
import { bookNameOf, MyPictureBookWorksState, type WorksPageArgs } from './my_picture_book_works_state';
import { reportPath } from './works_report_request';

/**
 * The replacements are spread last, so a test names only what matters to it. An explicit undefined
 * for bookName still counts as no name.
 */
const args = (over: Partial<WorksPageArgs> = {}): WorksPageArgs => ({
  level: Level.beginner,
  pictureBookId: 101,
  showRefreshBtn: true,
  business: 0,
  practiceType: 'practice',
  ...over,
});

/**
 * Without a name the controller's book information is left as it was created, which is not the
 * same as a book with an empty name.
 */
function controllerNamed(name?: string) {
  const c = new PictureBookController();
  if (name !== undefined) c.pictureBookInfo = new PictureBookInfoModel({ name });
  return c;
}

/**
 * A promise executor runs at once, so both functions are assigned before they are returned; the
 * exclamation marks tell the compiler so.
 */
function deferred() {
  let resolve!: (r: DioResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<DioResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A state whose requests wait until the test answers them, in any order. */
function stateWithPendingAnswers(over: Partial<WorksPageArgs> = {}) {
  const client = new RecordingDioRequest();
  const pending: ReturnType<typeof deferred>[] = [];
  // Pending answers are kept in the order of the requests: pending[0] belongs to the first call,
  // whenever it is settled.
  client.answer = () => {
    const d = deferred();
    pending.push(d);
    return d.promise;
  };
  // The controller key is given although its value is undefined. The constructor tests for the
  // key, so this keeps it from looking for an open book's controller.
  const state = new MyPictureBookWorksState(args(over), { request: () => client, controller: undefined });
  let notified = 0;
  state.addListener(() => notified++);
  // The count is handed out as a function, because a plain number would stay at the 0 it had here.
  return { state, client, pending, notifications: () => notified };
}

const report = { updateTime: '2025-03-02 10:00', wordCount: 12345, readReports: [{ audioUrl: 'a.mp3' }] };
/**
 * A timer fires only after the queued microtasks have run, so the awaits behind a settled answer
 * are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('report path', () => {
  // Business 2 has an endpoint of its own and leaves its number out of the path; 0 and 1 put it
  // in. A slash inside the practice type becomes %2F, so it stays one path segment.
  it.each([
    [0, 'practice', 101, 'picture-book-share/getLastShareReport/0/practice/101'],
    [1, 'singingRhyme', 106, 'picture-book-share/getLastShareReport/1/singingRhyme/106'],
    [2, 'practice', 103, 'picture-book-share/getEnlightenmentCourseLastShareReport/practice/103'],
    [0, 'a/b', 7, 'picture-book-share/getLastShareReport/0/a%2Fb/7'],
  ])('business %i, %s, book %i: %s', (business, type, book, path) => {
    expect(reportPath(business, type, book)).toBe(path);
  });

  it('sends one GET on the library service without body or query', async () => {
    const { state, client, pending } = stateWithPendingAnswers({ business: 2, pictureBookId: 103 });
    void state.getPictureBookReport();
    // Checked before any answer is given: the request goes out during the call itself, ahead of
    // its first await.
    expect(client.calls).toEqual([
      {
        path: 'picture-book-share/getEnlightenmentCourseLastShareReport/practice/103',
        method: LibraryDioMethod.get,
        service: LibraryDioService.library,
        options: undefined,
      },
    ]);
    pending[0]!.resolve(new DioResponse(200, {}, 'ok'));
  });
});

describe('book name', () => {
  // Only a missing route name falls through to the open book. An empty one is a given name and
  // wins over 'Other'.
  it.each([
    ['the route name', 'Pip', controllerNamed('Other'), 'Pip'],
    ['an empty route name', '', controllerNamed('Other'), ''],
    ['the open book', undefined, controllerNamed('Other'), 'Other'],
    ['a controller without book information', undefined, controllerNamed(), ''],
    ['no controller', undefined, undefined, ''],
  ])('%s', (_name, routeName, controller, expected) => {
    expect(bookNameOf(routeName, controller)).toBe(expected);
    const state = new MyPictureBookWorksState(args({ bookName: routeName }), { controller });
    expect(state.bookName).toBe(expected);
  });
});

describe('report answers', () => {
  // Loading needs status 200 and an object the model can read. An empty object is enough, since
  // defaults fill it; a text for readReports makes the model throw, which counts as not loaded.
  // With status 403 even a readable body is ignored.
  it.each([
    ['an object', new DioResponse(200, report, 'ok'), true],
    ['an empty object', new DioResponse(200, {}, 'ok'), true],
    ['a list', new DioResponse(200, [report], 'ok'), false],
    ['a text', new DioResponse(200, 'report', 'ok'), false],
    ['null', new DioResponse(200, null, 'ok'), false],
    ['an unreadable report', new DioResponse(200, { readReports: 'a.mp3' }, 'ok'), false],
    ['status 403', new DioResponse(403, report, null), false],
    ['status 400', new DioResponse(400, report, 'bad'), false],
  ])('%s: loaded is %s', async (_name, answer, loaded) => {
    const { state, pending, notifications } = stateWithPendingAnswers();
    const done = state.getPictureBookReport();
    pending[0]!.resolve(answer);
    await done;
    expect(state.loaded).toBe(loaded);
    // A refused answer notifies as well, once, so the page can fall back to the empty view.
    expect(notifications()).toBe(1);
    // The empty object has no wordCount, so 0 is expected for it.
    if (loaded) expect(state.report.wordCount).toBe((answer.data as { wordCount?: number }).wordCount ?? 0);
    else expect(state.report).toBe(emptyReport);
  });

  it('keeps what it shows when the request fails', async () => {
    const { state, pending, notifications } = stateWithPendingAnswers();
    const first = state.getPictureBookReport();
    pending[0]!.resolve(new DioResponse(200, report, 'ok'));
    await first;
    const second = state.getPictureBookReport();
    pending[1]!.reject(new Error('network'));
    await second;
    expect(state.loaded).toBe(true);
    expect(state.report.updateTime).toBe('2025-03-02 10:00');
    // Still the one from the first answer: a failed request returns before it touches the state or
    // notifies.
    expect(notifications()).toBe(1);
  });

  it('lets the answer that arrives last decide, whatever the order of the taps', async () => {
    const { state, pending } = stateWithPendingAnswers();
    void state.getPictureBookReport();
    void state.getPictureBookReport();
    pending[1]!.resolve(new DioResponse(200, report, 'ok'));
    await flush();
    expect(state.loaded).toBe(true);
    // The older request is answered last and turns loaded off again. Answers are not matched to
    // the newest request.
    pending[0]!.resolve(new DioResponse(400, null, 'bad'));
    await flush();
    expect(state.loaded).toBe(false);
  });

  it('changes nothing once the page has closed', async () => {
    const { state, pending } = stateWithPendingAnswers();
    const done = state.getPictureBookReport();
    // The request is already under way here. Its promise still completes, but the closed flag is
    // checked after the await and before any field is set.
    state.dispose();
    pending[0]!.resolve(new DioResponse(200, report, 'ok'));
    await done;
    expect(state.loaded).toBe(false);
  });
});
