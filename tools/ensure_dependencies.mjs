// Runs `npm ci` before `npm start` and `npm test` when the dependencies are missing or older than the
// lock file (a fresh clone, or a pull that changed them). Plain Node: nothing of node_modules is needed.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

const root = process.cwd();

function modified(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

// npm writes node_modules/.package-lock.json at the end of every install.
const installed = modified(path.join(root, 'node_modules', '.package-lock.json'));
const lock = modified(path.join(root, 'package-lock.json'));

if (installed === null || (lock !== null && lock > installed)) {
  console.log(installed === null ? 'Installing the dependencies (npm ci)…' : 'package-lock.json changed: npm ci…');
  // The npm that runs this script, else the one on PATH.
  const npm = process.env.npm_execpath;
  const [command, args] = npm ? [process.execPath, [npm, 'ci']] : ['npm', ['ci']];
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    // The browser tests use the system's Chromium: no browser download.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    shell: !npm && process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error('npm ci failed' + (result.error ? ': ' + result.error.message : ''));
    process.exit(result.status ?? 1);
  }
}
