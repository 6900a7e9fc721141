/** The import walls between screens: read from the sources, so that a new import across them fails here. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const ROOT = path.resolve('src');
const VIEW = path.join(ROOT, 'view');
const WIDGETS = path.join(VIEW, 'widgets');
const DRAWER = path.join(VIEW, 'side_menu');

/** The source files of the app, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/**
 * A package name gives null and so never enters the graph. A relative one is tried with each
 * ending in turn: from `Route/screen_table.ts`, '../view/login' misses `login.ts` and finds
 * `login.tsx`. The bare path comes last, for specifiers that already carry their extension, and
 * `isFile` keeps a folder of that name from matching.
 */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  return ['.ts', '.tsx', '/index.ts', ''].map((ext) => base + ext).find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

/** Our files a file imports, statically (types included) or through `import()`. */
function importsOf(file: string, dynamic: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  // Both patterns rely on the sources' style: single quotes, and for static imports a statement
  // that starts its line and ends with a semicolon. `[^;]*?` crosses line breaks, so an import
  // list spread over several lines still counts, as do re-exports and bare `import './x';`.
  const pattern = dynamic
    ? /\bimport\(\s*'([^']+)'\s*\)/g
    : /^(?:import|export)\s(?:[^;]*?\sfrom\s)?'([^']+)';/gms;
  return [...text.matchAll(pattern)].flatMap((m) => {
    const target = resolve(file, m[1] ?? '');
    return target ? [target] : [];
  });
}

const FILES = sources(ROOT);
/**
 * Static imports only: a screen loaded through `import()` adds no edge, which is what lets the
 * screen table name screens without breaking the rules below.
 */
const GRAPH = new Map(FILES.map((file) => [file, importsOf(file, false)]));

/**
 * The separator keeps a sibling with the same beginning out: `src/viewer/a.ts` is not within
 * `src/view`.
 */
const within = (file: string, dir: string) => file.startsWith(dir + path.sep);
const name = (file: string) => path.relative(ROOT, file);

const ROUTE = path.join(ROOT, 'Route');
/** The page behind "/home", which lives with the registry. */
const HOME = path.join(ROUTE, 'home_screen.tsx');

/** The screens: what the screen table loads. */
/** The frame every screen comes in: loaded by the table beside the screens, but shared, not a screen. */
const FRAME = path.join(VIEW, 'widgets', 'app_frame.tsx');
const SCREENS = new Set(importsOf(path.join(ROUTE, 'screen_table.ts'), true).filter((f) => f !== FRAME));

/** The room of a screen-side file: its folder under `view/` (the top level is one room per file). */
function room(file: string): string {
  // `view/commandes/commande_screen.tsx` gives `view/commandes`; `view/login.tsx` gives itself.
  const [first] = path.relative(VIEW, file).split(path.sep);
  return path.join(VIEW, first ?? '');
}

/** One circle of the graph, or none. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  // Depth-first: 'open' files are on the current trail, 'done' ones were followed to the end
  // without meeting a circle.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    // Meeting an open file closes a circle. With a -> b -> c -> b the trail is [a, b, c], and the
    // answer [b, c, b] leaves out the way in.
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  // Starts from every file, since no single one need reach all the others; the shared `state`
  // keeps a finished file from being walked again.
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

const CONFIG = path.join(ROOT, 'config');
const HTTP = path.join(ROOT, 'model', 'http.ts');

describe('the imports between screens', () => {
  it('reads the screens from the screen table', () => {
    // Guards the rules below: were the table's imports no longer matched, `SCREENS` would be empty
    // and the check against importing screens would pass on nothing.
    expect([...SCREENS].map(name)).toEqual(
      expect.arrayContaining(['Route/home_screen.tsx', 'view/login.tsx', 'view/commandes/commande_screen.tsx']),
    );
    expect([...SCREENS].filter((f) => f !== HOME).every((f) => within(f, VIEW))).toBe(true);
  });

  it('let the page stack and the registry import no screen-side file: screens are loaded by name', () => {
    const found = [...GRAPH].flatMap(([file, targets]) =>
      within(file, ROUTE) ? targets.filter((t) => within(t, VIEW)).map((t) => `${name(file)} -> ${name(t)}`) : [],
    );
    expect(found).toEqual([]);
  });

  it('form no circle', () => {
    expect(findCircle(GRAPH)?.map(name) ?? null).toBeNull();
  });

  it('let no screen-side file import a screen: screens reach each other by name through the registry', () => {
    const found = [...GRAPH].flatMap(([file, targets]) =>
      within(file, VIEW)
        ? targets.filter((t) => SCREENS.has(t)).map((t) => `${name(file)} -> ${name(t)}`)
        : [],
    );
    expect(found).toEqual([]);
  });

  it("let a screen area's files reach no other area's files but the shared widgets and the side menu", () => {
    const found = [...GRAPH].flatMap(([file, targets]) => {
      if (!within(file, VIEW) || path.dirname(file) === VIEW) return [];
      const own = room(file);
      // An area's file may import the side menu, but a shared widget may not. A file directly
      // under `view/` is a room of its own, so importing it from an area is reported too.
      return targets
        .filter((t) => within(t, VIEW) && room(t) !== own)
        .filter((t) => !within(t, WIDGETS) && !(within(t, DRAWER) && own !== WIDGETS))
        .map((t) => `${name(file)} -> ${name(t)}`);
    });
    expect(found).toEqual([]);
  });

  it('let no screen-side file reach the store helper or the request module: screens are given their tables and `Api`', () => {
    // Only direct imports are looked at; reaching the store through a model file is allowed.
    const found = [...GRAPH].flatMap(([file, targets]) =>
      within(file, VIEW)
        ? targets.filter((t) => within(t, CONFIG) || t === HTTP).map((t) => `${name(file)} -> ${name(t)}`)
        : [],
    );
    expect(found).toEqual([]);
  });
});
