/** Tests of the install check run before start and test. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute here, because the script is later started with a temporary folder as its working
 * directory.
 */
const SCRIPT = path.resolve('tools/ensure_dependencies.mjs');
/**
 * Folders created by project, waiting for removal. splice(0) empties the list as it hands them
 * over, so the next clean-up does not meet them again.
 */
const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A project folder with its lock file and, when `installedAge` is given, an install that many seconds
 * older (negative: newer) than the lock; the npm it calls is a stand-in that notes its arguments.
 */
function project(installedAge: number | null, npmExit = 0) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvi-deps-'));
  dirs.push(dir);
  const lock = path.join(dir, 'package-lock.json');
  writeFileSync(lock, '{}');
  const now = Date.now() / 1000;
  // The lock gets the same "now" that the install's age is counted from: 60 puts the install a
  // minute before the lock, -60 a minute after it.
  utimesSync(lock, now, now);
  if (installedAge !== null) {
    mkdirSync(path.join(dir, 'node_modules'));
    const installed = path.join(dir, 'node_modules', '.package-lock.json');
    writeFileSync(installed, '{}');
    utimesSync(installed, now - installedAge, now - installedAge);
  }
  const npm = path.join(dir, 'npm-stand-in.mjs');
  writeFileSync(
    npm,
    `import { writeFileSync } from 'node:fs';
     writeFileSync('npm-ran.json', JSON.stringify({ args: process.argv.slice(2), skip: process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD }));
     process.exit(${npmExit});`,
  );
  // npm_execpath comes after the copied environment so that it overrides the value set by a real
  // npm running these tests.
  const run = () => spawnSync(process.execPath, [SCRIPT], { cwd: dir, env: { ...process.env, npm_execpath: npm }, encoding: 'utf8' });
  const ran = () => {
    const file = path.join(dir, 'npm-ran.json');
    // No note means that npm was not called, which is reported as null.
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { args: string[]; skip: string }) : null;
  };
  return { run, ran };
}

describe('dependencies installed before start and test', () => {
  it.each([
    ['no node_modules (a fresh clone)', null, true],
    ['an install older than the lock file', 60, true],
    ['an install newer than the lock file', -60, false],
  ] as const)('%s: npm ci runs: %s', (_case, installedAge, expected) => {
    const { run, ran } = project(installedAge);
    expect(run().status).toBe(0);
    expect(ran()).toEqual(expected ? { args: ['ci'], skip: '1' } : null);
  });

  it('a failed npm ci stops the command that needed it', () => {
    const { run } = project(null, 3);
    const result = run();
    expect(result.status).toBe(3);
    expect(result.stderr).toContain('npm ci failed');
  });
});
