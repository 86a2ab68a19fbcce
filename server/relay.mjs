// Chat relay: the app carries no key of the chat service; the relay knows who asks, puts in the
// assistant's instructions itself and bounds every request in size, time and spend.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { isIPv6 } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createIdentity } from './identity.mjs';
import { createFirestoreUsage } from './firestoreUsage.mjs';
import { createMemoryUsage, createRateLimiter } from './limits.mjs';
import { createSampledLog } from './sampledLog.mjs';
import { callUpstream, UpstreamFailure } from './upstream.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./upstream.mjs').UpstreamReason} UpstreamReason */

const PATH = '/v1/chat/completions';
const CLIENT_ROLES = new Set(['user', 'assistant']);
const MODEL = 'gpt-4o';
const MAX_TOKENS = 1000;
// Refusals anyone can cause without end; their log lines are sampled.
const SAMPLED_STATUSES = new Set([401, 403, 404, 405, 408, 429, 'dropped']);

export const SYSTEM_MESSAGE = {
  role: 'system',
  content: /** @type {{ lines: string[] }} */ (
    JSON.parse(
      readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'systemMessage.json'), 'utf8'),
    )
  ).lines.join('\n'),
};

/** @typedef {typeof DEFAULTS & { upstreamKey?: string }} Settings */

const DEFAULTS = {
  upstreamBase: 'https://api.openai.com',
  firebaseProjectId: '',
  clientTokens: /** @type {string[]} */ ([]),
  host: '127.0.0.1',
  port: 8787,
  allowedOrigins: /** @type {string[]} */ ([]),
  trustedProxies: 0,
  ratePerMinute: 20,
  addressRatePerMinute: 60,
  refusedRatePerMinute: 10,
  rateTableSize: 10000,
  dailyMessages: 200,
  dailyChars: 2000000,
  budgetMessages: 20000,
  budgetChars: 200000000,
  usageStore: '',
  maxUpstreamCalls: 64,
  tokenCacheMs: 30000,
  maxBodyBytes: 256 * 1024,
  maxMessages: 200,
  maxContentChars: 8000,
  upstreamTimeoutMs: 60000,
  maxAnswerBytes: 1024 * 1024,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 16,
  idleSocketMs: 2000,
  logSummaryMs: 60000,
};

/**
 * The keys of the settings whose value is a `T`.
 * @template T
 * @typedef {{
 *   [K in keyof Settings]-?: NonNullable<Settings[K]> extends T ? K : never;
 * }[keyof Settings]} SettingOf
 */

/**
 * A setting's key and how its text is read.
 * @typedef {(
 *   | [SettingOf<string>, 'text']
 *   | [SettingOf<string[]>, 'list']
 *   | [SettingOf<number>, 'number']
 * )} Setting
 */

/**
 * Setting name → [key, kind].
 * @type {Record<string, Setting>}
 */
const SETTINGS = {
  RELAY_UPSTREAM_KEY: ['upstreamKey', 'text'],
  RELAY_UPSTREAM_BASE: ['upstreamBase', 'text'],
  RELAY_FIREBASE_PROJECT_ID: ['firebaseProjectId', 'text'],
  RELAY_CLIENT_TOKENS: ['clientTokens', 'list'],
  RELAY_ALLOWED_ORIGINS: ['allowedOrigins', 'list'],
  RELAY_HOST: ['host', 'text'],
  RELAY_PORT: ['port', 'number'],
  RELAY_TRUSTED_PROXIES: ['trustedProxies', 'number'],
  RELAY_RATE_PER_MINUTE: ['ratePerMinute', 'number'],
  RELAY_ADDRESS_RATE_PER_MINUTE: ['addressRatePerMinute', 'number'],
  RELAY_REFUSED_RATE_PER_MINUTE: ['refusedRatePerMinute', 'number'],
  RELAY_RATE_TABLE_SIZE: ['rateTableSize', 'number'],
  RELAY_DAILY_MESSAGES: ['dailyMessages', 'number'],
  RELAY_DAILY_CHARS: ['dailyChars', 'number'],
  RELAY_BUDGET_DAILY_MESSAGES: ['budgetMessages', 'number'],
  RELAY_BUDGET_DAILY_CHARS: ['budgetChars', 'number'],
  RELAY_USAGE_STORE: ['usageStore', 'text'],
  RELAY_MAX_UPSTREAM_CALLS: ['maxUpstreamCalls', 'number'],
  RELAY_TOKEN_CACHE_MS: ['tokenCacheMs', 'number'],
  RELAY_MAX_BODY_BYTES: ['maxBodyBytes', 'number'],
  RELAY_MAX_MESSAGES: ['maxMessages', 'number'],
  RELAY_MAX_CONTENT_CHARS: ['maxContentChars', 'number'],
  RELAY_UPSTREAM_TIMEOUT_MS: ['upstreamTimeoutMs', 'number'],
  RELAY_MAX_ANSWER_BYTES: ['maxAnswerBytes', 'number'],
  RELAY_HEADERS_TIMEOUT_MS: ['headersTimeoutMs', 'number'],
  RELAY_REQUEST_TIMEOUT_MS: ['requestTimeoutMs', 'number'],
  RELAY_MAX_CONNECTIONS: ['maxConnections', 'number'],
  RELAY_MAX_CONNECTIONS_PER_ADDRESS: ['maxConnectionsPerAddress', 'number'],
  RELAY_IDLE_SOCKET_MS: ['idleSocketMs', 'number'],
  RELAY_LOG_SUMMARY_MS: ['logSummaryMs', 'number'],
};

/** @param {string} text */
const list = (text) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * Reads the relay's settings from an environment; throws with a message that names no secret.
 * @param {Record<string, string | undefined>} env
 * @returns {Partial<Settings>}
 */
export function settingsFromEnv(env) {
  /** @type {Partial<Settings>} */
  const settings = {};
  for (const [name, [key, kind]] of Object.entries(SETTINGS)) {
    const text = env[name];
    // An unset or blank setting leaves its key out of the result, so that createRelay's spread
    // keeps the default. Storing undefined here would overwrite it.
    if (text === undefined || text.trim() === '') continue;
    if (kind === 'list') settings[key] = list(text);
    else if (kind === 'text') settings[key] = text.trim();
    else {
      const value = Number(text);
      // `1m` becomes NaN and fails the integer test, as do 1.5 and -1. Zero passes, and what it
      // means is up to the limit concerned. The message gives the setting's name and not its
      // value.
      if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
      settings[key] = value;
    }
  }
  return settings;
}

/**
 * An answer other than success: HTTP status, a short code for the client, a text and extra
 * headers. It is not an Error. `answer` returns it, while readBody rejects with it, and `handle`
 * tells it from real failures by `instanceof`.
 */
class Refusal {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} message
   * @param {Record<string, string>} [headers]
   */
  constructor(status, code, message, headers = {}) {
    this.status = status;
    this.code = code;
    this.message = message;
    this.headers = headers;
  }
}

/** The client closed its connection (or was cut off for slowness) before its body was in. */
class ClientGone {}

/** @typedef {{ role: 'user' | 'assistant', content: string }} ClientMessage */
/** @typedef {{ model: string, messages: ClientMessage[], max_tokens: number }} ChatRequest */

/**
 * Checks a request body; returns { body } with the checked request (members in their fixed
 * order, nothing else), or { refusal }.
 * @param {string} text
 * @param {Pick<Settings, 'maxMessages' | 'maxContentChars'>} limits
 * @returns {{ body: ChatRequest, refusal?: undefined } | { body?: undefined, refusal: Refusal }}
 */
export function checkBody(text, limits) {
  /**
   * @param {number} status
   * @param {string} message
   */
  const refuse = (status, message) => ({
    refusal: new Refusal(status, status === 413 ? 'too_large' : 'bad_request', message),
  });
  let body;
  try {
    // JSON.parse keeps the last of repeated members. Since the result is rebuilt from the parsed
    // values, what was checked is also what gets forwarded.
    body = JSON.parse(text);
  } catch {
    return refuse(400, 'body is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return refuse(400, 'body must be an object');
  }
  // Unknown members are refused rather than dropped, so a request with, say, `n: 50` fails visibly
  // instead of being answered as if it had not asked.
  const extra = Object.keys(body).filter(
    (key) => !['model', 'messages', 'max_tokens'].includes(key),
  );
  if (extra.length > 0)
    return refuse(400, 'body has members other than model, messages, max_tokens');
  if (body.model !== MODEL) return refuse(400, `model must be ${MODEL}`);
  const { max_tokens: maxTokens, messages } = body;
  if (!Number.isInteger(maxTokens) || maxTokens < 1 || maxTokens > MAX_TOKENS) {
    return refuse(400, `max_tokens must be a whole number from 1 to ${MAX_TOKENS}`);
  }
  if (!Array.isArray(messages) || messages.length === 0) {
    return refuse(400, 'messages must be a non-empty array');
  }
  // Counted before the loop, so an overlong list is refused without looking at its messages.
  if (messages.length > limits.maxMessages) return refuse(413, 'too many messages');
  /** @type {ClientMessage[]} */
  const checked = [];
  for (const message of messages) {
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      return refuse(400, 'each message must be an object');
    }
    // Two keys, and both names present, means exactly these two: `name` or any other addition
    // fails the count.
    const keys = Object.keys(message);
    if (keys.length !== 2 || !keys.includes('role') || !keys.includes('content')) {
      return refuse(400, 'each message must have exactly role and content');
    }
    if (message.role === 'system') return refuse(400, 'system messages are set by the relay');
    if (!CLIENT_ROLES.has(message.role)) return refuse(400, 'role must be user or assistant');
    if (typeof message.content !== 'string') return refuse(400, 'content must be text');
    // `length` counts UTF-16 units, the same measure as the daily character allowance, whereas the
    // body limit counts bytes.
    if (message.content.length > limits.maxContentChars) return refuse(413, 'message too long');
    checked.push({ role: message.role, content: message.content });
  }
  return { body: { model: MODEL, messages: checked, max_tokens: maxTokens } };
}

/**
 * The assistant's text of a chat-completions answer, or null.
 * @param {string} text
 * @returns {string | null}
 */
function answerText(text) {
  try {
    // The optional chaining turns any missing level into undefined and so into null. An empty
    // string is still a string and counts as an answer, which is why the caller compares with null
    // instead of testing for truth.
    const content = JSON.parse(text)?.choices?.[0]?.message?.content;
    return typeof content === 'string' ? content : null;
  } catch {
    return null;
  }
}

// An IPv6 client holds a whole /64, so its bucket is the prefix's.
/** @param {string} address */
function addressKey(address) {
  if (!isIPv6(address) || address.startsWith('::ffff:')) return `ip:${address}`;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // `::` stands for as many zero groups as are needed to reach eight. For 2001:db8::1 that is two
  // on the left, one on the right and five zeros between, giving the key ip6:2001:db8:0:0::/64.
  // Parsing each group as hex also makes 0db8 and DB8 the same key.
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `ip6:${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** @type {Record<Exclude<UpstreamReason, 'gone'>, [number, string, string]>} */
const UPSTREAM_REFUSALS = {
  timeout: [504, 'upstream_timeout', 'the chat service did not answer in time'],
  'too-large': [502, 'upstream_error', 'the chat service answer was too large'],
  unreachable: [502, 'upstream_unreachable', 'the chat service cannot be reached'],
  broken: [502, 'upstream_error', 'the chat service answer broke off'],
  redirected: [502, 'upstream_error', 'the chat service answered with a redirect'],
};

/**
 * Builds the relay. `settings` as from settingsFromEnv; tests may also pass `log` (one text per
 * line), `now` (milliseconds) and `fetch`.
 * @param {Partial<Settings> & {
 *   log?: (line: string) => void,
 *   now?: () => number,
 *   fetch?: typeof fetch,
 * }} settings
 */
export function createRelay(settings) {
  const config = { ...DEFAULTS, ...settings };
  if (!config.upstreamKey) throw new Error('RELAY_UPSTREAM_KEY is not set');
  const upstreamKey = config.upstreamKey;
  const log = config.log ?? ((line) => console.log(line));
  const now = config.now ?? Date.now;
  const sampled = createSampledLog({ log, intervalMs: config.logSummaryMs });
  const identity = createIdentity({
    ...config,
    tokenCacheSize: config.rateTableSize,
    now,
    refused: (reason) => sampled.note(`ID token refused (${reason})`),
  });
  const allowed = new Set(config.allowedOrigins);
  const tables = { capacity: config.rateTableSize, now };
  const userRate = createRateLimiter({ ...tables, perMinute: config.ratePerMinute });
  const addressRate = createRateLimiter({ ...tables, perMinute: config.addressRatePerMinute });
  const refusedRate = createRateLimiter({ ...tables, perMinute: config.refusedRatePerMinute });
  const limits = {
    messagesPerDay: config.dailyMessages,
    charsPerDay: config.dailyChars,
    budgetMessages: config.budgetMessages,
    budgetChars: config.budgetChars,
    now,
  };
  if (!['', 'memory', 'firestore'].includes(config.usageStore)) {
    throw new Error('RELAY_USAGE_STORE must be memory or firestore');
  }
  const inFirestore = config.usageStore === 'firestore' || (!config.usageStore && identity.app);
  if (inFirestore && !identity.app) {
    throw new Error('RELAY_USAGE_STORE=firestore needs RELAY_FIREBASE_PROJECT_ID');
  }
  const usage =
    inFirestore && identity.app
      ? createFirestoreUsage(identity.app, limits)
      : createMemoryUsage(limits);
  const usageMode = inFirestore ? 'firestore' : 'memory';
  let upstreamCalls = 0;
  const upstreamUrl = config.upstreamBase.replace(/\/+$/, '') + PATH;

  /**
   * @param {ServerResponse} res
   * @param {number} status
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   */
  function send(res, status, body, headers = {}) {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  }

  /**
   * @param {ServerResponse} res
   * @param {Refusal} refusal
   * @param {Record<string, string>} [cors]
   */
  const refuse = (res, refusal, cors) =>
    send(
      res,
      refusal.status,
      { error: { code: refusal.code, message: refusal.message } },
      {
        ...cors,
        ...refusal.headers,
      },
    );

  // Each trusted proxy in front appends the address it saw; the client's is the one before them.
  /** @param {IncomingMessage} req */
  function addressOf(req) {
    const direct = req.socket.remoteAddress ?? '';
    if (config.trustedProxies === 0) return direct;
    const forwarded = String(req.headers['x-forwarded-for'] ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
    const hops = [...forwarded, direct];
    return hops[Math.max(0, hops.length - 1 - config.trustedProxies)];
  }

  // An oversize body is read to its end (so the client sees the 413 rather than a broken pipe),
  // up to a bound past which the connection is dropped.
  /**
   * @param {IncomingMessage} req
   * @param {number} limit
   * @returns {Promise<Buffer>}
   */
  function readBody(req, limit) {
    return new Promise((done, fail) => {
      // Gone while the request was being checked: no event of its own will come.
      if (req.destroyed && !req.complete) return fail(new ClientGone());
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      const tooLarge = () => fail(new Refusal(413, 'too_large', 'body too large'));
      req.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size <= limit) chunks.push(chunk);
        else if (size > limit * 16) req.destroy();
      });
      req.on('end', () => (size > limit ? tooLarge() : done(Buffer.concat(chunks))));
      const cut = () => (size > limit ? tooLarge() : fail(new ClientGone()));
      req.on('error', cut);
      req.on('close', cut);
    });
  }

  /**
   * @param {number} retryAfter
   * @param {string} message
   */
  function rateRefusal(retryAfter, message, code = 'rate_limited') {
    return new Refusal(429, code, message, { 'Retry-After': String(retryAfter) });
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {Record<string, string>} cors
   * @returns {Promise<Refusal | null>}
   */
  async function answer(req, res, cors) {
    const address = addressKey(addressOf(req));
    // Refused sign-ins have a bucket of their own, so that they never spend the turn of a
    // signed-in user at the same address.
    const who = await identity.identify(req.headers.authorization);
    if (who === null) {
      const refusedWait = refusedRate.take(address);
      if (refusedWait > 0) {
        return rateRefusal(refusedWait, 'too many refused sign-ins from this address');
      }
      return new Refusal(401, 'unauthorized', 'sign-in not accepted');
    }
    const addressWait = addressRate.take(address);
    if (addressWait > 0) return rateRefusal(addressWait, 'too many requests from this address');
    const userWait = userRate.take(who);
    if (userWait > 0) return rateRefusal(userWait, 'too many requests');

    const declared = Number(req.headers['content-length']);
    if (declared > config.maxBodyBytes) {
      return new Refusal(413, 'too_large', 'body too large', { Connection: 'close' });
    }
    const raw = await readBody(req, config.maxBodyBytes);
    const checked = checkBody(raw.toString('utf8'), config);
    if (checked.refusal) return checked.refusal;

    if (upstreamCalls >= config.maxUpstreamCalls) {
      return new Refusal(503, 'relay_busy', 'too many conversations at once', {
        'Retry-After': '5',
      });
    }
    upstreamCalls += 1;
    try {
      return await answerChecked(res, cors, who, checked.body);
    } finally {
      upstreamCalls -= 1;
    }
  }

  /**
   * Counts the checked request against the day, forwards it and gives back its allowance when
   * the upstream fails it.
   * @param {ServerResponse} res
   * @param {Record<string, string>} cors
   * @param {string} who
   * @param {ChatRequest} body
   * @returns {Promise<Refusal | null>}
   */
  async function answerChecked(res, cors, who, body) {
    // Everything the request carries is billed, the relay's instructions too.
    const sentChars = body.messages.reduce(
      (sum, message) => sum + message.content.length,
      SYSTEM_MESSAGE.content.length,
    );
    let reservation;
    try {
      reservation = await usage.reserve(who, sentChars);
    } catch (error) {
      log(`usage store failed (${/** @type {Error} */ (error)?.name ?? 'error'})`);
      return new Refusal(503, 'relay_busy', 'the relay cannot count requests now', {
        'Retry-After': '5',
      });
    }
    if (!reservation.ok) {
      const wait = { 'Retry-After': String(reservation.retryAfter) };
      if (reservation.scope === 'user') {
        return new Refusal(429, 'daily_limit', "today's allowance is used up", wait);
      }
      sampled.note("the day's budget is spent");
      return new Refusal(
        503,
        'budget_exhausted',
        "the assistant's budget for today is spent",
        wait,
      );
    }
    const { day } = reservation;
    const refusal = await forward(res, cors, body, (chars) =>
      usage.addAnswer(who, day, chars).catch(() => log('usage store failed to add an answer')),
    );
    if (refusal && refusal.status >= 502) {
      await usage.refund(who, day, sentChars).catch(() => log('usage store failed to refund'));
    }
    return refusal;
  }

  /**
   * @param {ServerResponse} res
   * @param {Record<string, string>} cors
   * @param {ChatRequest} body
   * @param {(chars: number) => Promise<void>} answered
   * @returns {Promise<Refusal | null>}
   */
  async function forward(res, cors, body, answered) {
    const forwarded = { ...body, messages: [SYSTEM_MESSAGE, ...body.messages] };
    const clientGone = new AbortController();
    res.on('close', () => {
      if (!res.writableEnded) clientGone.abort();
    });
    let upstream;
    try {
      upstream = await callUpstream({
        url: upstreamUrl,
        key: upstreamKey,
        body: JSON.stringify(forwarded),
        timeoutMs: config.upstreamTimeoutMs,
        maxAnswerBytes: config.maxAnswerBytes,
        clientSignal: clientGone.signal,
        fetchImpl: config.fetch,
      });
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      log(error.message);
      if (error.reason === 'gone') return null;
      return new Refusal(...UPSTREAM_REFUSALS[error.reason]);
    }

    if (upstream.status === 401 || upstream.status === 403) {
      log(`upstream refused the relay's key (${upstream.status})`);
      return new Refusal(502, 'upstream_error', 'the chat service refused the relay');
    }
    if (upstream.status === 429 || upstream.status === 503) {
      log(`upstream busy (${upstream.status})`);
      return new Refusal(503, 'upstream_busy', 'the chat service is busy');
    }
    const content =
      upstream.status >= 200 && upstream.status < 300 ? answerText(upstream.text) : null;
    if (content === null) {
      log(`upstream answered ${upstream.status} without a readable answer`);
      return new Refusal(502, 'upstream_error', 'the chat service answer was not usable');
    }
    await answered(content.length);
    send(res, 200, { choices: [{ index: 0, message: { role: 'assistant', content } }] }, cors);
    return null;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    const origin = req.headers.origin;
    /** @type {Record<string, string>} */
    const cors =
      origin && allowed.has(origin)
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Expose-Headers': 'Retry-After',
            Vary: 'Origin',
          }
        : {};
    const path = (req.url ?? '').split('?')[0];
    if (path !== PATH) return refuse(res, new Refusal(404, 'not_found', 'not found'), cors);
    if (origin !== undefined && !allowed.has(origin)) {
      return refuse(res, new Refusal(403, 'origin_not_allowed', 'origin not allowed'));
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
    if (req.method !== 'POST') {
      const refusal = new Refusal(405, 'method_not_allowed', 'method not allowed', {
        Allow: 'POST',
      });
      return refuse(res, refusal, cors);
    }
    let refusal;
    try {
      refusal = await answer(req, res, cors);
    } catch (error) {
      if (error instanceof ClientGone) {
        sampled.note('request body incomplete: the client went away or was too slow');
        return;
      }
      if (!(error instanceof Refusal)) throw error;
      refusal = error;
    }
    if (refusal && !res.headersSent && !res.destroyed) refuse(res, refusal, cors);
  }

  const server = createServer(
    {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests at this interval; its default (30 s) would blur the limits.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs || 1000),
    },
    (req, res) => {
      const started = Date.now();
      res.on('close', () => {
        const status = res.writableFinished ? res.statusCode : 'dropped';
        const what = `${req.method} ${(req.url ?? '').split('?')[0]} ${status}`;
        const line = `${what} ${Date.now() - started}ms`;
        // Anyone can make refusals without end: they are sampled, answers are all written.
        if (SAMPLED_STATUSES.has(status)) sampled.note(what, line);
        else log(line);
      });
      handle(req, res).catch((error) => {
        log(`internal error (${error?.name ?? 'error'})`);
        if (!res.headersSent) refuse(res, new Refusal(500, 'internal', 'internal error'));
        else res.destroy();
      });
    },
  );
  server.maxConnections = config.maxConnections;

  // Behind trusted proxies every connection comes from a proxy: capping it there is theirs to do.
  /** @type {Map<string, number>} */
  const openByAddress = new Map();
  const capPerAddress = config.trustedProxies === 0 && config.maxConnectionsPerAddress > 0;
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    if (capPerAddress) {
      const key = addressKey(socket.remoteAddress ?? '');
      const open = (openByAddress.get(key) ?? 0) + 1;
      if (open > config.maxConnectionsPerAddress) {
        sampled.note('connection refused: too many open from one address');
        socket.destroy();
        return;
      }
      openByAddress.set(key, open);
      socket.once('close', () => {
        const left = (openByAddress.get(key) ?? 1) - 1;
        if (left > 0) openByAddress.set(key, left);
        else openByAddress.delete(key);
      });
    }
    // A socket that has sent nothing yet holds a place for nobody; a slow body has sent bytes.
    if (config.idleSocketMs > 0) {
      const timer = setTimeout(() => {
        if (socket.bytesRead > 0) return;
        sampled.note('connection closed: nothing sent');
        socket.destroy();
      }, config.idleSocketMs);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
    }
  });

  return {
    server,
    mode: identity.mode,
    usageMode,
    /**
     * Starts listening; resolves with the address it listens on.
     * @type {() => Promise<string>}
     */
    listen: () =>
      new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(config.port, config.host, () => {
          // Listening on a TCP port, so the address is never a pipe's name.
          const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
          done(`http://${config.host}:${port}`);
        });
      }),
    /** @type {() => Promise<void>} */
    close: () =>
      new Promise((done) => {
        sampled.stop();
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
    // Whatever the settings or Firebase's setup throw is an Error.
    console.error(`relay: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
  if (relay.mode === 'firebase' && process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    console.warn(
      'relay: FIREBASE_AUTH_EMULATOR_HOST is set, so unsigned emulator tokens are accepted: ' +
        'never set it in production',
    );
  }
  const url = await relay.listen();
  console.log(`relay listening on ${url} (${relay.mode}, usage in ${relay.usageMode})`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => relay.close().then(() => process.exit(0)));
  }
}

// Listens only when run as the main script, so importing createRelay or checkBody from elsewhere
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
