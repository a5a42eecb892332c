/*
 * Runs the real lint configuration over one-line sources that exist only as text, each placed at a
 * path of its own, and looks at the messages of the two import restrictions. One ESLint instance
 * is made before the first case and shared by both tables. The first table expects one refusal
 * with a given text, the second expects none.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// The project's own lint configuration over one-line files placed where the case says.
let eslint: ESLint;
// Loading the typed lint configuration is slow on a busy machine: warm it once, with time to spare.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });
beforeAll(async () => {
  // Relative file paths are resolved against this folder, so "src/..." in a case falls under the
  // patterns of the project's layer blocks.
  eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
  await eslint.lintText('export {};\n', { filePath: 'src/utils/warm.ts' });
});

/**
 * Keeps only the two rules that carry the layer refusals, so other complaints about these tiny
 * sources, such as an unused import, do not count.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the layer rule in lint', () => {
  it.each([
    ['utils reaching pages', 'src/utils/x.ts', "import { A } from '../pages/a/a';", 'utils may import only'],
    [
      'a type from a higher layer',
      'src/utils/oss/x.ts',
      "import type { A } from '../../core/network/a';",
      'utils may',
    ],
    ['a re-export of the shell', 'src/utils/oss/x.ts', "export { A } from '../../library_sdk';", 'utils may'],
    ['a lazy import upward', 'src/core/x.ts', "void import('../component/a');", 'core may import only'],
    [
      'core reaching the route table',
      'src/core/navigation/x.ts',
      "import { r } from '../../library_routes';",
      'core may',
    ],
    [
      'the static access point reaching core',
      'src/library_feature.ts',
      "import { A } from './core/a';",
      'utils may',
    ],
    [
      'pages reaching the shell',
      'src/pages/a/b/c.tsx',
      "import { r } from '../../../library_routes';",
      'pages may',
    ],
    ['component reaching pages', 'src/component/x.tsx', "import { P } from '../pages/p/p';", 'component may'],
    [
      'platform reaching config',
      'src/platform/x.ts',
      "import { C } from '../config/c';",
      'platform may import only',
    ],
    [
      'production code reaching test support',
      'src/core/x.ts',
      "import { S } from '../test_support/s';",
      'only tests',
    ],
    ['anything leaving src', 'src/main.ts', "import { H } from '../dev/host/h';", 'outside src/'],
  ])('refuses %s', async (_case, file, code, text) => {
    const found = await refusals(file, code);
    // Exactly one, because the refusal patterns must not overlap: '../test_support/s' from
    // src/core/x.ts meets the test-only pattern, while the layer pattern leaves that folder out.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(text);
  });

  it.each([
    ['the same layer', 'src/core/x.ts', "import { D } from '../domain/d';"],
    ['a lower layer, deep down', 'src/pages/a/b/c.tsx', "import { U } from '../../../utils/u';"],
    [
      'the static access point from utils',
      'src/utils/oss/x.ts',
      "import { F } from '../../library_feature';",
    ],
    ['a sibling inside a folder', 'src/utils/a/b/x.ts', "import { Y } from '../y';"],
    ['everything from the shell', 'src/library_routes.tsx', "import { P } from './pages/p/p';"],
    ['a higher layer from a test', 'src/core/x.test.ts', "import { P } from '../pages/p/p';"],
    ['test support from a test', 'src/core/x.test.ts', "import { S } from '../test_support/s';"],
  ])('allows %s', async (_case, file, code) => {
    // '../y' from src/utils/a/b/x.ts passes because the file is three folders below src/ and its
    // patterns need at least three steps up.
    expect(await refusals(file, code)).toEqual([]);
  });
});
