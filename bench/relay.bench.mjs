// Chat relay figures, against a completions service on loopback in the same run: requests
// answered at 50 in parallel, the relay's p99 against the service's own, and the relay's memory
// while the service sends answers far past the relay's cap, and how a valid client fares while
// another address holds 1,000 idle sockets. Run by bench/run.mjs (npm run bench)
// or alone: node bench/relay.bench.mjs        BENCH_RELAY_REQUESTS=5000 for a longer run
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REQUESTS = Math.max(500, Number(process.env.BENCH_RELAY_REQUESTS) || 2000);
const PARALLEL = 50;
const HUGE_BYTES = 400 * 1024 * 1024;
const HUGE_ANSWERS = 3;
const TOKEN = 'bench-relay-token';
const IDLE_SOCKETS = 1000;
const VALID_REQUESTS = 200;

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(unit === '×' ? 2 : 1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

const ANSWER = JSON.stringify({
  choices: [{ index: 0, message: { role: 'assistant', content: 'Oi! Eu sou a Tavik.' } }],
});

// The completions service runs in a process of its own (this file with --upstream), so that
// neither it nor the relay shares a thread with the clients measuring them. It answers at once,
// or, after GET /huge, streams blanks until the reader hangs up or HUGE_BYTES are out; GET
// /written tells how many bytes of those it wrote.
function serveUpstream() {
  let huge = false;
  let hugeWritten = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.method === 'GET') {
        if (req.url === '/huge') huge = true;
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(String(hugeWritten));
        return;
      }
      if (!huge) {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(ANSWER);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piece = Buffer.alloc(256 * 1024, 0x20);
      let written = 0;
      const pump = () => {
        while (written < HUGE_BYTES && !res.destroyed) {
          written += piece.length;
          hugeWritten += piece.length;
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      pump();
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`upstream listening on http://127.0.0.1:${server.address().port}\n`);
  });
}

/** Spawns node with `args` and `env`; resolves once it prints "listening on <url>". */
function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    env: { PATH: String(process.env.PATH), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening on (\S+)/.exec(output);
      if (found) done({ child, url: found[1] });
    });
    child.once('exit', (code) =>
      fail(new Error(`${args.join(' ')} exited with ${code}: ${output}`)),
    );
  });
}

// The idle-socket flood runs in a process of its own (this file with --flood <port>): 1,000
// sockets from 127.0.0.2 that send nothing and reconnect as soon as one is closed.
function flood(port) {
  let connected = 0;
  const one = () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    socket.on('connect', () => {
      if (++connected === IDLE_SOCKETS) process.stdout.write(`flood listening on ${port}\n`);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => setImmediate(one));
  };
  for (let i = 0; i < IDLE_SOCKETS; i++) one();
}

/** One POST from 127.0.0.3 over `agent`; resolves to { status, ms } (status 0: refused). */
function postFrom(url, agent) {
  const { port } = new URL(url);
  const started = performance.now();
  return new Promise((done) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: '/v1/chat/completions',
        method: 'POST',
        agent,
        timeout: 30000,
        headers: {
          Authorization: `Bearer ${TOKEN}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(BODY),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          done({ status: response.statusCode, ms: performance.now() - started }),
        );
      },
    );
    const failed = () => done({ status: 0, ms: performance.now() - started });
    sent.on('timeout', () => sent.destroy());
    sent.on('error', failed);
    sent.end(BODY);
  });
}

function startRelay(upstreamUrl, env = {}) {
  return startProcess([join(root, 'server/relay.mjs')], {
    RELAY_PORT: '0',
    RELAY_UPSTREAM_KEY: 'sk-bench-upstream-key',
    RELAY_UPSTREAM_BASE: upstreamUrl,
    RELAY_CLIENT_TOKENS: TOKEN,
    // The limits are not what is measured here.
    RELAY_RATE_PER_MINUTE: '1000000',
    RELAY_ADDRESS_RATE_PER_MINUTE: '1000000',
    RELAY_DAILY_MESSAGES: '1000000',
    RELAY_DAILY_CHARS: '1000000000',
    RELAY_BUDGET_DAILY_MESSAGES: '1000000',
    RELAY_BUDGET_DAILY_CHARS: '100000000000',
    RELAY_MAX_UPSTREAM_CALLS: '1000',
    RELAY_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    ...env,
  });
}

// A valid client's requests, one after another from another address, while the flood runs against a relay with its
// default connection limits.
async function underFlood(upstreamUrl) {
  const relay = await startRelay(upstreamUrl, {
    RELAY_MAX_CONNECTIONS: '',
    RELAY_MAX_CONNECTIONS_PER_ADDRESS: '',
  });
  const attacker = await startProcess(
    [fileURLToPath(import.meta.url), '--flood', new URL(relay.url).port],
    {},
  );
  // A connection of its own for each request, as each new user of the app has.
  const agent = new Agent({ keepAlive: false, localAddress: '127.0.0.3' });
  try {
    const results = [];
    // Paced over about four seconds, so that they also meet the idle sockets being closed.
    for (let i = 0; i < VALID_REQUESTS; i++) {
      results.push(await postFrom(relay.url, agent));
      await new Promise((done) => setTimeout(done, 20));
    }
    return results;
  } finally {
    agent.destroy();
    attacker.child.kill('SIGTERM');
    relay.child.kill('SIGTERM');
  }
}

// Resident and peak memory of a process, in MB (Linux).
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

const BODY = JSON.stringify({
  model: 'gpt-4o',
  messages: [{ role: 'user', content: 'Como começo uma jornada?' }],
  max_tokens: 300,
});

async function timedPost(url) {
  const started = performance.now();
  const response = await fetch(url + '/v1/chat/completions', {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: BODY,
    signal: AbortSignal.timeout(30000),
  });
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
}

async function burst(url) {
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < REQUESTS) {
      next++;
      results.push(await timedPost(url).catch(() => ({ status: 0, ms: Infinity })));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return results;
}

async function main() {
  const upstream = await startProcess([fileURLToPath(import.meta.url), '--upstream'], {});
  const relay = await startRelay(upstream.url);
  const control = async (path) => Number(await (await fetch(upstream.url + path)).text());
  try {
    // Warm both up, so that neither pays for its first connections in the figures.
    await burst(upstream.url);
    await burst(relay.url);
    const direct = await burst(upstream.url);
    const relayed = await burst(relay.url);
    const answered = relayed.filter((result) => result.status === 200).length;
    const p99 = percentile(
      relayed.map((result) => result.ms),
      0.99,
    );
    const directP99 = percentile(
      direct.map((result) => result.ms),
      0.99,
    );
    report(
      `relay: requests answered of ${REQUESTS} at ${PARALLEL} in parallel`,
      answered,
      '',
      String(REQUESTS),
    );
    const p50 = percentile(
      relayed.map((result) => result.ms),
      0.5,
    );
    report('relay: p50 through the relay', p50, 'ms');
    report('relay: p99 through the relay', p99, 'ms');
    report('relay: p99 through the relay / p99 of the service alone', p99 / directP99, '×');

    const flooded = await underFlood(upstream.url);
    const passed = flooded.filter((result) => result.status === 200);
    report(
      `relay: valid requests answered while one address holds ${IDLE_SOCKETS} idle sockets`,
      (100 * passed.length) / flooded.length,
      '%',
      '100 %',
    );
    report(
      'relay: p50 of those requests',
      percentile(
        flooded.map((result) => result.ms),
        0.5,
      ),
      'ms',
    );
    report(
      'relay: p99 of those requests',
      percentile(
        flooded.map((result) => result.ms),
        0.99,
      ),
      'ms',
    );

    const before = memoryOf(relay.child.pid);
    await control('/huge');
    const statuses = [];
    for (let i = 0; i < HUGE_ANSWERS; i++) statuses.push((await timedPost(relay.url)).status);
    const after = memoryOf(relay.child.pid);
    const written = await control('/written');
    report(
      `relay: ${HUGE_BYTES / 1024 / 1024} MB answers refused with 502`,
      statuses.filter((status) => status === 502).length,
      '',
      String(HUGE_ANSWERS),
    );
    report(
      'relay: MB of each oversized answer sent before the relay hung up',
      written / HUGE_ANSWERS / 1024 / 1024,
      'MB',
    );
    report('relay: peak memory growth while refusing them', after.peak - before.peak, 'MB');
  } finally {
    relay.child.kill('SIGTERM');
    upstream.child.kill('SIGTERM');
  }
}

if (process.argv.includes('--upstream')) serveUpstream();
else if (process.argv.includes('--flood')) flood(Number(process.argv.at(-1)));
else await main();
