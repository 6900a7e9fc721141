/** `npm run bench`: runs every figure of bench/figures in the Node store, then the browser figures. */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setSqlDriver } from '../src/platform/sqlite';
import { NodeMemoryDriver } from '../src/platform/sqlite/node';
import { ROW_CONVERTERS } from '../src/model/reply_rows';
import { formatFigure, type Figure } from './harness';

setSqlDriver(new NodeMemoryDriver(ROW_CONVERTERS));

const directory = fileURLToPath(new URL('./figures/', import.meta.url));
const files = readdirSync(directory)
  .filter((file) => /\.ts$/.test(file) && !file.endsWith('.d.ts'))
  .sort();

let failed = false;
const figures: Figure[] = [];
for (const file of files) {
  const module = (await import(pathToFileURL(directory + file).href)) as { figure?: Figure; figures?: Figure[] };
  if (module.figure) figures.push(module.figure);
  if (Array.isArray(module.figures)) figures.push(...module.figures);
}

/** Console lines of a failed figure printed with its error: its last lines hold the cause. */
const FAILURE_LINES = 10;

for (const figure of figures) {
  // The code under measurement writes console lines of its own; keep the report clean unless it fails.
  const log = console.log;
  const lines: string[] = [];
  console.log = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' ').slice(0, 300));
    if (lines.length > FAILURE_LINES) lines.shift();
  };
  try {
    const result = await figure.run();
    console.log = log;
    console.log(formatFigure(figure.name, result));
  } catch (error) {
    console.log = log;
    failed = true;
    console.error(`${figure.name}: failed: ${String(error)}`);
    for (const line of lines) console.error(`  ${line}`);
  }
}
// The browser part: `npm run bench -- --node` leaves it out.
if (!process.argv.includes('--node')) {
  const { runBrowserFigures } = await import('./browser');
  try {
    for (const line of await runBrowserFigures()) console.log(line);
  } catch (error) {
    failed = true;
    console.error(`browser figures: failed: ${String(error)}`);
  }
}
process.exitCode = failed ? 1 : 0;
