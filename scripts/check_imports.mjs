// The import checks lint cannot make file by file: no import cycles in src/,
// every file in a layer, and the pages the route table loads lazily reached
// by no static import (one would pull the page into the first screen).
import { basename, resolve } from 'node:path';
import { findCycles, importGraph } from './import_graph.mjs';
import { layerOf } from './layers.mjs';

/** What is wrong with the imports under `root` ("src"), one line each. */
export function importProblems(root = 'src') {
  const graph = importGraph(root);
  const problems = findCycles(graph).map((cycle) => `import cycle: ${cycle.join(' -> ')}`);
  for (const file of graph.keys()) {
    if (layerOf(file) === null) problems.push(`${file} is in no layer: add its folder to scripts/layers.mjs`);
  }
  const lazyPages = new Set(graph.get(`${basename(resolve(root))}/library_routes.tsx`)?.dynamic ?? []);
  for (const [file, edges] of graph) {
    for (const target of edges.static) {
      if (lazyPages.has(target)) {
        problems.push(
          `${file} imports ${target}, which the route table loads lazily: import its shared parts instead`,
        );
      }
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const problems = importProblems(process.argv[2] ?? 'src');
  for (const p of problems) console.error(p);
  console.log(`imports checked in ${Date.now() - started} ms: ${problems.length} problem(s)`);
  process.exit(problems.length ? 1 : 0);
}
