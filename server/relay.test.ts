import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { requestCompletion } from '../src/assistant/completions';
import {
  completionAnswer,
  startFakeCompletions,
  type FakeCompletions,
} from '../src/assistant/testing/fakeCompletionsServer';

const UPSTREAM_KEY = 'sk-upstream-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH';
const TOKEN = 'relay-client-token-one';
const OTHER_TOKEN = 'relay-client-token-two';
const ORIGIN = 'http://127.0.0.1:8081';
const SECRET_TEXT = 'conteúdo particular da conversa';

type Relay = { url: string; output: () => string; stop: () => Promise<void> };
const started: Relay[] = [];
const allOutput = () => started.map((relay) => relay.output()).join('\n');

function runRelay(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, [resolve(__dirname, 'relay.mjs')], {
    env: { NODE_ENV: 'test', PATH: String(process.env.PATH), RELAY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return { child, output: () => text };
}

async function startRelay(env: Record<string, string>): Promise<Relay> {
  const { child, output } = runRelay({
    RELAY_UPSTREAM_KEY: UPSTREAM_KEY,
    RELAY_CLIENT_TOKENS: `${TOKEN}, ${OTHER_TOKEN}`,
    RELAY_ALLOWED_ORIGINS: ORIGIN,
    ...env,
  });
  const url = await new Promise<string>((done, fail) => {
    const look = () => {
      const found = /relay listening on (\S+)/.exec(output());
      if (found) done(found[1]);
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => fail(new Error(`relay exited with ${code}: ${output()}`)));
  });
  const relay: Relay = {
    url,
    output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
  started.push(relay);
  return relay;
}

const goodBody = (content = SECRET_TEXT) =>
  JSON.stringify({
    model: 'gpt-4o',
    messages: [
      { role: 'system', content: 'Você é a Tavik.' },
      { role: 'user', content },
    ],
    max_tokens: 1000,
  });

function post(relay: Relay, body: string, headers: Record<string, string> = {}) {
  return fetch(relay.url + '/v1/chat/completions', {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', ...headers },
    body,
  });
}

let upstream: FakeCompletions;
let relay: Relay;

beforeAll(async () => {
  upstream = await startFakeCompletions();
  relay = await startRelay({
    RELAY_UPSTREAM_BASE: upstream.url,
    RELAY_RATE_PER_MINUTE: '1000',
    RELAY_MAX_BODY_BYTES: '4096',
    RELAY_MAX_MESSAGES: '5',
    RELAY_MAX_CONTENT_CHARS: '200',
  });
});
beforeEach(() => {
  upstream.requests.length = 0;
  upstream.setHandler(() => completionAnswer('Oi! Eu sou a Tavik.'));
});
afterAll(async () => {
  await Promise.all(started.map((each) => each.stop()));
  await upstream.close();
});

describe('forwarding', () => {
  it('forwards the body unchanged with the upstream key and returns the answer', async () => {
    const body = goodBody();
    const response = await post(relay, body);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(completionAnswer('Oi! Eu sou a Tavik.').body);
    expect(upstream.requests).toHaveLength(1);
    expect(upstream.requests[0].url).toBe('/v1/chat/completions');
    expect(upstream.requests[0].body).toBe(body);
    expect(upstream.requests[0].headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
  });

  it("passes the upstream's status and body through", async () => {
    upstream.setHandler(() => ({ status: 503, body: { error: { message: 'overloaded' } } }));
    const response = await post(relay, goodBody());
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: { message: 'overloaded' } });
  });

  it('serves the app client as it is: the answer text comes back through the relay', async () => {
    const answer = await requestCompletion({ base: relay.url, key: OTHER_TOKEN }, [
      { role: 'user', content: 'oi' },
    ]);
    expect(answer).toBe('Oi! Eu sou a Tavik.');
  });

  it('keeps the upstream key out of an answer that echoes it', async () => {
    upstream.setHandler((request) => ({
      status: 401,
      body: { error: { message: `bad key ${request.headers.authorization}` } },
    }));
    const response = await post(relay, goodBody());
    const text = await response.text();
    expect(text).toContain('bad key');
    expect(text).not.toContain(UPSTREAM_KEY);
  });
});

describe('refusals', () => {
  it.each([
    ['no Authorization header', { Authorization: '' }],
    ['an unknown token', { Authorization: 'Bearer not-a-relay-token' }],
    ['a known token with extra characters', { Authorization: `Bearer ${TOKEN}x` }],
    ['another scheme', { Authorization: `Basic ${TOKEN}` }],
    ['the upstream key itself', { Authorization: `Bearer ${UPSTREAM_KEY}` }],
  ])('401 for %s', async (_name, headers) => {
    const response = await post(relay, goodBody(), headers);
    expect(response.status).toBe(401);
    expect(upstream.requests).toHaveLength(0);
  });

  const message = (role: string, content: unknown) => ({ role, content });
  it.each([
    ['a body that is not JSON', '{"model":'],
    ['an array body', '[]'],
    ['another model', { model: 'gpt-4', messages: [message('user', 'a')], max_tokens: 10 }],
    [
      'max_tokens above 1000',
      { model: 'gpt-4o', messages: [message('user', 'a')], max_tokens: 1001 },
    ],
    ['max_tokens missing', { model: 'gpt-4o', messages: [message('user', 'a')] }],
    ['no messages', { model: 'gpt-4o', messages: [], max_tokens: 10 }],
    ['an unknown role', { model: 'gpt-4o', messages: [message('tool', 'a')], max_tokens: 10 }],
    [
      'content that is not text',
      { model: 'gpt-4o', messages: [message('user', [1])], max_tokens: 10 },
    ],
    [
      'a message with extra members',
      { model: 'gpt-4o', messages: [{ role: 'user', content: 'a', name: 'x' }], max_tokens: 10 },
    ],
    [
      'extra request members',
      { model: 'gpt-4o', messages: [message('user', 'a')], max_tokens: 10, n: 50 },
    ],
  ])('400 for %s', async (_name, body) => {
    const response = await post(relay, typeof body === 'string' ? body : JSON.stringify(body));
    expect(response.status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    [
      'a body over the byte limit',
      goodBody('x'.repeat(150)).replace('"max_tokens"', `"pad":"${'y'.repeat(5000)}","max_tokens"`),
    ],
    [
      'too many messages',
      JSON.stringify({
        model: 'gpt-4o',
        messages: Array.from({ length: 6 }, () => message('user', 'a')),
        max_tokens: 10,
      }),
    ],
    ['a message over the length limit', goodBody('x'.repeat(201))],
  ])('413 for %s', async (_name, body) => {
    const response = await post(relay, body);
    expect(response.status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });

  it('413 for a streamed body that outgrows the limit without declaring its length', async () => {
    const piece = new TextEncoder().encode('x'.repeat(1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 8) controller.enqueue(piece);
        else controller.close();
      },
    });
    const response = await fetch(relay.url + '/v1/chat/completions', {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ['another path', '/v1/completions', 'POST', 404],
    ['another method', '/v1/chat/completions', 'GET', 405],
  ])('%s is refused', async (_name, path, method, status) => {
    const response = await fetch(relay.url + path, {
      method,
      headers: { Authorization: `Bearer ${TOKEN}` },
      body: method === 'POST' ? goodBody() : undefined,
    });
    expect(response.status).toBe(status);
    expect(upstream.requests).toHaveLength(0);
  });
});

describe('CORS', () => {
  it('answers the preflight of an allowed origin', async () => {
    const response = await fetch(relay.url + '/v1/chat/completions', {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('marks answers to an allowed origin and refuses other origins', async () => {
    const allowed = await post(relay, goodBody(), { Origin: ORIGIN });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);

    const other = await post(relay, goodBody(), { Origin: 'http://elsewhere.example' });
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(upstream.requests).toHaveLength(1);
  });
});

describe('limits and failures', () => {
  it('429 once a client has used its requests, while another client still passes', async () => {
    const limited = await startRelay({
      RELAY_UPSTREAM_BASE: upstream.url,
      RELAY_RATE_PER_MINUTE: '2',
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(limited, goodBody())).status);
    expect(statuses).toEqual([200, 200, 429]);

    const other = await post(limited, goodBody(), { Authorization: `Bearer ${OTHER_TOKEN}` });
    expect(other.status).toBe(200);
    expect(upstream.requests).toHaveLength(3);
  });

  it('502 when the upstream cannot be reached', async () => {
    const gone = await startFakeCompletions();
    const goneUrl = gone.url;
    await gone.close();
    const orphan = await startRelay({ RELAY_UPSTREAM_BASE: goneUrl });

    const response = await post(orphan, goodBody());
    expect(response.status).toBe(502);
    expect(await response.text()).not.toContain(UPSTREAM_KEY);
  });

  it('refuses to start without an upstream key, naming the setting', async () => {
    const { child, output } = runRelay({ RELAY_CLIENT_TOKENS: TOKEN });
    const code = await new Promise((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(output()).toContain('RELAY_UPSTREAM_KEY');
  });
});

// Runs last: every relay above has logged its requests by now.
describe('logs', () => {
  it('show requests but never a key, a token or message contents', () => {
    const output = allOutput();
    expect(output).toMatch(/POST \/v1\/chat\/completions 200/);
    expect(output).toMatch(/POST \/v1\/chat\/completions 401/);
    for (const secret of [UPSTREAM_KEY, TOKEN, OTHER_TOKEN, SECRET_TEXT, 'not-a-relay-token']) {
      expect(output).not.toContain(secret);
    }
  });
});
