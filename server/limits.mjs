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

/** @typedef {{ day: number, messages: number, chars: number }} Spent */

/**
 * What each user has spent on the current UTC day: requests and characters of message text
 * (sent and answered). `reserve` counts a request before it goes upstream; `addAnswer` adds the
 * answer's characters once it has come.
 * @param {object} options
 * @param {number} options.messagesPerDay
 * @param {number} options.charsPerDay
 * @param {number} options.capacity
 * @param {() => number} options.now
 */
export function createSpendLimiter({ messagesPerDay, charsPerDay, capacity, now }) {
  /** @type {LruTable<string, Spent>} */
  const table = new LruTable(capacity);
  const today = () => Math.floor(now() / DAY_MS);
  /** @param {string} key */
  const entry = (key) => {
    const day = today();
    const spent = table.use(key, () => ({ day, messages: 0, chars: 0 }));
    if (spent.day !== day) Object.assign(spent, { day, messages: 0, chars: 0 });
    return spent;
  };
  return {
    table,
    /**
     * 0 when the request fits today's allowance (and is counted), else the seconds to midnight.
     * @param {string} key
     * @param {number} chars
     */
    reserve(key, chars) {
      const spent = entry(key);
      if (spent.messages + 1 > messagesPerDay || spent.chars + chars > charsPerDay) {
        return Math.max(1, Math.ceil(((spent.day + 1) * DAY_MS - now()) / 1000));
      }
      spent.messages += 1;
      spent.chars += chars;
      return 0;
    },
    /**
     * @param {string} key
     * @param {number} chars
     */
    addAnswer(key, chars) {
      entry(key).chars += chars;
    },
  };
}
