// Runs every benchmark and prints one figure per line ("BENCH name: value unit (target)").
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk) => {
      for (const line of String(chunk).split('\n')) {
        if (line.startsWith('BENCH ')) console.log(line.slice(6));
      }
    };
    let errors = '';
    child.stdout.on('data', keep);
    child.stderr.on('data', (chunk) => {
      errors += chunk;
      keep(chunk);
    });
    child.on('exit', (code) => {
      if (code !== 0) console.error(errors);
      resolve(code ?? 1);
    });
  });
}

let status = await run('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand']);
for (const file of readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  // Every benchmark runs even after one has failed: each gives figures of its own.
  const code = await run('node', [`bench/${file}`]);
  status ||= code;
}
process.exit(status);
