import type { JourneyRecord } from '../model/JourneyRecord';
import { newestFirstInSlices, startMillis } from '../model/newestFirst';
import { keptJourney, queuedWorkApplied, withQueuedWork } from './outbox/journeyEntries';
import type { Outbox, OutboxEntry, SetAsideEntry } from './outbox/queue';

/** Starts from `from` (inclusive) to `before` (exclusive); an absent bound is open. */
export type Span = { from?: Date; before?: Date };

/** Where a journey's row stands with the server. */
export type RowSync = 'sent' | 'queued' | 'set-aside';

export type JourneyRow = { journey: JourneyRecord; sync: RowSync };

/** What the device holds that the server may not have: the outbox as it stands. */
export type DeviceWork = {
  entries: readonly OutboxEntry[];
  setAside: readonly SetAsideEntry[];
};

export type MergeOptions = {
  /**
   * Whether journeys the server never made, whose work is set aside, are included (the history
   * shows them, marked, until the user edits or discards them). The checks leave them out: they
   * are not in the way of the journey the user makes of them.
   */
  setAside?: boolean;
};

/** Journeys of a whole read sorted into kept and not between two looks at the clock. */
const SPLIT_PER_LOOK = 1_000;

/** Enough for the sends that can land while one read is on its way. */
const LANDED_KEPT = 200;

const startMs = startMillis;

/** Whether two copies of a journey hold the same values (times compared as instants). */
function sameJourney(a: JourneyRecord, b: JourneyRecord): boolean {
  const fields = Object.keys(a) as (keyof JourneyRecord)[];
  if (fields.length !== Object.keys(b).length) return false;
  return fields.every((field) => {
    const [x, y] = [a[field], b[field]];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return x === y && field in b;
  });
}

export const inSpan =
  ({ from, before }: Span) =>
  (journey: JourneyRecord) =>
    (from === undefined || startMs(journey) >= from.getTime()) &&
    (before === undefined || startMs(journey) < before.getTime());

export const deviceWorkOf = (outbox: Outbox): DeviceWork => ({
  entries: outbox.entries(),
  setAside: outbox.allSetAside(),
});

/**
 * The user's journeys as they will stand once the device's work is sent: the server's journeys
 * as read, journeys whose work was set aside (optionally), then every queued start, finish,
 * change and removal applied. Newest start first.
 */
function mergeWithDevice(
  server: readonly JourneyRecord[],
  device: DeviceWork,
  userId: string,
  options?: MergeOptions,
): JourneyRecord[] {
  return withQueuedWork(withSetAside(server, device, userId, options), device.entries, userId);
}

/** Journeys the server never made whose work is set aside, after the server's (optionally). */
function withSetAside(
  server: readonly JourneyRecord[],
  device: DeviceWork,
  userId: string,
  { setAside = true }: MergeOptions = {},
): JourneyRecord[] {
  const onlyHere: JourneyRecord[] = [];
  if (setAside && device.setAside.length > 0) {
    const listed = new Set(server.map((journey) => journey.Id));
    const held = new Map<string, SetAsideEntry[]>();
    for (const entry of device.setAside) {
      if (entry.userId !== userId || listed.has(entry.subject)) continue;
      held.set(entry.subject, [...(held.get(entry.subject) ?? []), entry]);
    }
    for (const entries of held.values()) {
      const kept = keptJourney(undefined, entries);
      if (kept) onlyHere.push(kept);
    }
  }
  return [...server, ...onlyHere];
}

/** Where a journey stands: work set aside counts first, then work still queued. */
export function syncOf(device: DeviceWork, userId: string, journeyId: string): RowSync {
  const mine = (entry: OutboxEntry) => entry.userId === userId && entry.subject === journeyId;
  if (device.setAside.some(mine)) return 'set-aside';
  return device.entries.some(mine) ? 'queued' : 'sent';
}

/**
 * The one record of journeys on the device: what each read of the server answered, kept per user,
 * and the device's queued work over it. Every reader selects from it (the history and its
 * totals, the reports screen, the running card, the checks, each export period), so a journey
 * added, finished or changed offline shows the same everywhere. Each read is the server's word
 * for its span: a journey the record held there and the read did not return is gone.
 */
export function createJourneyRecord(outbox: Outbox) {
  const server = new Map<string, Map<string, JourneyRecord>>();
  const listeners = new Set<() => void>();
  let version = 0;
  // Work the server took lately, numbered as it landed: a read that began before it answers
  // without it, and must not undo it.
  let landings = 0;
  let landed: { at: number; entry: OutboxEntry }[] = [];
  // The spans that screens now show, per user: what the record keeps beyond the running journeys.
  const shown = new Set<{ userId: string; span: Span }>();

  function changed() {
    version += 1;
    for (const listener of listeners) listener();
  }
  outbox.subscribe(changed);
  outbox.onOutcome((entry, outcome) => {
    if (outcome !== 'sent') return;
    landings += 1;
    landed = [...landed, { at: landings, entry }].slice(-LANDED_KEPT);
    const held = known(entry.userId);
    const before = held.get(entry.subject);
    const [after] = withQueuedWork(before ? [before] : [], [entry], entry.userId);
    if (after) held.set(entry.subject, after);
    else held.delete(entry.subject);
    changed();
  });

  const known = (userId: string) => {
    let journeys = server.get(userId);
    if (!journeys) server.set(userId, (journeys = new Map()));
    return journeys;
  };

  /** The journeys whose work landed after `since`: a read begun before knows nothing of it. */
  const landedSince = (userId: string, since: number) =>
    new Set(
      landed
        .filter(({ at, entry }) => at > since && entry.userId === userId)
        .map(({ entry }) => entry.subject),
    );

  /** What the record keeps of a read no screen shows whole: the running journeys and those shown. */
  function shownBy(userId: string): ((journey: JourneyRecord) => boolean) | undefined {
    const spans = [...shown].filter((window) => window.userId === userId).map(({ span }) => span);
    if (spans.length === 0) return undefined;
    const kept = spans.map(inSpan);
    return (journey) => journey.EndDateTime === null || kept.some((keeps) => keeps(journey));
  }

  /**
   * Keeps the journeys read (or changed by this device), dropping first those `gone` selects that
   * were not read. `since` is when the read began: what landed after it stays as it landed.
   */
  function take(
    userId: string,
    journeys: readonly JourneyRecord[],
    gone?: (journey: JourneyRecord) => boolean,
    since = landings,
  ) {
    const held = known(userId);
    const later = landedSince(userId, since);
    const before = held.size;
    let replaced = false;
    if (gone) {
      const read = new Set(journeys.map((journey) => journey.Id));
      for (const [id, journey] of held) {
        if (!read.has(id) && !later.has(id) && gone(journey)) held.delete(id);
      }
    }
    for (const journey of journeys) {
      if (later.has(journey.Id)) continue;
      const kept = held.get(journey.Id);
      // A journey read again as it was keeps its object: screens that show it need not redraw.
      if (kept && sameJourney(kept, journey)) continue;
      held.set(journey.Id, journey);
      replaced = true;
    }
    if (replaced || held.size !== before) changed();
  }

  /**
   * The user's journeys as the user will see them, newest start first: the record merged with the
   * device's work, within the span when one is given. `extra` are journeys the device holds
   * outside the record (the running journey kept across restarts), taken when the record lacks them.
   */
  // The last merge, while nothing has changed: several screens read the same one.
  let lastMerge: { version: number; key: string; merged: JourneyRecord[] } | undefined;

  function journeys(
    userId: string,
    span?: Span,
    options?: MergeOptions & { extra?: readonly (JourneyRecord | null | undefined)[] },
  ): JourneyRecord[] {
    const extra = (options?.extra ?? []).filter(
      (journey): journey is JourneyRecord =>
        !!journey && journey.UserId === userId && !server.get(userId)?.has(journey.Id),
    );
    const key = `${userId}\u0000${options?.setAside !== false}`;
    let merged: JourneyRecord[];
    if (extra.length === 0 && lastMerge?.version === version && lastMerge.key === key) {
      merged = lastMerge.merged;
    } else {
      const held = [...(server.get(userId)?.values() ?? []), ...extra];
      merged = mergeWithDevice(held, deviceWorkOf(outbox), userId, options);
      if (extra.length === 0) lastMerge = { version, key, merged };
    }
    return span ? merged.filter(inSpan(span)) : merged.slice();
  }

  return {
    /** Journeys read one by one, or as this device changed them. */
    /** Where the record stands: a read takes this as it begins and gives it back with its answer. */
    now: () => landings,
    /** Journeys read one by one, or as this device changed them. */
    note: (userId: string, journeys: readonly JourneyRecord[], since?: number) =>
      take(userId, journeys, undefined, since),
    /** All of the user's journeys there are. */
    noteAll: (userId: string, journeys: readonly JourneyRecord[], since: number) =>
      take(userId, journeys, () => true, since),
    /** Every journey started within the span. */
    noteSpan: (userId: string, journeys: readonly JourneyRecord[], span: Span, since: number) =>
      take(userId, journeys, inSpan(span), since),
    /** Every journey still running. */
    noteRunning: (userId: string, journeys: readonly JourneyRecord[], since: number) =>
      take(userId, journeys, (journey) => journey.EndDateTime === null, since),
    /** A screen shows the user's journeys in this span until the returned call. */
    watch(userId: string, span: Span): () => void {
      const window = { userId, span };
      shown.add(window);
      return () => shown.delete(window);
    },
    /**
     * Lets go of what no screen shows (a whole history read for an export or a check): only the
     * running journeys and those in a watched span stay. Nothing goes while no screen watches.
     */
    trim(userId: string) {
      const keeps = shownBy(userId);
      const held = server.get(userId);
      if (!keeps || !held) return;
      const before = held.size;
      for (const [id, journey] of held) if (!keeps(journey)) held.delete(id);
      if (held.size !== before) changed();
    },
    /**
     * All of the user's journeys there are, read whole for a report: noted as `noteAll` notes
     * them, but kept only as far as `trim` would leave them, and given back as `journeys` would
     * give them after `noteAll`, merged in slices with `pause` awaited between them.
     */
    async noteWhole(
      userId: string,
      journeys: readonly JourneyRecord[],
      since: number,
      pause: () => Promise<void>,
    ): Promise<JourneyRecord[]> {
      const keeps = shownBy(userId);
      const kept: JourneyRecord[] = [];
      const rest: JourneyRecord[] = [];
      for (let index = 0; index < journeys.length; index++) {
        if (index % SPLIT_PER_LOOK === 0) await pause();
        const journey = journeys[index];
        (!keeps || keeps(journey) ? kept : rest).push(journey);
      }
      await pause();
      take(userId, kept, () => true, since);
      const whole = [...known(userId).values()];
      const later = landedSince(userId, since);
      for (const journey of rest) if (!later.has(journey.Id)) whole.push(journey);
      await pause();
      const device = deviceWorkOf(outbox);
      const merged = queuedWorkApplied(withSetAside(whole, device, userId), device.entries, userId);
      await pause();
      return newestFirstInSlices(merged, pause);
    },
    forget(userId: string, journeyId: string) {
      if (server.get(userId)?.delete(journeyId)) changed();
    },
    /** Lets go of everything read for the user. */
    forgetUser(userId: string) {
      if (server.delete(userId)) changed();
    },
    /** The server's copy of a journey as last read, without the device's work. */
    read: (userId: string, journeyId: string) => server.get(userId)?.get(journeyId),

    journeys,
    /**
     * Only what the device holds that the server has not made yet: queued starts and additions,
     * and (when asked) journeys whose work was set aside.
     */
    deviceOnly: (userId: string, { setAside = false }: MergeOptions = {}): JourneyRecord[] =>
      mergeWithDevice([], deviceWorkOf(outbox), userId, { setAside }),
    /** As `journeys`, each with where it stands with the server. */
    rows(userId: string, span?: Span): JourneyRow[] {
      const device = deviceWorkOf(outbox);
      return journeys(userId, span).map((journey) => ({
        journey,
        sync: syncOf(device, userId, journey.Id),
      }));
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Grows with every change of the record or of the outbox. */
    version: () => version,
  };
}

export type JourneyRecordStore = ReturnType<typeof createJourneyRecord>;

/**
 * What the history shows from the record: every journey from `from` on and the running ones,
 * wherever they started, with the device's work. Before its first read (`from` absent), only the
 * work on the device, undefined when there is none.
 */
export function historyJourneys(
  record: JourneyRecordStore,
  userId: string,
  from: Date | undefined,
): JourneyRecord[] | undefined {
  if (from === undefined) {
    const onDevice = record.deviceOnly(userId, { setAside: true });
    return onDevice.length > 0 ? onDevice : undefined;
  }
  return record
    .journeys(userId)
    .filter((journey) => journey.EndDateTime === null || startMs(journey) >= from.getTime());
}
