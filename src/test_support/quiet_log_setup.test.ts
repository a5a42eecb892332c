/*
 * Checks the log capture that `quiet_log_setup.ts` installs around each unit test, and relies on
 * that setup having run first. Errors logged here must land in `testLog`, and both buffer and sink
 * must be renewed between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, logSink } from '../utils/app_logger';
import { testLog } from './test_log';

// In order: the second test sees what the first left behind, or nothing.
describe('the module log in unit tests', () => {
  it('goes to the buffer, where a test reads its errors', () => {
    AppLogger.error('upload failed', { error: 'timeout' });
    expect(testLog.lines).toEqual(['[ERROR] upload failed', '[ERROR_DETAIL] timeout']);
    // The detail line drops out because '[ERROR_DETAIL]' does not start with '[ERROR] '.
    expect(testLog.errors()).toEqual(['[ERROR] upload failed']);
  });

  it('starts empty for each test, even after a test replaced the sink', () => {
    expect(testLog.lines).toEqual([]);
    logSink.write = () => {};
  });

  it('is written again once a test has replaced the sink', () => {
    AppLogger.error('again');
    expect(testLog.errors()).toEqual(['[ERROR] again']);
  });
});
