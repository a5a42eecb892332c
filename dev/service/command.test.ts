import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '../..');
const started: (() => void)[] = [];

/** Starts the service command under a shell that stays its parent; answers the shell and the port. */
async function startUnderShell(): Promise<{ shell: ChildProcess; servicePid: () => number; port: number }> {
  // In the background, so the shell stays its parent and can tell its pid.
  const shell = spawn('sh', ['-c', 'node --import tsx dev/service/server.ts & echo "pid $!"; wait'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  started.push(() => {
    shell.kill('SIGKILL');
    const pid = /pid (\d+)/.exec(out)?.[1];
    if (pid) process.kill(Number(pid), 'SIGKILL');
  });
  const port = await new Promise<number>((resolve, reject) => {
    shell.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const ready = /ready https:\/\/[^:]+:(\d+)\//.exec(out);
      if (ready) resolve(Number(ready[1]));
    });
    shell.on('exit', () => reject(new Error(`the service did not start: ${out}`)));
  });
  return { shell, servicePid: () => Number(/pid (\d+)/.exec(out)?.[1]), port };
}

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Whether the process has ended (gone, or a zombie its new parent has not reaped yet). */
function ended(pid: number): boolean {
  try {
    return /^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return true;
  }
}

/**
 * Waits for the service process to end. The process, not the port, is
 * watched: on a busy machine another test's server may soon be given the
 * same free port.
 */
async function stopped(pid: number): Promise<boolean> {
  for (let i = 0; i < 150; i++) {
    if (ended(pid)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

afterEach(() => {
  for (const kill of started.splice(0)) {
    try {
      kill();
    } catch {}
  }
});

describe('the service command', () => {
  it.each<[string, (s: { shell: ChildProcess; servicePid: () => number }) => void]>([
    ['SIGTERM', (s) => process.kill(s.servicePid(), 'SIGTERM')],
    // What npm does with its signal: the shell between it and node dies and passes nothing on.
    ['the end of the process that started it', (s) => s.shell.kill('SIGKILL')],
  ])('stops on %s', async (_name, end) => {
    const s = await startUnderShell();
    expect(await portOpen(s.port)).toBe(true);
    end(s);
    expect(await stopped(s.servicePid())).toBe(true);
  });
});
