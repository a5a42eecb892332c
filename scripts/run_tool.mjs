// Runs a tool installed in node_modules, showing its output; answers its exit status.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO } from './ensure_deps.mjs';

export function runTool(name, args, options = {}) {
  const bin = join(REPO, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  const r = spawnSync(bin, args, { cwd: REPO, stdio: 'inherit', ...options });
  if (r.error) console.error(`${name}: ${r.error.message}`);
  return r.status ?? 1;
}
