// Busy processes beside a test run, so that timing faults show here before they show on a loaded
// machine. Run alone (`node scripts/cpuLoad.mjs [workers]`) it keeps the load until stopped.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const SPIN = 'for (;;) {}';

/** Starts `workers` spinning processes (half the cores by default); resolves to their stop. */
export function startCpuLoad(workers = Math.max(1, Math.floor(availableParallelism() / 2))) {
  const children = Array.from({ length: workers }, () =>
    spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  };
  // A crashed or interrupted parent must not leave spinning processes behind.
  process.once('exit', stop);
  return { workers, stop };
}

export const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const requested = Number(process.argv[2]);
  const { workers, stop } = startCpuLoad(requested > 0 ? requested : undefined);
  console.log(`${workers} busy processes; stop with Ctrl-C`);
  const report = setInterval(() => console.log(`load average ${loadAverage()}`), 30_000);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      clearInterval(report);
      stop();
      process.exit(0);
    });
  }
}
