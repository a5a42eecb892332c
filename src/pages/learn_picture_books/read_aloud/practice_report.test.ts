import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryType } from '../../../config/common_types';
import { DioResponse } from '../../../core/network/dio_response';
import { RecordingDioRequest } from '../../../test_support/recording_dio_request';
import { logSink } from '../../../utils/app_logger';
import { encodeJson } from '../../../utils/json/json_writer';
import { GradeResult } from '../model/grade_voice_model';
import {
  PracticeReportClient,
  readHistoryMember,
  readingPracticeReportBody,
  UPLOAD_FAILED_TOAST,
} from './practice_report';

// Failed requests and unreadable records are logged on purpose in these cases, so the log output
// is silenced.
beforeEach(() => void vi.spyOn(logSink, 'write').mockImplementation(() => {}));

const target = { bookId: 101, practiceType: 'readingPictureBook', dataSource: PageEntryType.library };

/**
 * An Error from `answer` becomes a rejected request and a DioResponse a normal answer with its
 * status. A null `upload` stands for a failed upload.
 */
function client(
  answer: (c: { method: string }) => DioResponse | Error,
  upload: string | null = 'https://oss/a.mp3',
) {
  const dio = new RecordingDioRequest();
  dio.answer = async (c) => {
    const a = answer(c);
    if (a instanceof Error) throw a;
    return a;
  };
  const toasts: string[] = [];
  const hidden: number[] = [];
  const c = new PracticeReportClient(target, {
    dio: () => dio,
    upload: async () => upload,
    userId: () => '10001',
    toast: (t) => toasts.push(t),
    // One entry for each call, so the length tells how often the indicator was hidden.
    hideLoading: async () => void hidden.push(1),
  });
  return { c, dio, toasts, hidden };
}

describe('the report body', () => {
  it.each([
    [
      'a graded page',
      {
        audioUrl: 'https://oss/a.mp3',
        pageNumber: 2,
        paragraphId: 1,
        audioText: 'Pip has a ball. The ball is red. ',
        imageUrl: 'https://m/p2.svg',
        report: new GradeResult({ overall: 85, fluency: 80, duration: '2.40', numericDuration: '2400' }),
      },
      '{"dataSource":"library","bookId":101,"type":"readingPictureBook","readingScoreData":{"type":"full",' +
        '"audioUrl":"https://oss/a.mp3","pageNumber":2,"paragraphId":1,"audioText":"Pip has a ball. The ball is red. ",' +
        '"imageUrl":"https://m/p2.svg","report":{"speed":0,"fluency":80,"integrity":0,"kernelVersion":"",' +
        '"pronunciation":0,"resourceVersion":"","rhythm":0,"pauseCount":0,"numericDuration":"2400","rearTone":"",' +
        '"overall":85,"warnings":[],"duration":"2.40"}}}',
    ],
    [
      'a page without a picture or a grade',
      {
        audioUrl: 'https://oss/b.mp3',
        pageNumber: 5,
        paragraphId: 3,
        audioText: 'Up, up',
        imageUrl: '',
        report: null,
      },
      '{"dataSource":"library","bookId":101,"type":"readingPictureBook","readingScoreData":{"type":"full",' +
        '"audioUrl":"https://oss/b.mp3","pageNumber":5,"paragraphId":3,"audioText":"Up, up","imageUrl":"","report":null}}',
    ],
  ])('%s', (_name, data, json) => {
    // Compared as text and not as an object, so the order of the members counts too. In the first
    // case the grade values that were not given still appear as 0, an empty string or an empty
    // list.
    expect(encodeJson(readingPracticeReportBody(target, data))).toBe(json);
  });
});

describe('the history', () => {
  it('asks for the practice of the token user with the entry and reads its member', async () => {
    const { c, dio } = client(
      () =>
        new DioResponse(
          200,
          {
            readingPictureBook: [
              { pageNumber: 1, paragraphId: 1, reportOverall: 90, audioUrl: 'https://m/r1.mp3' },
              { pageNumber: 'two' },
              { pageNumber: 3, paragraphId: 1, reportOverall: 40, audioUrl: '/documents/grade/secret.mp3' },
            ],
            practicePictureBook: [
              { pageNumber: 2, paragraphId: 1, reportOverall: 70, audioUrl: 'https://m/p.mp3' },
            ],
          },
          'ok',
        ),
    );
    const list = await c.loadHistory('readingPictureBook');
    // The user id is a string that loadHistory parses to a number before it goes into the path;
    // the entry travels as a query parameter and not in the path.
    expect(dio.calls.map((x) => [x.path, x.method, x.service, x.options?.params])).toEqual([
      ['library-exercise/report/101/10001/readingPictureBook', 'get', 'insights', { dataSource: 'library' }],
    ]);
    // The unreadable record is left out; a local path never becomes something to play.
    expect(list?.map((r) => [r.pageNumber, r.reportOverall, r.audioUrl])).toEqual([
      [1, 90, 'https://m/r1.mp3'],
      [3, 40, ''],
    ]);
  });

  it.each([
    ['another status', () => new DioResponse(500, null, 'busy')],
    ['a failed request', () => new Error('offline')],
  ])('is not loaded on %s', async (_name, answer) => {
    // Null means "not loaded" and differs from an empty list, which means the service answered
    // without records.
    expect(await client(answer).c.loadHistory('readingPictureBook')).toBeNull();
  });

  // The type becomes a path segment, so it is checked before the path is built: ".." ends in null
  // with no request made.
  it('is not asked for a practice type outside the known ones', async () => {
    const dio = new RecordingDioRequest();
    const c = new PracticeReportClient(
      { ...target, practiceType: '..' },
      { dio: () => dio, userId: () => '1' },
    );
    expect(await c.loadHistory('readingPictureBook')).toBeNull();
    expect(dio.calls).toEqual([]);
  });

  it('reads an answer without the member as no records', () => {
    // Neither a missing member nor a null body is an error here; both give an empty list, so the
    // caller simply finds no earlier recordings.
    expect(readHistoryMember({ other: [] }, 'readingPictureBook')).toEqual([]);
    expect(readHistoryMember(null, 'readingPictureBook')).toEqual([]);
  });
});

describe('upload and report', () => {
  const data = { pageNumber: 1, paragraphId: 1, audioText: 'A.', imageUrl: '', report: null };

  it('answers the URL once the report is accepted, the loading hidden', async () => {
    const { c, dio, toasts, hidden } = client(() => new DioResponse(200, true, 'ok'));
    // The answer is the uploaded URL and not the local path that was passed in.
    expect(await c.uploadReport('/documents/grade/a.mp3', data)).toBe('https://oss/a.mp3');
    expect(dio.calls.map((x) => [x.path, x.method, x.service])).toEqual([
      ['library-exercise/report', 'post', 'insights'],
    ]);
    expect([toasts, hidden.length]).toEqual([[], 1]);
  });

  // The number at the end is the count of requests expected: a failed upload returns before the
  // report is sent, so it makes none, while a refused or failed report has made its one.
  it.each([
    ['the upload fails', null, () => new DioResponse(200, true, 'ok'), 0],
    ['the report is refused', 'https://oss/a.mp3', () => new DioResponse(400, null, 'bad'), 1],
    ['the report fails', 'https://oss/a.mp3', () => new Error('offline'), 1],
  ])('answers null with the toast when %s', async (_name, url, answer, posts) => {
    const { c, dio, toasts, hidden } = client(answer, url);
    expect(await c.uploadReport('/documents/grade/a.mp3', data)).toBeNull();
    // The three failures look the same to the child: one toast, and the indicator hidden exactly
    // once on each path.
    expect([dio.calls.length, toasts, hidden.length]).toEqual([posts, [UPLOAD_FAILED_TOAST], 1]);
  });
});
