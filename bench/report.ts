/** Prints one figure per line, outside jest's console decoration. */
export function report(name: string, value: number, unit: string, target?: string): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(unit === '×' ? 2 : 1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

/** Median wall time in milliseconds of `runs` calls, after one warm-up call. */
export async function medianMs(
  runs: number,
  task: () => unknown | Promise<unknown>,
): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await task();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
