// `npm start`: installs what is missing, builds, and runs the development
// service until stopped. PORT picks the port (default 8443).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ROOT, viteBuild } from './lib.mjs';

if ((await ensureDependencies()) !== 0) {
  console.error('npm ci failed');
  process.exit(1);
}
if ((await viteBuild()) !== 0) {
  console.error('vite build failed');
  process.exit(1);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'dev', 'service', 'server.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
