/*
 * Builds the production module once into a temporary folder and checks the result as text: the
 * page and the scripts under assets. The setup fills three shared variables, which the cases then
 * only read. Two cases also follow the static imports from script to script, one to find cycles
 * and one to count what a page adds to the first screen.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './ensure_deps.mjs';

// What `npm run build` gives a deployer, built once into a folder of its own.
let out: string;
let html: string;
let scripts: { name: string; code: string }[];

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'production-build-'));
  const vite = join(REPO, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: REPO,
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_LIBRARY_PROD_ORIGIN: 'https://api.example/ignored/path',
        VITE_LIBRARY_HOST_ORIGINS: 'https://app.example',
      },
    },
  );
  // Stops the whole suite with vite's own error text; a build ended by a signal has a null status
  // and is caught here too.
  if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr}`);
  html = readFileSync(join(out, 'index.html'), 'utf8');
  scripts = readdirSync(join(out, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(join(out, 'assets', name), 'utf8') }));
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The scripts a script imports statically (what runs before it), by file name. */
function importsOf(name: string): string[] {
  // An unknown name counts as a script without imports, so a walk simply ends there.
  const code = scripts.find((s) => s.name === name)?.code ?? '';
  // Matches both import"./a.js" and import{x as y}from"./a.js", spaced or minified. A lazy
  // import("./a.js") does not match, since no parenthesis may stand between the keyword and the
  // quote.
  return [...code.matchAll(/\bimport\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]!);
}

/** The page's policy as a map of directive to its sources. */
function policy(): Map<string, string[]> {
  // A page without the policy tag gives an empty map, so the lookups in the policy case fail
  // instead of passing unnoticed. The filter below drops the empty piece after a closing
  // semicolon.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('the production build', () => {
  it('holds the module alone, without the development pages or source maps', () => {
    expect(existsSync(join(out, 'dev'))).toBe(false);
    // Makes sure the build did emit the module's script, so the empty lists expected below are not
    // empty for want of files.
    expect(scripts.some((s) => /^module-/.test(s.name))).toBe(true);
    expect(readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.map'))).toEqual([]);
    expect(scripts.filter((s) => s.code.includes('sourceMappingURL')).map((s) => s.name)).toEqual([]);
  });

  it.each(['__library', 'debugScriptNextResult', 'openLibraryAppRoute', 'storage_dev_hooks', 'queueVideo'])(
    'carries no test hook: no script holds %j',
    (needle) => {
      // Compares names rather than a boolean, so a failure shows which script holds the text.
      expect(scripts.filter((s) => s.code.includes(needle)).map((s) => s.name)).toEqual([]);
    },
  );

  it('runs no inline script and inlines no script file as a data address', () => {
    const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this an unmatched pattern would skip the loop and the case would check nothing.
    expect(tags.length).toBeGreaterThan(0);
    for (const [, attrs, body] of tags) {
      expect(attrs).toMatch(/\bsrc="\/assets\//);
      expect(body?.trim()).toBe('');
    }
    expect(html).not.toMatch(/<style\b|\son\w+=/);
    expect(scripts.filter((s) => s.code.includes('data:text/javascript')).map((s) => s.name)).toEqual([]);
  });

  it('carries its policy: own origin, wasm allowed, nothing inline, the named service origin admitted', () => {
    const p = policy();
    expect(p.get('default-src')).toEqual(["'self'"]);
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p.get('style-src')).toEqual(["'self'"]);
    expect(p.get('object-src')).toEqual(["'none'"]);
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      expect(p.get(directive)).toEqual(expect.arrayContaining(["'self'", 'https://api.example']));
      // The lookahead refuses every http or https source except the service origin; wildcards,
      // data: and the unsafe keywords are refused as well.
      expect(p.get(directive)?.join(' ')).not.toMatch(/\*|https?:(?!\/\/api\.example)|data:|unsafe/);
    }
  });

  it('has no two scripts importing each other, directly or through others', () => {
    // In a cycle one script runs before a script it imports, and a class there extends an undefined base.
    const done = new Set<string>();
    const cycles: string[] = [];
    // Depth-first walk where `path` is the chain of importers. With the chain [m, a, b] and a
    // next, the slice starts at a and records "a -> b -> a", leaving out m. A script is marked
    // done only after its imports were walked, so shared ones are not walked again.
    const visit = (name: string, path: string[]) => {
      if (path.includes(name))
        return void cycles.push([...path.slice(path.indexOf(name)), name].join(' -> '));
      if (done.has(name)) return;
      for (const next of importsOf(name)) visit(next, [...path, name]);
      done.add(name);
    };
    for (const { name } of scripts) visit(name, []);
    expect(cycles).toEqual([]);
  });

  it("loads a page with few scripts beyond the first screen's: its own and the pages' shared one", () => {
    // Collects a script and what it imports statically, directly or through others. The name is
    // added before its imports are followed, so the walk ends even on a cycle.
    const closure = (name: string, into = new Set<string>()) => {
      if (!into.has(name)) {
        into.add(name);
        for (const next of importsOf(name)) closure(next, into);
      }
      return into;
    };
    const first = closure(scripts.find((s) => /^module-/.test(s.name))!.name);
    const page = scripts.find((s) => /^learn_picture_books_page-/.test(s.name))!.name;
    // Only what the first screen has not loaded already counts as the page's extra cost.
    const more = [...closure(page)].filter((name) => !first.has(name));
    expect(more.some((name) => name.startsWith('pages_shared-'))).toBe(true);
    // The page, the shared chunk and the cache's helper.
    expect(more.length).toBeLessThanOrEqual(3);
  });

  it("leaves the animation player and the loading view's animation out of the page's own fetches", () => {
    expect(html).not.toMatch(/lottie|native_loading/);
  });

  it('bakes the host origins it was given into the module', () => {
    // The origin comes from VITE_LIBRARY_HOST_ORIGINS in the setup's environment; finding it in a
    // script shows that the value was fixed at build time.
    expect(scripts.some((s) => s.code.includes('https://app.example'))).toBe(true);
  });
});
