/* global beforeEach, afterEach, afterAll */
// An error logged while a test file runs, and not expected by a test, fails the test: React's
// act() warnings, a failed update and a backend operation's log line are faults, not noise. A
// test that expects a logged error spies on console.error itself and checks what was logged.
const { format } = require('node:util');

let logged = [];
let inTest = false;

console.error = (...args) => {
  // Where it was logged from, in our own code: the message alone rarely tells.
  const from = (new Error().stack ?? '')
    .split('\n')
    .filter((line) => /\/(src|server|jest)\//.test(line) && !line.includes(__filename))
    .slice(0, 3)
    .join('\n');
  logged.push({ message: format(...args), from, outside: !inTest });
};

function failOnLogged(when) {
  const found = logged;
  logged = [];
  if (!found.length) return;
  const messages = found.map(({ message, from, outside }) => {
    const head = [message.split('\n').slice(0, 6).join('\n'), from].filter(Boolean).join('\n');
    return outside ? `(logged between tests) ${head}` : head;
  });
  throw new Error(`console.error was called unexpectedly ${when}:\n\n${messages.join('\n\n')}`);
}

beforeEach(() => {
  inTest = true;
  failOnLogged('before this test');
});

afterEach(() => {
  inTest = false;
  failOnLogged('in this test');
});

afterAll(() => failOnLogged('after the last test'));
