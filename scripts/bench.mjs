// `npm run bench`: builds when the sources are newer, then runs every
// bench/*.ts module (each exports `run()` answering a JSON object) and prints
// their results merged into one JSON object.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { distIsStale, ensureDependencies, ROOT, run } from './lib.mjs';

const CHILD_FLAG = '--bench-child';

if (!process.argv.includes(CHILD_FLAG)) {
  // Set-up output goes to stderr so that stdout is the JSON alone.
  const quiet = { stdio: ['ignore', 2, 2] };
  if ((await ensureDependencies(quiet)) !== 0) process.exit(1);
  if (
    distIsStale() &&
    (await run(
      process.execPath,
      [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      quiet,
    )) !== 0
  ) {
    process.exit(1);
  }
  // Bench modules are TypeScript: run them under tsx.
  process.exit(
    await run(process.execPath, [
      '--import',
      'tsx',
      join(ROOT, 'scripts', 'bench.mjs'),
      CHILD_FLAG,
      ...process.argv.slice(2),
    ]),
  );
}

const only = process.argv.slice(process.argv.indexOf(CHILD_FLAG) + 1).filter((a) => !a.startsWith('-'));
const files = readdirSync(join(ROOT, 'bench'))
  .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results = {};
let failed = false;
for (const file of files) {
  const mod = await import(pathToFileURL(join(ROOT, 'bench', file)).href);
  const fn = mod.run ?? mod.default;
  if (typeof fn !== 'function') {
    console.error(`bench/${file} exports no run()`);
    failed = true;
    continue;
  }
  try {
    Object.assign(results, await fn());
  } catch (e) {
    console.error(`bench/${file}: ${e instanceof Error ? e.stack : e}`);
    results[file.replace(/\.ts$/, '') + 'Error'] = String(e instanceof Error ? e.message : e);
    failed = true;
  }
}
console.log(JSON.stringify(results, null, 2));
process.exit(failed ? 1 : 0);
