// Chat relay: the app carries only a revocable relay token; the upstream key stays here.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const PATH = '/v1/chat/completions';
const ROLES = new Set(['system', 'user', 'assistant']);

const DEFAULTS = {
  upstreamBase: 'https://api.openai.com',
  host: '127.0.0.1',
  port: 8787,
  allowedOrigins: [],
  ratePerMinute: 20,
  maxBodyBytes: 256 * 1024,
  maxMessages: 200,
  maxContentChars: 8000,
  maxTokens: 1000,
};

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest();

const list = (text) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function positiveInteger(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** Reads the relay's settings from an environment; throws with a message that names no secret. */
export function settingsFromEnv(env) {
  return {
    upstreamKey: env.RELAY_UPSTREAM_KEY ?? '',
    upstreamBase: env.RELAY_UPSTREAM_BASE || DEFAULTS.upstreamBase,
    clientTokens: list(env.RELAY_CLIENT_TOKENS),
    allowedOrigins: list(env.RELAY_ALLOWED_ORIGINS),
    host: env.RELAY_HOST || DEFAULTS.host,
    port: positiveInteger('RELAY_PORT', env.RELAY_PORT, DEFAULTS.port),
    ratePerMinute: positiveInteger(
      'RELAY_RATE_PER_MINUTE',
      env.RELAY_RATE_PER_MINUTE,
      DEFAULTS.ratePerMinute,
    ),
    maxBodyBytes: positiveInteger(
      'RELAY_MAX_BODY_BYTES',
      env.RELAY_MAX_BODY_BYTES,
      DEFAULTS.maxBodyBytes,
    ),
    maxMessages: positiveInteger(
      'RELAY_MAX_MESSAGES',
      env.RELAY_MAX_MESSAGES,
      DEFAULTS.maxMessages,
    ),
    maxContentChars: positiveInteger(
      'RELAY_MAX_CONTENT_CHARS',
      env.RELAY_MAX_CONTENT_CHARS,
      DEFAULTS.maxContentChars,
    ),
  };
}

class Refusal {
  constructor(status, message) {
    this.status = status;
    this.message = message;
  }
}

/** Checks a request body; returns null when it may be forwarded, else the refusal. */
export function checkBody(text, limits) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return new Refusal(400, 'body is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return new Refusal(400, 'body must be an object');
  }
  const extra = Object.keys(body).filter(
    (key) => !['model', 'messages', 'max_tokens'].includes(key),
  );
  if (extra.length > 0)
    return new Refusal(400, 'body has members other than model, messages, max_tokens');
  if (body.model !== 'gpt-4o') return new Refusal(400, 'model must be gpt-4o');
  const { max_tokens: maxTokens, messages } = body;
  if (!Number.isInteger(maxTokens) || maxTokens < 1 || maxTokens > DEFAULTS.maxTokens) {
    return new Refusal(400, `max_tokens must be a whole number from 1 to ${DEFAULTS.maxTokens}`);
  }
  if (!Array.isArray(messages) || messages.length === 0) {
    return new Refusal(400, 'messages must be a non-empty array');
  }
  if (messages.length > limits.maxMessages) return new Refusal(413, 'too many messages');
  for (const message of messages) {
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      return new Refusal(400, 'each message must be an object');
    }
    const keys = Object.keys(message);
    if (keys.length !== 2 || !keys.includes('role') || !keys.includes('content')) {
      return new Refusal(400, 'each message must have exactly role and content');
    }
    if (!ROLES.has(message.role)) return new Refusal(400, 'role must be system, user or assistant');
    if (typeof message.content !== 'string') return new Refusal(400, 'content must be text');
    if (message.content.length > limits.maxContentChars)
      return new Refusal(413, 'message too long');
  }
  return null;
}

/** One token bucket per client: `ratePerMinute` requests at once, refilled evenly over a minute. */
function createRateLimiter(ratePerMinute, now) {
  const buckets = new Map();
  return (client) => {
    const at = now();
    const bucket = buckets.get(client) ?? { tokens: ratePerMinute, at };
    bucket.tokens = Math.min(
      ratePerMinute,
      bucket.tokens + ((at - bucket.at) * ratePerMinute) / 60000,
    );
    bucket.at = at;
    buckets.set(client, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
}

/**
 * Builds the relay. `settings` as from settingsFromEnv; tests may also pass `log` (one text per
 * line), `now` (milliseconds) and `fetch`.
 */
export function createRelay(settings) {
  const config = { ...DEFAULTS, ...settings };
  if (!config.upstreamKey) throw new Error('RELAY_UPSTREAM_KEY is not set');
  if (config.clientTokens.length === 0) throw new Error('RELAY_CLIENT_TOKENS is not set');
  const log = config.log ?? ((line) => console.log(line));
  const upstreamFetch = config.fetch ?? fetch;
  const tokenHashes = config.clientTokens.map(sha256);
  const allowed = new Set(config.allowedOrigins);
  const withinRate = createRateLimiter(config.ratePerMinute, config.now ?? Date.now);
  const upstreamUrl = config.upstreamBase.replace(/\/+$/, '') + PATH;

  // Index of the matching token, comparing every one so that the time taken reveals nothing.
  function clientOf(authorization) {
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return -1;
    const presented = sha256(authorization.slice('Bearer '.length));
    let found = -1;
    tokenHashes.forEach((hash, index) => {
      if (timingSafeEqual(hash, presented) && found < 0) found = index;
    });
    return found;
  }

  function send(res, status, body, headers = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(text);
  }

  const refuse = (res, status, message, headers) =>
    send(res, status, { error: { message } }, headers);

  // An oversize body is read to its end (so the client sees the 413 rather than a broken pipe),
  // up to a bound past which the connection is dropped.
  function readBody(req, limit) {
    return new Promise((done, fail) => {
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size <= limit) chunks.push(chunk);
        else if (size > limit * 16) req.destroy();
      });
      req.on('end', () =>
        size > limit ? fail(new Refusal(413, 'body too large')) : done(Buffer.concat(chunks)),
      );
      req.on('error', fail);
      req.on('close', () => fail(new Refusal(413, 'body too large')));
    });
  }

  // Keeps the upstream key out of whatever the upstream sends back.
  const redact = (text) => text.split(config.upstreamKey).join('[redacted]');

  async function handle(req, res) {
    const origin = req.headers.origin;
    const cors =
      origin && allowed.has(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    const path = (req.url ?? '').split('?')[0];
    if (path !== PATH) return refuse(res, 404, 'not found', cors);
    if (origin !== undefined && !allowed.has(origin)) {
      return refuse(res, 403, 'origin not allowed');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'POST')
      return refuse(res, 405, 'method not allowed', { ...cors, Allow: 'POST' });

    const client = clientOf(req.headers.authorization);
    if (client < 0) return refuse(res, 401, 'missing or unknown token', cors);
    if (!withinRate(client)) {
      return refuse(res, 429, 'too many requests', { ...cors, 'Retry-After': '60' });
    }
    const declared = Number(req.headers['content-length']);
    if (declared > config.maxBodyBytes) {
      return refuse(res, 413, 'body too large', { ...cors, Connection: 'close' });
    }
    let body;
    try {
      body = await readBody(req, config.maxBodyBytes);
    } catch (error) {
      if (error instanceof Refusal) return refuse(res, error.status, error.message, cors);
      throw error;
    }
    const refusal = checkBody(body.toString('utf8'), config);
    if (refusal) return refuse(res, refusal.status, refusal.message, cors);

    let upstream;
    try {
      upstream = await upstreamFetch(upstreamUrl, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + config.upstreamKey,
          'Content-Type': 'application/json',
        },
        body,
      });
    } catch (error) {
      log(`upstream unreachable (${error?.cause?.code ?? error?.name ?? 'error'})`);
      return refuse(res, 502, 'upstream unreachable', cors);
    }
    const answer = redact(await upstream.text());
    send(res, upstream.status, answer, {
      ...cors,
      'Content-Type': upstream.headers.get('content-type') ?? 'application/json',
    });
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      log(
        `${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      );
    });
    handle(req, res).catch((error) => {
      log(`internal error (${error?.name ?? 'error'})`);
      if (!res.headersSent) refuse(res, 500, 'internal error');
      else res.destroy();
    });
  });

  return {
    server,
    /** Starts listening; resolves with the address it listens on. */
    listen: () =>
      new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(config.port, config.host, () => {
          const { port } = server.address();
          done(`http://${config.host}:${port}`);
        });
      }),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function main() {
  let relay;
  try {
    relay = createRelay(settingsFromEnv(process.env));
  } catch (error) {
    console.error(`relay: ${error.message}`);
    process.exit(1);
  }
  const url = await relay.listen();
  console.log(`relay listening on ${url}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => relay.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
