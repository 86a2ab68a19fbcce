// Every check in order: types, lint, unit and backend tests (emulators included), the phone
// bundles, the native projects prebuild writes, browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['jest', ['npx', 'jest', '--ci']],
  ['phone bundles', ['node', 'scripts/bundle-native.mjs']],
  ['native config', ['npm', 'run', '--silent', 'test:native']],
  ['browser tests', ['npm', 'run', '--silent', 'test:e2e', '--', '--ci']],
];

const failed = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFAILED: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
