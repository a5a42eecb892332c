// Unit tests: the module's logger writes into `testLog`, which a test may
// read; a passing test prints nothing of it, a failing one prints all of it
// after its error, since tests of failure paths log what they exercise.
import { beforeEach } from 'vitest';
import { logSink } from '../utils/app_logger';
import { testLog } from './test_log';

const capture = (line: string): void => void testLog.lines.push(line);
logSink.write = capture;

beforeEach(({ onTestFailed, task }) => {
  testLog.clear();
  logSink.write = capture;
  onTestFailed(() => {
    if (testLog.lines.length === 0) return;
    process.stdout.write(`\nmodule log of "${task.name}":\n${testLog.lines.join('\n')}\n`);
  });
});
