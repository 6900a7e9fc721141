/**
 * A figure compares our layer with the raw engine or browser API doing the same work.
 * Each file in bench/figures exports `figure` (one Figure) and/or `figures` (a list of
 * them); `npm run bench` runs each once, in file order, and prints
 * `<name>: ratio <ours/raw> (ours <ms> ms, raw <ms> ms)`. Figures share one process and
 * the one in-memory store (Node driver): call `new DatabaseHelper().deleteDb()` first when a
 * figure needs an empty one. Console lines written while a figure runs are dropped.
 */
export interface FigureResult {
  ours: number;
  raw: number;
}

export interface Figure {
  name: string;
  run(): Promise<FigureResult>;
}

/** Milliseconds taken by `work` (set-up belongs outside it). */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function formatFigure(name: string, { ours, raw }: FigureResult): string {
  const ratio = raw > 0 ? (ours / raw).toFixed(2) : 'n/a';
  return `${name}: ratio ${ratio} (ours ${ours.toFixed(1)} ms, raw ${raw.toFixed(1)} ms)`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function timed(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Alternates the two sides so that warm-up and drift fall on both alike. */
export async function compare(runs: number, ours: () => Promise<unknown>, raw: () => Promise<unknown>): Promise<FigureResult> {
  for (let i = 0; i < Math.max(1, Math.floor(runs / 5)); i++) {
    await ours();
    await raw();
  }
  const oursTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each side goes first every other round.
    if (i % 2) rawTimes.push(await timed(1, raw));
    oursTimes.push(await timed(1, ours));
    if (!(i % 2)) rawTimes.push(await timed(1, raw));
  }
  return { ours: median(oursTimes), raw: median(rawTimes) };
}
