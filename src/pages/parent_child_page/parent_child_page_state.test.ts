/*
 * Tests ParentChildPageState without a network or a screen: FakeDio stands in for the request
 * client, and page() builds a state with a fixed size. The cases follow one load from request to
 * canvas, then its failures and retry, the ids that must not reach a request, and closing in
 * mid-request. Most call getData() directly, because its promise can be awaited while initState()
 * and retry() return nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DioRequest,
  type LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { ParentChildPageState, readCoursewareList } from './parent_child_page_state';

class FakeDio extends DioRequest {
  readonly paths: string[] = [];
  signal: AbortSignal | undefined;
  /**
   * Public and replaceable, so a test can fail the first request and let the next one succeed on
   * the same state.
   */
  constructor(public answer: () => Promise<DioResponse>) {
    super();
  }
  request(
    path: string,
    _m: LibraryDioMethod,
    _s: LibraryDioService,
    options?: RequestOptions,
  ): Promise<DioResponse> {
    // Recorded before the answer runs, so rejected requests count in paths as well.
    this.paths.push(path);
    this.signal = options?.cancelToken?.signal;
    return this.answer();
  }
}

const ok = (data: unknown) => async () => new DioResponse(200, data, 'ok');
/**
 * The id is typed unknown so that a case can pass the text '1' and see it refused.
 */
const entry = (data: unknown, templateName = 'KV_Game_Sort', id: unknown = 1) => ({ id, templateName, data });
const lines = { quesArr: [{ optionArr: [{ text: 'a' }, { text: 'b' }] }] };

function page(syllabusId: string, dio: FakeDio) {
  return new ParentChildPageState(syllabusId, {
    dio: () => dio,
    size: () => ({ width: 844, height: 390 }),
    services: () => ({}) as never,
  });
}

describe('the parent-and-child page', () => {
  it('asks once for the list and hands the first item’s map to the duel, whatever its template', async () => {
    const dio = new FakeDio(ok([entry(lines, 'KV_Game_Card'), entry({ other: true }, 'KV_Game_Sort', 2)]));
    const state = page('10304', dio);
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    await state.getData();
    expect(dio.paths).toEqual(['courseware/list/syllabusId/10304']);
    expect(state.items).toHaveLength(2);
    expect(state.canvas?.formData).toEqual(lines);
    expect([state.canvas?.width, state.canvas?.height]).toEqual([844, 390]);
    // The items, the loading flag and the canvas are set before the one notification, so listeners
    // never see a half-loaded page.
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it.each([null, undefined, 'text'])(
    'a first item with data %j gives the duel no map (its demo)',
    async (data) => {
      const state = page('1', new FakeDio(ok([entry(data)])));
      await state.getData();
      expect(state.canvas).not.toBeNull();
      expect(state.canvas!.formData).toBeUndefined();
    },
  );

  // The 500 case carries a perfectly readable list to show that the status decides first. An empty
  // list and an unreadable one get different texts, because readCoursewareList returns [] for the
  // former and null for the latter.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline')), '加载失败'],
    ['a status other than 200', async () => new DioResponse(500, [entry(lines)], 'x'), '服务器出错了（500）'],
    ['data that is not a list', ok({ items: [] }), '课件数据无法读取'],
    ['an empty list', ok([]), '这一课还没有对话'],
    ['an id that is not an integer', ok([entry(lines, 'KV_Game_Sort', '1')]), '课件数据无法读取'],
    ['a template name that is not text', ok([entry(lines, 7 as unknown as string)]), '课件数据无法读取'],
  ])('%s says what failed, and a retry loads the duel', async (_name, answer, why) => {
    const dio = new FakeDio(answer);
    const state = page('10304', dio);
    await state.getData();
    expect(state.canvas).toBeNull();
    expect([state.isLoading, state.loadFailure]).toEqual([false, why]);
    dio.answer = ok([entry(lines)]);
    state.retry();
    // Checked without awaiting: retry() sets both fields before getData() reaches its first await.
    expect([state.isLoading, state.loadFailure]).toEqual([true, null]);
    // retry() gives no promise to wait for, so the test yields to the microtask queue, where
    // getData() resumes with the already settled answer and builds the canvas.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.canvas).not.toBeNull();
    expect(dio.paths).toHaveLength(2);
    // Playing: a stray retry asks for nothing more.
    state.retry();
    expect(dio.paths).toHaveLength(2);
  });

  // SYLLABUS_ID takes one to fifteen digits, so the sixteen-digit id is one too long. The
  // full-width digits fail because \d matches only ASCII 0 to 9 in JavaScript.
  it.each(['..', '.', '10304/..', '1.5', '', '1234567890123456', '１２'])(
    'syllabus id "%s" sends no request',
    async (id) => {
      const dio = new FakeDio(ok([entry(lines)]));
      await page(id, dio).getData();
      expect(dio.paths).toEqual([]);
    },
  );

  it('closing aborts the request, and a late answer builds nothing', async () => {
    let answer!: (r: DioResponse) => void;
    // The promise's executor runs as soon as the request is made, so answer is assigned by the
    // time getData() returns and can be called further down.
    const dio = new FakeDio(() => new Promise((r) => (answer = r)));
    const state = page('10304', dio);
    const pending = state.getData();
    state.dispose();
    expect(dio.signal?.aborted).toBe(true);
    // The fake ignores the abort and still resolves, so it is the isDisposed check after the await
    // that keeps the canvas null here.
    answer(new DioResponse(200, [entry(lines)], 'ok'));
    await pending;
    expect(state.canvas).toBeNull();
  });

  it('reads a list only when every entry is an object with an integer id and a text template', () => {
    expect(readCoursewareList([entry(1), entry(null, '', 2)])?.map((i) => i.templateName)).toEqual([
      'KV_Game_Sort',
      '',
    ]);
    // One bad entry refuses the whole list; it is not dropped to keep the others.
    expect(readCoursewareList([entry(1), 'x'])).toBeNull();
  });
});
