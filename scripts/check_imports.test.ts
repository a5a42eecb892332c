/*
 * Tests the import checks against small source trees written to the temp folder. Each case builds
 * a tree with `sources`, passes its root to `importProblems` and compares the whole list of
 * messages, so an extra problem fails a test just as a missing one does.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importProblems } from './check_imports.mjs';

/** A source folder "src" made of the given files. */
function sources(files: Record<string, string>): string {
  // The last folder has to be called src: the checker builds its graph paths from the root's base
  // name, and the expected messages start with it.
  const root = join(mkdtempSync(join(tmpdir(), 'imports-')), 'src');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('importProblems', () => {
  // The step from b to c is a dynamic import, so the loop closes only if lazy edges count as well
  // as static ones.
  it('names a cycle with the files along it, static or lazy', () => {
    const root = sources({
      'core/a.ts': "import { b } from './b';\nexport const a = 1;",
      'core/b.ts': "export const b = () => import('./c');",
      'core/c.ts': "import { a } from './a';\nexport const c = a;",
    });
    expect(importProblems(root)).toEqual([
      'import cycle: src/core/a.ts -> src/core/b.ts -> src/core/c.ts -> src/core/a.ts',
    ]);
  });

  // Covers both spellings, `import type { B }` and `import { type D }`. In core/ only b -> a is
  // left once types are dropped, and in utils/ no edge is left.
  it('leaves out imports of types only, which vanish from the build', () => {
    const root = sources({
      'core/a.ts': "import type { B } from './b';\nexport const a = (b: B) => b;",
      'core/b.ts': "import { a } from './a';\nexport type B = typeof a;",
      'utils/c.ts': "import { type D } from './d';\nexport type C = D;",
      'utils/d.ts': "import type { C } from './c';\nexport type D = C;",
    });
    expect(importProblems(root)).toEqual([]);
  });

  // Only the stray file is reported, not main.ts, which imports it.
  it('finds a file in a folder of no layer', () => {
    const root = sources({
      'mixin/m.ts': 'export const m = 1;',
      'main.ts': "import { m } from './mixin/m';",
    });
    expect(importProblems(root)).toEqual([
      'src/mixin/m.ts is in no layer: add its folder to scripts/layers.mjs',
    ]);
  });

  // The page's own static import of row.tsx is accepted, since the route table does not load that
  // file lazily itself.
  it('refuses a static import of a page the route table loads lazily', () => {
    const root = sources({
      'library_routes.tsx': "export const load = () => import('./pages/search/search_page');",
      'pages/search/search_page.tsx': "import { row } from './row';\nexport const SearchPage = row;",
      'pages/search/row.tsx': 'export const row = 1;',
      'pages/home/home_page.tsx':
        "import { SearchPage } from '../search/search_page';\nexport const h = SearchPage;",
    });
    expect(importProblems(root)).toEqual([
      'src/pages/home/home_page.tsx imports src/pages/search/search_page.tsx, which the route table loads lazily: import its shared parts instead',
    ]);
  });
});
