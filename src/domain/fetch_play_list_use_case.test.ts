/*
 * Tests the way from a server answer to playlist items: reading a row, mapping rows to items, and
 * fetching a page. The fetch tests put a fake request client under the real use case, so path
 * building, status handling and body checks all run without a network.
 */
import { describe, expect, it } from 'vitest';
import {
  DioRequest,
  LibraryDioMethod,
  LibraryDioService,
  type RequestOptions,
} from '../core/network/dio_request';
import { DioResponse } from '../core/network/dio_response';
import { AudioPlayingModel } from './audio_playing_model';
import { EarTrainingResponseModel, toDomains } from './ear_training_models';
import { FetchPlayListUseCaseImpl } from './fetch_play_list_use_case';

/**
 * Answers each request with the one result given at construction and records the arguments. An
 * `Error` is thrown inside the async method, so the caller sees a rejected promise, as with a
 * failed request.
 */
class FakeDio extends DioRequest {
  readonly sent: [string, LibraryDioMethod, LibraryDioService, RequestOptions | undefined][] = [];
  constructor(private readonly answer: DioResponse | Error) {
    super();
  }
  async request(
    path: string,
    method: LibraryDioMethod,
    service: LibraryDioService,
    options?: RequestOptions,
  ) {
    this.sent.push([path, method, service, options]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const row = { pictureBookId: 12, name: 'Cat', cover: 'c.png', audioUrl: 'a.mp3', createTime: '2026-01-01' };

describe('EarTrainingResponseModel', () => {
  // An unusable id becomes 0 and does not fail the row. Text is trimmed before parsing, and 1.5
  // falls to 0 because it is not an integer.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['abc', 0],
    [1.5, 0],
    [null, 0],
    [true, 0],
  ])('reads pictureBookId %j as %j', (value, id) => {
    expect(EarTrainingResponseModel.fromJson({ pictureBookId: value }).pictureBookId).toBe(id);
  });

  // A missing text and a text of the wrong type are treated differently: the first reads as empty,
  // the second throws. An array is refused too, even when it holds a valid row.
  it('defaults missing texts, fails on texts of another type, and round-trips', () => {
    expect(EarTrainingResponseModel.fromJson({}).toJson()).toEqual({
      pictureBookId: 0,
      name: '',
      cover: '',
      audioUrl: '',
      createTime: '',
    });
    expect(() => EarTrainingResponseModel.fromJson({ name: 3 })).toThrow(TypeError);
    expect(() => EarTrainingResponseModel.fromJson([row])).toThrow(TypeError);
    const model = EarTrainingResponseModel.fromJson(row);
    // `toEqual` on objects ignores key order, so the order is checked here on the key list.
    expect(Object.keys(model.toJson())).toEqual(['pictureBookId', 'name', 'cover', 'audioUrl', 'createTime']);
    expect(EarTrainingResponseModel.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(String(model)).toBe(
      'EarTrainingResponseModel(pictureBookId: 12, name: Cat, cover: c.png, audioUrl: a.mp3, createTime: 2026-01-01)',
    );
  });

  // The second row has the unreadable id 'x', which becomes 0 and then the text '0'. The row stays
  // in the list, so rows and items match one for one.
  it('maps rows to playlist items in order, the id as text, dropping the time', () => {
    const rows = [row, { ...row, pictureBookId: 'x', name: 'Dog' }].map((r) =>
      EarTrainingResponseModel.fromJson(r),
    );
    const out = toDomains(rows);
    expect(out.map(String)).toEqual([
      String(new AudioPlayingModel('12', 'Cat', 'c.png', 'a.mp3')),
      String(new AudioPlayingModel('0', 'Dog', 'c.png', 'a.mp3')),
    ]);
  });
});

describe('FetchPlayListUseCaseImpl', () => {
  it('gets one page of the list on the library service', async () => {
    const dio = new FakeDio(new DioResponse(200, { total: 3, list: [row] }, 'ok'));
    const page = await new FetchPlayListUseCaseImpl(dio).fetchPlayList(1, 50, 'all', '88');
    expect(dio.sent).toEqual([
      ['ear-trainer/books/88/all/1/50', LibraryDioMethod.get, LibraryDioService.library, undefined],
    ]);
    expect(page.total).toBe(3);
    expect(page.list.map((m) => m.name)).toEqual(['Cat']);
  });

  // A total of 3 with no items is a valid answer, as the total counts the whole list and not the
  // page. The 403 case has a null body, which would throw if the body were checked before the
  // status.
  it('answers a total with no items, and an empty page for any other status', async () => {
    const empty = await new FetchPlayListUseCaseImpl(
      new FakeDio(new DioResponse(200, { total: 3, list: [] }, '')),
    ).fetchPlayList(2, 50, 'yesterday', '1');
    expect([empty.total, empty.list.length]).toEqual([3, 0]);
    const refused = await new FetchPlayListUseCaseImpl(
      new FakeDio(new DioResponse(403, null, 'no')),
    ).fetchPlayList(1, 50, 'all', '1');
    expect([refused.total, refused.list.length]).toEqual([0, 0]);
  });

  // Each case stops at a different check: the total as text, the list as an object, a row with a
  // number for its name, and a body that is no object. `EarTrainingReadError` extends `TypeError`,
  // so one expectation covers them all.
  it.each([
    [{ total: '3', list: [] }],
    [{ total: 3, list: {} }],
    [{ total: 3, list: [{ name: 5 }] }],
    [null],
  ])('fails on a malformed answer %j', async (data) => {
    const use = new FetchPlayListUseCaseImpl(new FakeDio(new DioResponse(200, data, '')));
    await expect(use.fetchPlayList(1, 50, 'all', '1')).rejects.toThrow(TypeError);
  });

  it('passes a failed request on', async () => {
    const use = new FetchPlayListUseCaseImpl(new FakeDio(new Error('offline')));
    await expect(use.fetchPlayList(1, 50, 'all', '1')).rejects.toThrow('offline');
  });
});
