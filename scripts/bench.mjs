// npm run bench: runs every bench/*.ts module (each exports a function that
// answers a JSON object) and prints their results merged into one JSON object.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { ensureDependencies, REPO } from './ensure_deps.mjs';

if (!ensureDependencies()) process.exit(1);
register();

const dir = join(REPO, 'bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.(ts|mjs)$/.test(f) && !/\.(test|d)\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();

const merged = {};
let failures = 0;
for (const file of files) {
  try {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    const run = mod.default ?? mod.run;
    if (typeof run !== 'function') throw new Error('exports no function (default or run)');
    Object.assign(merged, await run());
  } catch (e) {
    failures++;
    console.error(`bench/${file}: ${e?.stack ?? e}`);
    merged[file.replace(/\.\w+$/, '')] = { error: String(e?.message ?? e) };
  }
}
console.log(JSON.stringify(merged, null, 2));
process.exit(failures ? 1 : 0);
