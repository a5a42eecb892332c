import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);

/**
 * The module renders with Preact through its React-compatible layer: the code
 * and the libraries that assume React import "react" and get preact/compat.
 */
export const preactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// Unit tests take these libraries as ES modules and run them through the
// aliases: Node would load their CommonJS builds, which `require` React itself.
const esModuleBuilds = {
  '@testing-library/react': '@testing-library/react/dist/@testing-library/react.esm.js',
  '@use-gesture/react': '@use-gesture/react/dist/use-gesture-react.esm.js',
  'react-zoom-pan-pinch': 'react-zoom-pan-pinch/dist/index.esm.js',
};

export const preactTestAliases = [
  {
    find: /^react-dom\/test-utils$/,
    replacement: resolve(import.meta.dirname, 'src/test_support/preact_act.ts'),
  },
  ...preactAliases,
  ...Object.entries(esModuleBuilds).map(([name, file]) => ({
    find: new RegExp(`^${name.replace(/[/]/g, '\\/')}$`),
    replacement: require.resolve(file),
  })),
];

export const preactInlinedDeps = Object.keys(esModuleBuilds).map(
  (name) => new RegExp(name.replace(/[/]/g, '\\/')),
);
