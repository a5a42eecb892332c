// The module's layers, lowest first. A file under src/ may import its own
// layer and those below it, never one above: src/README.md says why. ESLint
// holds the rule (see `layerImportRules`); the import check holds that every
// file belongs to a layer.

/** Each layer: its folders under src/ and its files at the root of src/. */
export const LAYERS = [
  { name: 'platform', dirs: ['platform', 'styles'] },
  { name: 'config', dirs: ['config'] },
  { name: 'utils', dirs: ['utils'], files: ['library_feature.ts'] },
  { name: 'core', dirs: ['core', 'domain', 'grade_voice'] },
  { name: 'component', dirs: ['base', 'component'] },
  { name: 'pages', dirs: ['pages'] },
  // Every other file at the root of src/: the entry point, the start-up wiring, the route table.
  { name: 'shell', rootFiles: true },
];

/** Folders only tests may import. */
export const TEST_ONLY_DIRS = ['test_support'];

/** Files the layer rule leaves alone: tests may build anything above what they test. */
export const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*.test_helper.{ts,tsx}', 'src/test_support/**'];

const rootFilesBelowShell = LAYERS.flatMap((l) => l.files ?? []);

/** The layer of a path relative to the repository ("src/utils/x.ts"), or null for a file outside every layer. */
export function layerOf(path) {
  const parts = path.split('/');
  if (parts[0] !== 'src' || parts.length < 2) return null;
  if (parts.length === 2) {
    return LAYERS.find((l) => (l.files ?? []).includes(parts[1]))?.name ?? 'shell';
  }
  if (TEST_ONLY_DIRS.includes(parts[1])) return 'test_support';
  return LAYERS.find((l) => (l.dirs ?? []).includes(parts[1]))?.name ?? null;
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a file of layer `index` may name right after the way up to src/: folders, root files. */
function allowedNames(index) {
  const below = LAYERS.slice(0, index + 1);
  const dirs = below.flatMap((l) => l.dirs ?? []);
  const files = below.flatMap((l) => l.files ?? []).map((f) => f.replace(/\.tsx?$/, ''));
  if (below.some((l) => l.rootFiles)) return null;
  return { dirs, files };
}

function message(index) {
  const own = LAYERS[index];
  const lower = LAYERS.slice(0, index).map((l) => l.name);
  return (
    `${own.name} may import only ${[...lower, own.name].join(', ')}: ` +
    'a lower layer takes a callback, an interface or a registered service instead (src/README.md)'
  );
}

/**
 * The way up from a file `depth` folders below src/ and then into a name that
 * is not allowed, as a regular expression over the import's specifier.
 */
function refusedSpecifier(depth, allowed) {
  const up = depth === 0 ? '\\./' : `(?:\\.\\./){${depth}}`;
  const names = [
    // Test-only folders have a refusal of their own.
    ...[...allowed.dirs, ...TEST_ONLY_DIRS].map((d) => `${escape(d)}(?:/|$)`),
    ...allowed.files.map((f) => `${escape(f)}(?:\\.tsx?)?$`),
  ];
  return `^${up}(?!\\.\\./)(?!(?:${names.join('|')}))`;
}

// esquery takes a regular expression between slashes that holds none.
const forSelector = (regex) => regex.replaceAll('/', '\\x2F');

/** One ESLint block per layer folder and depth: `no-restricted-imports` for static imports, a selector for `import()`. */
export function layerImportRules(maxDepth = 10) {
  const blocks = [];
  LAYERS.forEach((layer, index) => {
    const allowed = allowedNames(index);
    const targets = [
      ...(layer.dirs ?? []).flatMap((dir) =>
        Array.from({ length: maxDepth }, (_, i) => ({
          files: [`src/${dir}/${'*/'.repeat(i)}*.{ts,tsx}`],
          depth: i + 1,
        })),
      ),
      ...(layer.files ?? []).map((file) => ({ files: [`src/${file}`], depth: 0 })),
      ...(layer.rootFiles ? [{ files: ['src/*.{ts,tsx}'], depth: 0, ignores: rootFilesBelowShell }] : []),
    ];
    for (const { files, depth, ignores } of targets) {
      const refused = [
        { regex: `^(?:\\.\\./){${depth + 1}}`, message: 'code under src/ imports nothing outside src/' },
        ...(allowed ? [{ regex: refusedSpecifier(depth, allowed), message: message(index) }] : []),
        ...TEST_ONLY_DIRS.map((dir) => ({
          regex: `^${depth === 0 ? '\\./' : `(?:\\.\\./){${depth}}`}${escape(dir)}(?:/|$)`,
          message: `only tests import ${dir}/`,
        })),
      ];
      blocks.push({
        files,
        ignores: [...TEST_FILES, ...(ignores ?? []).map((f) => `src/${f}`)],
        rules: {
          'no-restricted-imports': ['error', { patterns: refused }],
          'no-restricted-syntax': [
            'error',
            ...refused.map((r) => ({
              selector: `ImportExpression[source.value=/${forSelector(r.regex)}/]`,
              message: r.message,
            })),
          ],
        },
      });
    }
  });
  return blocks;
}
