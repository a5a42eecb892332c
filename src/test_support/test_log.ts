/**
 * What the module's logger wrote during the running unit test: the test
 * setup (`quiet_log_setup.ts`) routes `logSink` here and empties it before
 * each test, and prints it only when the test fails.
 */
export const testLog = {
  lines: [] as string[],
  /** The "[ERROR] …" lines, without their detail and stack lines. */
  errors(): string[] {
    return this.lines.filter((line) => line.startsWith('[ERROR] '));
  },
  clear(): void {
    this.lines.length = 0;
  },
};
