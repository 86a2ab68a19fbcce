// The phone's password hashing on an engine without a JIT (Hermes interprets), with Node's
// --jitless as the stand-in: the count the phones use, and the 100,000 earlier versions used.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const EARLIER_COUNT = 100_000;

// The module the phone build runs, as it stands (it imports nothing of ours).
const source = readFileSync(join(root, 'src/backend/local/pbkdf2.ts'), 'utf8');
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
});
const dir = join(root, 'node_modules/.cache/tavik-bench');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'pbkdf2.mjs'), outputText);
const probe = join(dir, 'probe.mjs');
writeFileSync(
  probe,
  `import { PBKDF2_ITERATIONS, pbkdf2Sha256 } from './pbkdf2.mjs';
const salt = new Uint8Array(16).fill(7);
const ms = async (count) => {
  const times = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await pbkdf2Sha256('a-good-password', salt, count);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1];
};
console.log(JSON.stringify({ count: PBKDF2_ITERATIONS, now: await ms(PBKDF2_ITERATIONS), earlier: await ms(${EARLIER_COUNT}) }));
`,
);

const run = spawnSync(process.execPath, ['--jitless', probe], { cwd: root, encoding: 'utf8' });
if (run.status !== 0) {
  console.error(run.stderr);
  process.exit(1);
}
const { count, now, earlier } = JSON.parse(run.stdout.trim().split('\n').at(-1));
const line = (name, value, unit, target) =>
  console.log(
    `BENCH ${name}: ${value.toFixed(unit === '×' ? 2 : 0)} ${unit}${target ? `  (target ${target})` : ''}`,
  );
line(
  `phone password hash under node --jitless (PBKDF2-SHA256, ${count} iterations)`,
  now,
  'ms',
  '≈ 1000 ms',
);
line(
  `phone password hash under node --jitless (${EARLIER_COUNT} iterations, earlier versions)`,
  earlier,
  'ms',
);
line('earlier count / current count, same run', earlier / now, '×');
