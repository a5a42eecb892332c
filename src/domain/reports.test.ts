/*
 * Checks how learning reports leave the module: the mapping of practice types to module names, the
 * homework report sent through the REST client, and the finish report sent to the host over a
 * method channel. A new `FakeDio` is put in the service locator before each test. It records the
 * bodies it is given and answers with whatever the test has set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryType } from '../config/common_types';
import {
  DioRequest,
  type LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../core/network/dio_request';
import { DioResponse } from '../core/network/dio_response';
import { getIt } from '../utils/service_locator';
import { HOST_CHANNEL, InPageTransport, MethodChannel } from '../platform/method_channel';
import { logSink } from '../utils/app_logger';
import * as loading from '../utils/loading_util';
import { HomeWorkReport } from './home_work_report';
import { LearnPracticeReportUseCaseImpl } from './learn_practice_report_use_case';
import { LearnPracticingType } from './learn_practicing_type';

class FakeDio extends DioRequest {
  bodies: unknown[] = [];
  /**
   * A 200 unless a test replaces it, so a report goes through by default.
   */
  answer = new DioResponse(200, null, 'ok');
  async request(_p: string, _m: LibraryDioMethod, _s: LibraryDioService, o?: RequestOptions) {
    this.bodies.push(o?.data);
    return this.answer;
  }
}

let dio: FakeDio;
beforeEach(() => {
  logSink.write = () => {};
  dio = new FakeDio();
  getIt.reset();
  getIt.registerSingleton(DioRequest, dio);
});

describe('LearnPracticingType', () => {
  // The last two rows have no module name of their own and come back unchanged. `toString` is
  // there because plain objects inherit a member of that name, which a careless table lookup would
  // return.
  it.each([
    ['practiceWords', 'practice_vocabulary'],
    ['studyWords', 'learn_words'],
    ['interactive', 'parent_child'],
    ['singingRhyme', 'singingRhyme'],
    ['toString', 'toString'],
  ])('%s → %s', (type, module) => expect(LearnPracticingType.getMappedType(type)).toBe(module));
});

describe('HomeWorkReport', () => {
  it('sends the whole seconds since the start, in key order', async () => {
    let now = new Date(2026, 0, 1, 10, 0, 0, 0);
    const report = new HomeWorkReport(() => now);
    report.recordStarTime();
    // 95,900 ms later is 95.9 s, and the report cuts it to 95 instead of rounding to 96.
    now = new Date(now.getTime() + 95_900);
    expect(await report.reportSubModule('readingPictureBook', 12, PageEntryType.library, 'read_book')).toBe(
      true,
    );
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(dio.bodies[0])).toBe('{"pictureBookId":12,"module":"read_book","duration":95}');
  });

  it('sends 0 without a start time, and nothing for entries outside the library', async () => {
    const report = new HomeWorkReport();
    await report.reportLibraryModule(3, 'learn_words');
    expect(dio.bodies).toEqual([{ pictureBookId: 3, module: 'learn_words', duration: 0 }]);
    expect(await report.reportSubModule('x', 3, PageEntryType.classwork, 'm')).toBe(false);
    // Still the one body from the first report: the classwork entry gave false without a request.
    expect(dio.bodies).toHaveLength(1);
  });

  // The answer's own message is shown when it has one; a null message gives the general notice.
  it.each([
    [new DioResponse(400, null, null), '上报失败'],
    [new DioResponse(403, { status: 403 }, null), '上报失败'],
    [new DioResponse(400, null, '已完成'), '已完成'],
  ])('a refused report shows its notice and gives false', async (answer, notice) => {
    const shown = vi.spyOn(loading, 'showError').mockImplementation(() => {});
    dio.answer = answer;
    expect(await new HomeWorkReport().reportLibraryModule(1, 'm')).toBe(false);
    expect(shown).toHaveBeenCalledWith(notice);
  });
});

describe('LearnPracticeReportUseCaseImpl', () => {
  it('tells the host and swallows a host failure', async () => {
    const calls: unknown[] = [];
    const transport = new InPageTransport();
    transport.setMethodCallHandler(HOST_CHANNEL, (method, args) => {
      calls.push({ method, args });
      // Thrown after the call is recorded, so the test sees both that the host was told and that
      // `report` still resolves.
      throw new Error('no handler');
    });
    await new LearnPracticeReportUseCaseImpl(new MethodChannel(HOST_CHANNEL, transport)).report(
      12,
      'read_book',
      'readingPictureBook',
    );
    expect(calls).toEqual([
      {
        method: 'reportFinishModule',
        args: { type: 'readingPictureBook', bookId: 12, module: 'read_book', gradeVoiceData: '' },
      },
    ]);
  });
});
