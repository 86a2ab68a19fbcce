// Runs the browser suite several times with busy processes on half the cores beside it, then
// lists every test that failed at least once, with its message.
//   npm run test:repeat -- [runs] [jest arguments, e.g. e2e/noteField.e2e.ts]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadAverage, startCpuLoad } from './cpuLoad.mjs';

const [first, ...rest] = process.argv.slice(2);
const runs = /^\d+$/.test(first ?? '') ? Number(first) : 5;
const jestArgs = /^\d+$/.test(first ?? '') ? rest : process.argv.slice(2);

function run(outputFile) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['e2e/run.mjs', '--ci', '--json', `--outputFile=${outputFile}`, ...jestArgs],
      { stdio: 'inherit' },
    );
    child.on('exit', (code) => done(code ?? 1));
  });
}

/** Each failed test of one jest --json report: its file, full name and first lines of message. */
function failures(outputFile) {
  let report;
  try {
    report = JSON.parse(readFileSync(outputFile, 'utf8'));
  } catch {
    return [{ test: '(the run ended before jest wrote its report)', message: '' }];
  }
  const found = [];
  for (const file of report.testResults) {
    const name = file.name.slice(process.cwd().length + 1);
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failed) {
      found.push({ test: `${name} › ${test.fullName}`, message: test.failureMessages.join('\n') });
    }
    // A file that failed outside any test (a hook, a compile error) has no failed assertion.
    if (!failed.length && file.status === 'failed') {
      found.push({ test: `${name} (outside its tests)`, message: file.message });
    }
  }
  return found;
}

const folder = mkdtempSync(join(tmpdir(), 'tavik-repeat-'));
const load = startCpuLoad();
console.log(`${runs} runs of the browser suite beside ${load.workers} busy processes`);
const seen = new Map();
const summary = [];
try {
  for (let index = 1; index <= runs; index += 1) {
    const before = loadAverage();
    const outputFile = join(folder, `run-${index}.json`);
    const code = await run(outputFile);
    const failed = failures(outputFile);
    if (code !== 0 && !failed.length) failed.push({ test: '(the run failed)', message: '' });
    summary.push(
      `run ${index}: ${failed.length} failed, load average ${before} → ${loadAverage()}`,
    );
    for (const { test, message } of failed) {
      const entry = seen.get(test) ?? { runs: [], message };
      entry.runs.push(index);
      seen.set(test, entry);
    }
  }
} finally {
  load.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`\n${summary.join('\n')}`);
if (!seen.size) {
  console.log(`\nNo test failed in ${runs} runs.`);
} else {
  console.log(`\n${seen.size} test(s) failed at least once:`);
  for (const [test, { runs: failedRuns, message }] of seen) {
    const shortMessage = message.split('\n').slice(0, 12).join('\n    ');
    console.log(`\n- ${test}\n  failed in run(s) ${failedRuns.join(', ')}\n    ${shortMessage}`);
  }
}
process.exit(seen.size ? 1 : 0);
