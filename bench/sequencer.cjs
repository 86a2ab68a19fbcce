const Sequencer = require('@jest/test-sequencer').default;

// What these seed (a team's 250,000 journeys each) slows the emulator for every benchmark after
// them, even once cleared: they run last, so they measure only themselves.
const LAST = ['teamView.bench.ts', 'teamReport.bench.ts'];

module.exports = class BenchSequencer extends Sequencer {
  sort(tests) {
    const rank = (test) => LAST.findIndex((name) => test.path.endsWith(`/${name}`));
    return [...tests].sort((a, b) => rank(a) - rank(b) || a.path.localeCompare(b.path));
  }
};
