/*
 * Tests the install check on throwaway folders that hold a lock file and, if wanted, npm's own
 * record of what is installed. No case reaches `npm ci`: `staleReason` only reads, and the one
 * call to `ensureDependencies` meets a linked node_modules.
 */
import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureDependencies, isLinkedInstall, staleReason } from './ensure_deps.mjs';

/**
 * Leaving out `installed` creates no node_modules at all, while an empty object creates one whose
 * record lists nothing.
 */
function repoWith(lock: object, installed?: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: lock }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

describe('staleReason', () => {
  // Neither the root entry nor the optional package is ever installed below, so the null result
  // shows that both are skipped.
  const lock = {
    '': { name: 'app' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/other-os': { version: '2.0.0', optional: true },
  };

  it('compares installed versions with the lock file, not file times', () => {
    expect(staleReason(repoWith(lock, { 'node_modules/a': { version: '1.0.0' } }))).toBeNull();
    expect(staleReason(repoWith(lock, { 'node_modules/a': { version: '0.9.0' } }))).toMatch(
      /node_modules\/a/,
    );
    expect(staleReason(repoWith(lock, {}))).toMatch(/node_modules\/a/);
    expect(staleReason(repoWith(lock))).toBe('node_modules is missing');
  });
});

describe('ensureDependencies', () => {
  it('leaves a stale node_modules alone when it is a link to another checkout', () => {
    const shared = repoWith({ '': { name: 'app' } }, { 'node_modules/a': { version: '0.9.0' } });
    const checkout = repoWith({ '': { name: 'app' }, 'node_modules/a': { version: '1.0.0' } });
    // The checkout has no node_modules of its own, which leaves the name free for the link.
    symlinkSync(join(shared, 'node_modules'), join(checkout, 'node_modules'));
    expect(isLinkedInstall(checkout)).toBe(true);
    expect(staleReason(checkout)).toMatch(/node_modules\/a/);
    expect(ensureDependencies(checkout)).toBe(true);
    // `npm ci` would have emptied the shared folder through the link; its record still being there
    // shows that it did not run.
    expect(readdirSync(join(shared, 'node_modules'))).toEqual(['.package-lock.json']);
  });
});
