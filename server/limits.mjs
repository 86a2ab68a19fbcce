// Rate and spend limits of the relay, each kept in a table of bounded size.

/** A Map that holds at most `capacity` entries, dropping the least recently used one. */
export class LruTable {
  constructor(capacity) {
    this.capacity = Math.max(1, capacity);
    this.entries = new Map();
  }

  get size() {
    return this.entries.size;
  }

  /** The entry for `key`, made by `create()` when absent; marks it as used now. */
  use(key, create) {
    let value = this.entries.get(key);
    if (value === undefined) value = create();
    else this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value);
    }
    return value;
  }
}

/**
 * Token buckets keyed by client: `perMinute` requests at once, refilled evenly over a minute.
 * `take(key)` answers 0 when the request may pass, else the seconds until it would.
 */
export function createRateLimiter({ perMinute, capacity, now }) {
  const table = new LruTable(capacity);
  const refillMs = 60000 / Math.max(1, perMinute);
  return {
    table,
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

/**
 * What each user has spent on the current UTC day: requests and characters of message text
 * (sent and answered). `reserve` counts a request before it goes upstream; `addAnswer` adds the
 * answer's characters once it has come.
 */
export function createSpendLimiter({ messagesPerDay, charsPerDay, capacity, now }) {
  const table = new LruTable(capacity);
  const today = () => Math.floor(now() / DAY_MS);
  const entry = (key) => {
    const day = today();
    const spent = table.use(key, () => ({ day, messages: 0, chars: 0 }));
    if (spent.day !== day) Object.assign(spent, { day, messages: 0, chars: 0 });
    return spent;
  };
  return {
    table,
    /** 0 when the request fits today's allowance (and is counted), else the seconds to midnight. */
    reserve(key, chars) {
      const spent = entry(key);
      if (spent.messages + 1 > messagesPerDay || spent.chars + chars > charsPerDay) {
        return Math.max(1, Math.ceil(((spent.day + 1) * DAY_MS - now()) / 1000));
      }
      spent.messages += 1;
      spent.chars += chars;
      return 0;
    },
    addAnswer(key, chars) {
      entry(key).chars += chars;
    },
  };
}
