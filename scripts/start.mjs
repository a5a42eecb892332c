// npm start: install what is missing, build, start the development service
// (it prints "ready https://127.0.0.1:PORT/"; PORT defaults to 8443).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, REPO } from './ensure_deps.mjs';
import { runTool } from './run_tool.mjs';

if (!ensureDependencies()) process.exit(1);
if (runTool('vite', ['build', '--mode', 'development', '--logLevel', 'warn']) !== 0) process.exit(1);

const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'dev/service/server.ts')], {
  cwd: REPO,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8443' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
