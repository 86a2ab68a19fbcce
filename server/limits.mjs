// Rate and spend limits of the relay, each kept in a table of bounded size.

/**
 * A Map that holds at most `capacity` entries, dropping the least recently used one.
 * @template K, V
 */
export class LruTable {
  /** @param {number} capacity */
  constructor(capacity) {
    this.capacity = Math.max(1, capacity);
    /** @type {Map<K, V>} */
    this.entries = new Map();
  }

  get size() {
    return this.entries.size;
  }

  /**
   * The entry for `key`, made by `create()` when absent; marks it as used now.
   * @param {K} key
   * @param {() => V} create
   * @returns {V}
   */
  use(key, create) {
    let value = this.entries.get(key);
    if (value === undefined) value = create();
    else this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return value;
  }
}

/** @typedef {{ tokens: number, at: number }} Bucket */

/**
 * Token buckets keyed by client: `perMinute` requests at once, refilled evenly over a minute.
 * `take(key)` answers 0 when the request may pass, else the seconds until it would.
 * @param {{ perMinute: number, capacity: number, now: () => number }} options
 */
export function createRateLimiter({ perMinute, capacity, now }) {
  /** @type {LruTable<string, Bucket>} */
  const table = new LruTable(capacity);
  const refillMs = 60000 / Math.max(1, perMinute);
  return {
    table,
    /** @param {string} key */
    take(key) {
      const at = now();
      const bucket = table.use(key, () => ({ tokens: perMinute, at }));
      bucket.tokens = Math.min(perMinute, bucket.tokens + (at - bucket.at) / refillMs);
      bucket.at = at;
      if (perMinute > 0 && bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return 0;
      }
      if (perMinute <= 0) return 60;
      return Math.max(1, Math.ceil(((1 - bucket.tokens) * refillMs) / 1000));
    },
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC day of an instant, as a count of days since 1970. */
export const dayOf = (/** @type {number} */ ms) => Math.floor(ms / DAY_MS);

/** Seconds from `ms` to the end of its UTC day, at least 1. */
export const secondsToDayEnd = (/** @type {number} */ ms) =>
  Math.max(1, Math.ceil(((dayOf(ms) + 1) * DAY_MS - ms) / 1000));

/**
 * @typedef {object} SpendLimits
 * @property {number} messagesPerDay requests per user
 * @property {number} charsPerDay characters per user, sent and answered
 * @property {number} budgetMessages requests of all users together
 * @property {number} budgetChars characters of all users together
 */

/**
 * A request counted against the day: `day` is the one it was counted on. Refused: whose limit
 * (`user` or the global `budget`) and the seconds until the day ends.
 * @typedef {{ ok: true, day: number } | { ok: false, scope: 'user' | 'budget', retryAfter: number }} Reservation
 */

/**
 * Where the day's spending is kept: in memory for one instance, in Firestore for several.
 * `reserve` counts a request before it goes upstream; `addAnswer` adds the answer's characters;
 * `refund` gives back a request the upstream failed.
 * @typedef {object} UsageStore
 * @property {(key: string, chars: number) => Promise<Reservation>} reserve
 * @property {(key: string, day: number, chars: number) => Promise<void>} addAnswer
 * @property {(key: string, day: number, chars: number) => Promise<void>} refund
 */

/** @typedef {{ messages: number, chars: number }} Spent */

/**
 * @param {Spent} user
 * @param {Spent} total
 * @param {number} chars
 * @param {SpendLimits} limits
 * @returns {'user' | 'budget' | null}
 */
export function overLimit(user, total, chars, limits) {
  if (user.messages + 1 > limits.messagesPerDay || user.chars + chars > limits.charsPerDay) {
    return 'user';
  }
  if (total.messages + 1 > limits.budgetMessages || total.chars + chars > limits.budgetChars) {
    return 'budget';
  }
  return null;
}

/**
 * The day's spending in memory. A user is kept until the day ends, however many others come:
 * an entry is made only for a request that was counted, so there are at most as many as the
 * budget has requests.
 * @param {SpendLimits & { now: () => number }} options
 * @returns {UsageStore}
 */
export function createMemoryUsage({ now, ...limits }) {
  let day = dayOf(now());
  /** @type {Map<string, Spent>} */
  let users = new Map();
  let total = { messages: 0, chars: 0 };
  const current = () => {
    const today = dayOf(now());
    if (today !== day) {
      day = today;
      users = new Map();
      total = { messages: 0, chars: 0 };
    }
    return today;
  };
  /**
   * @param {string} key
   * @param {number} onDay
   * @param {number} messages
   * @param {number} chars
   */
  const add = (key, onDay, messages, chars) => {
    if (current() !== onDay) return;
    const user = users.get(key);
    if (!user) return;
    user.messages = Math.max(0, user.messages + messages);
    user.chars = Math.max(0, user.chars + chars);
    total.messages = Math.max(0, total.messages + messages);
    total.chars = Math.max(0, total.chars + chars);
  };
  return {
    async reserve(key, chars) {
      const today = current();
      const user = users.get(key) ?? { messages: 0, chars: 0 };
      const scope = overLimit(user, total, chars, limits);
      if (scope) return { ok: false, scope, retryAfter: secondsToDayEnd(now()) };
      users.set(key, user);
      add(key, today, 1, chars);
      return { ok: true, day: today };
    },
    async addAnswer(key, onDay, chars) {
      add(key, onDay, 0, chars);
    },
    async refund(key, onDay, chars) {
      add(key, onDay, -1, -chars);
    },
  };
}
