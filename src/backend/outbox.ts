/**
 * Work made on the device that the backend has not confirmed yet. Each entry is kept in device
 * storage before the caller goes on, belongs to the user who made it, and is sent in order, one at
 * a time, only while that user is signed in. A failed send is tried again with growing delays; a
 * trigger (start, foreground, network back, sign-in) tries again at once.
 */

/** The kinds of work the outbox carries; each kind has one sender. */
export type OutboxKind = 'start' | 'finish' | 'update' | 'correct' | 'add' | 'delete' | 'restore';

/** JSON-safe content of an operation: texts, numbers, booleans, null and plain objects of them. */
export type Payload = { [key: string]: string | number | boolean | null | Payload };

export type OutboxEntry = {
  /** Order of queuing, increasing for the life of the device's storage. */
  seq: number;
  userId: string;
  kind: OutboxKind;
  /** The document the entry changes, e.g. the journey's id. */
  subject: string;
  payload: Payload;
  queuedAt: string;
};

/**
 * What the server made of an entry: done, beaten by another device's finish, no such journey,
 * refused by a check against what the server holds, or set aside: refused for good (by the
 * server's rules, or unreadable as stored), kept on the device with its reason while the queue goes
 * on. A sender throws instead when it could not tell (try again).
 */
export type SendOutcome = 'sent' | 'conflict' | 'gone' | 'refused' | 'set-aside';

/**
 * An outcome with the reason the server's state gave for it (a refusal's). With `keep`, the entry
 * carried what the user typed and the server's journey does not hold it: it is set aside with
 * the reason rather than dropped.
 */
export type SendAnswer = { outcome: SendOutcome; reason?: Payload; keep?: boolean };

export type Sender = (entry: OutboxEntry) => Promise<SendOutcome | SendAnswer>;

/** Told of an entry's outcome; `told` is true when a caller waiting for it has already heard it. */
export type OutcomeListener = (
  entry: OutboxEntry,
  outcome: SendOutcome,
  reason: Payload | undefined,
  told: boolean,
) => void;

/** An entry that can never be sent as it is, kept on the device with the reason. */
export type SetAsideEntry = OutboxEntry & { reason: Payload; setAsideAt: string };

/** The device storage the outbox keeps its entries in (AsyncStorage, localStorage on the web). */
export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type OutboxOptions = {
  storage: OutboxStorage;
  send: Sender;
  /** The signed-in user's id, or undefined while nobody is signed in. */
  currentUserId: () => string | undefined;
  /** Delay before the n-th retry in a row (n from 1). */
  retryDelayMs?: (failures: number) => number;
  /** Whether an entry read from storage can never be sent as it is (a time that is no time). */
  unsendable?: (entry: OutboxEntry) => boolean;
};

export const OUTBOX_STORAGE_KEY = 'Outbox';
const LAYOUT_VERSION = 1;
const KINDS: readonly OutboxKind[] = [
  'start',
  'finish',
  'update',
  'correct',
  'add',
  'delete',
  'restore',
];
const RECENT_LIMIT = 200;

/** Answers of the server that no retry changes: the rules or the data refuse the write. */
const FINAL_CODES: ReadonlySet<unknown> = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
]);

/** Whether a failed send was refused for good, rather than cut off or left unanswered. */
export function isFinalRefusal(error: unknown): boolean {
  return FINAL_CODES.has((error as { code?: unknown } | null)?.code);
}

/** 1 s, 2 s, 4 s … up to one minute. */
export function backoffDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 60_000);
}

function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!isPayload(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.seq === 'number' &&
    typeof entry.userId === 'string' &&
    entry.userId !== '' &&
    KINDS.includes(entry.kind as OutboxKind) &&
    typeof entry.subject === 'string' &&
    isPayload(entry.payload) &&
    typeof entry.queuedAt === 'string'
  );
}

type Stored = {
  entries: OutboxEntry[];
  setAside: SetAsideEntry[];
  /** Stored items that are not entries at all, written back as they are. */
  unreadable: unknown[];
  /** The whole copy could not be read. */
  unreadableCopy: boolean;
};

function isSetAside(value: unknown): value is SetAsideEntry {
  if (!isEntry(value)) return false;
  const entry = value as Record<string, unknown>;
  return isPayload(entry.reason) && typeof entry.setAsideAt === 'string';
}

/** The stored entries; nothing that cannot be read is dropped, and a copy that is not ours is set aside. */
function parseStored(text: string | null): Stored {
  const empty: Stored = { entries: [], setAside: [], unreadable: [], unreadableCopy: false };
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPayload(parsed) && Array.isArray(parsed.entries)) {
      const items = parsed.entries as unknown[];
      const entries = items.filter(isEntry);
      const unreadable = [
        ...items.filter((item) => !isEntry(item)),
        ...(Array.isArray(parsed.unreadable) ? (parsed.unreadable as unknown[]) : []),
      ];
      const setAside = Array.isArray(parsed.setAside)
        ? (parsed.setAside as unknown[]).filter(isSetAside)
        : [];
      if (unreadable.length > 0) {
        console.warn(`Outbox: ${unreadable.length} unreadable entries kept aside`);
      }
      return {
        entries: entries.sort((a, b) => a.seq - b.seq),
        setAside,
        unreadable,
        unreadableCopy: false,
      };
    }
  } catch {
    // reported below
  }
  console.warn('Outbox: stored copy is unreadable; kept aside and starting empty');
  return { ...empty, unreadableCopy: true };
}

export type Settled = SendOutcome | 'pending';

type Waiter = { seq: number; resolve: (outcome: Settled) => void };

export function createOutbox({
  storage,
  send,
  currentUserId,
  retryDelayMs = backoffDelayMs,
  unsendable = () => false,
}: OutboxOptions) {
  let entries: OutboxEntry[] = [];
  let setAside: SetAsideEntry[] = [];
  let unreadable: unknown[] = [];
  let nextSeq = 1;
  let writing: Promise<void> = Promise.resolve();
  let draining: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped whenever an entry leaves: a server answer read across it may predate the send. */
  let generation = 0;
  const listeners = new Set<() => void>();
  const outcomeListeners = new Set<OutcomeListener>();
  const waiters = new Set<Waiter>();
  const lastOutcome = new Map<string, SendOutcome>();
  const lastReason = new Map<string, Payload>();
  let sentRecently: OutboxEntry[] = [];

  const ready = (async () => {
    let text: string | null = null;
    try {
      text = await storage.getItem(OUTBOX_STORAGE_KEY);
    } catch (error) {
      console.warn('Outbox: device storage could not be read:', error);
    }
    const stored = parseStored(text);
    if (stored.unreadableCopy && text !== null) {
      await storage
        .setItem(`${OUTBOX_STORAGE_KEY}.unreadable.${Date.now()}`, text)
        .catch(() => undefined);
    }
    entries = stored.entries;
    setAside = stored.setAside;
    unreadable = stored.unreadable;
    nextSeq = Math.max(0, ...entries.map((entry) => entry.seq), ...setAside.map((e) => e.seq)) + 1;
    notify();
  })();

  function notify() {
    for (const listener of listeners) listener();
  }

  /** Writes the whole queue; writes never overlap and the last one holds the latest queue. */
  function persist(): Promise<void> {
    const text = JSON.stringify({
      version: LAYOUT_VERSION,
      entries,
      ...(setAside.length > 0 ? { setAside } : {}),
      ...(unreadable.length > 0 ? { unreadable } : {}),
    });
    const write = writing.then(() => storage.setItem(OUTBOX_STORAGE_KEY, text));
    writing = write.catch(() => undefined);
    return write;
  }

  function settle(entry: OutboxEntry, outcome: SendOutcome, reason: Payload | undefined) {
    lastOutcome.set(entry.subject, outcome);
    if (reason) lastReason.set(entry.subject, reason);
    else lastReason.delete(entry.subject);
    let told = false;
    for (const waiter of [...waiters]) {
      if (waiter.seq === entry.seq) {
        waiters.delete(waiter);
        waiter.resolve(outcome);
        told = true;
      }
    }
    for (const listener of outcomeListeners) listener(entry, outcome, reason, told);
  }

  function releaseWaitersAsPending(userId: string) {
    for (const waiter of [...waiters]) {
      const entry = entries.find((candidate) => candidate.seq === waiter.seq);
      if (entry && entry.userId === userId) {
        waiters.delete(waiter);
        waiter.resolve('pending');
      }
    }
  }

  function scheduleRetry() {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void drain();
    }, retryDelayMs(failures));
  }

  /**
   * Takes the entry out of the queue for good, with every later entry of its subject (they were
   * made on top of it), keeps them on the device with the reason, and tells who waits.
   */
  async function setAsideFrom(first: OutboxEntry, reason: Payload): Promise<void> {
    const taken = entries.filter(
      (entry) =>
        entry.seq >= first.seq && entry.subject === first.subject && entry.userId === first.userId,
    );
    const at = new Date().toISOString();
    entries = entries.filter((entry) => !taken.includes(entry));
    setAside = [...setAside, ...taken.map((entry) => ({ ...entry, reason, setAsideAt: at }))];
    generation += 1;
    console.warn(`Outbox: ${first.kind} of ${first.subject} set aside (${String(reason.kind)})`);
    await persist().catch((error) => console.warn('Outbox: device storage write failed:', error));
    notify();
    for (const entry of taken) settle(entry, 'set-aside', reason);
  }

  async function sendAll(): Promise<void> {
    await ready;
    for (;;) {
      const userId = currentUserId();
      const entry = userId ? entries.find((candidate) => candidate.userId === userId) : undefined;
      if (!userId || !entry) return;
      if (unsendable(entry)) {
        await setAsideFrom(entry, { kind: 'unreadable' });
        continue;
      }
      let outcome: SendOutcome;
      let reason: Payload | undefined;
      let keep = false;
      try {
        const answer = await send(entry);
        if (typeof answer === 'string') outcome = answer;
        else ({ outcome, reason, keep = false } = answer);
      } catch (error) {
        if (isFinalRefusal(error)) {
          failures = 0;
          const code = String((error as { code: unknown }).code);
          await setAsideFrom(entry, { kind: 'refused-by-server', code });
          continue;
        }
        failures += 1;
        console.warn(`Outbox: ${entry.kind} of ${entry.subject} not sent yet:`, error);
        releaseWaitersAsPending(userId);
        scheduleRetry();
        return;
      }
      failures = 0;
      if (keep && reason) {
        await setAsideFrom(entry, reason);
        continue;
      }
      entries = entries.filter((candidate) => candidate.seq !== entry.seq);
      if (outcome === 'sent') sentRecently = [...sentRecently, entry].slice(-RECENT_LIMIT);
      generation += 1;
      // The send is done whatever the storage says: a stale copy only resends, which changes nothing.
      await persist().catch((error) => console.warn('Outbox: device storage write failed:', error));
      notify();
      settle(entry, outcome, reason);
    }
  }

  /** Sends the signed-in user's entries in order. One pass at a time; a call meanwhile runs another. */
  function drain(): Promise<void> {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (draining) {
      again = true;
      return draining;
    }
    draining = (async () => {
      try {
        do {
          again = false;
          await sendAll();
        } while (again && retryTimer === undefined);
      } finally {
        draining = null;
      }
    })();
    return draining;
  }

  /** Keeps the entry in device storage, then resolves to it; rejects (keeping nothing) when storage fails. */
  async function enqueue(
    userId: string,
    kind: OutboxKind,
    subject: string,
    payload: Payload,
  ): Promise<OutboxEntry> {
    if (!userId) throw new Error('An outbox entry needs its user');
    await ready;
    const entry: OutboxEntry = {
      seq: nextSeq++,
      userId,
      kind,
      subject,
      payload,
      queuedAt: new Date().toISOString(),
    };
    entries = [...entries, entry];
    try {
      await persist();
    } catch (error) {
      entries = entries.filter((candidate) => candidate !== entry);
      throw error;
    }
    notify();
    return entry;
  }

  /**
   * The outcome of the latest entry queued for `subject`: once it is sent, or 'pending' when a send
   * attempt fails or `timeoutMs` passes first. A subject with nothing queued is 'sent' (or what its
   * last entry came to).
   */
  function whenSettled(subject: string, timeoutMs: number): Promise<Settled> {
    const last = [...entries].reverse().find((entry) => entry.subject === subject);
    if (!last) return Promise.resolve(lastOutcome.get(subject) ?? 'sent');
    return new Promise((resolve) => {
      const waiter: Waiter = {
        seq: last.seq,
        resolve: (outcome) => {
          clearTimeout(timer);
          resolve(outcome);
        },
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        resolve('pending');
      }, timeoutMs);
      waiters.add(waiter);
    });
  }

  return {
    ready,
    enqueue,
    drain,
    whenSettled,
    /** The reason the server gave for the subject's last outcome, when it gave one. */
    reasonFor: (subject: string): Payload | undefined => lastReason.get(subject),
    /** Every entry of every user, in order. */
    entries: () => entries,
    /**
     * Entries this process has sent, latest last (at most 200): a list read from the server before
     * they landed still shows them.
     */
    sentRecently: () => sentRecently,
    pendingCount: (userId: string) => entries.filter((entry) => entry.userId === userId).length,
    /** The user's entries that were refused for good, kept with their reasons, oldest first. */
    setAside: (userId: string): SetAsideEntry[] =>
      setAside.filter((entry) => entry.userId === userId),
    /** Every set-aside entry: the same list until one is set aside or discarded. */
    allSetAside: (): readonly SetAsideEntry[] => setAside,
    /** The user gives up the work set aside for one subject: it leaves the device. */
    async discardSetAside(userId: string, subject: string): Promise<void> {
      await ready;
      const kept = setAside;
      setAside = setAside.filter((entry) => entry.userId !== userId || entry.subject !== subject);
      if (setAside.length === kept.length) return;
      try {
        await persist();
      } catch (error) {
        setAside = kept;
        throw error;
      }
      notify();
    },
    generation: () => generation,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Told of every entry the server has answered for, in order. */
    onOutcome(listener: OutcomeListener): () => void {
      outcomeListeners.add(listener);
      return () => outcomeListeners.delete(listener);
    },
    /** Stops a scheduled retry (tests, and a process that is going away). */
    stop() {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
