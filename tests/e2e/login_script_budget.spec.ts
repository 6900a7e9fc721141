/** The login screen's script in the build: its size, and no screen reached after the sign-in in it. */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

/** The most the login screen may load as script before it shows, in bytes as built (before compression). */
const LOGIN_SCRIPT_BUDGET = 500_000;

const APP_DIR = path.resolve(process.env.ORVI_APP_DIR ?? 'dist');

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

function manifest(): Record<string, Chunk> {
  return JSON.parse(readFileSync(path.join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
}

/** The page's script and every chunk it imports statically: what runs before the first screen. */
function firstScreenFiles(chunks: Record<string, Chunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = chunks[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach(visit);
  };
  visit('index.html');
  return files;
}

test.describe("the login screen's script in the build", () => {
  test('stays within its budget', () => {
    const files = [...firstScreenFiles(manifest())];
    const bytes = files.reduce((sum, file) => sum + statSync(path.join(APP_DIR, file)).size, 0);
    expect(files.every((file) => file.endsWith('.js'))).toBe(true);
    expect(bytes, files.join(', ')).toBeLessThanOrEqual(LOGIN_SCRIPT_BUDGET);
  });

  test('holds no screen reached after sign-in, nor the server client', () => {
    const text = [...firstScreenFiles(manifest())].map((file) => readFileSync(path.join(APP_DIR, file), 'utf8')).join('\n');
    // The synchronisation's address: the server client came along.
    expect(text).not.toContain('/syncroniseAll');

    const chunks = manifest();
    const first = firstScreenFiles(chunks);
    const later = [
      'src/view/navigation_home_screen.tsx',
      'src/view/home/cycle/cycle_screen.tsx',
      'src/view/calendar/calender_home_page.tsx',
      'src/view/professionel_screen.tsx',
      'src/view/add_activity_page.tsx',
      'src/view/commandes/commande_screen.tsx',
      'src/view/setting_screen.tsx',
    ];
    for (const src of later) {
      const chunk = chunks[src];
      expect(chunk, `${src} is a chunk of its own`).toBeDefined();
      expect(first.has(chunk?.file ?? ''), `${src} loads with the login screen`).toBe(false);
    }
  });
});
