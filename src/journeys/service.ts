import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepForeignDraftsWith } from '../state/deviceState';
import { backend } from '../backend/connection';
import { OUTBOX_STORAGE_KEY, type OutboxStorage } from './outbox/queue';
import { outboxRecordsIn, type OutboxRecords } from './outbox/storedEntries';
import type { Backend } from '../backend/seam';
import { onStoredChange } from '../platform/storedChanges';
import { createJourneyContext } from './context';
import { createJourneyReads } from './reads';
import { createRunningJourney } from './running';
import { createJourneyCommands } from './commands';

export type JourneyServiceOptions = {
  /** Where earlier versions kept queued work (its old key is taken over); in memory when not given. */
  storage?: OutboxStorage;
  /** Where queued work is kept on the device, one record per entry; in memory when not given (tests and tools). */
  records?: OutboxRecords;
  /**
   * How long a start, finish or change waits for its first send before it resolves anyway (the
   * work then stays queued), and how long a start waits for the server's running journey.
   */
  settleMs?: number;
};

const SETTLE_MS = 1000;

function memoryOutboxStorage(): OutboxStorage {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
}

/** The journeys on the device: reads, the running journey and commands over one outbox and one record. */
export function createJourneyService(
  getBackend: () => Backend,
  { storage = memoryOutboxStorage(), records, settleMs = SETTLE_MS }: JourneyServiceOptions = {},
) {
  const ctx = createJourneyContext(getBackend, { storage, records, settleMs });
  const { outbox, record, syncOutcome } = ctx;
  const running = createRunningJourney(ctx);
  outbox.onOutcome((entry, outcome) => {
    if (outcome === 'set-aside') {
      // A start the server will never take is no running journey; it stays in the set-aside work.
      if (entry.kind === 'start') running.follow.stopped(entry.subject);
    } else if (outcome === 'gone') {
      console.error(`Queued ${entry.kind} dropped: journey ${entry.subject} no longer exists`);
    } else if (outcome === 'conflict') {
      console.error(
        `Queued ${entry.kind} not applied: journey ${entry.subject} was finished elsewhere`,
      );
    }
  });

  const reads = createJourneyReads(ctx);
  const commands = createJourneyCommands(ctx, reads, running);
  const { startOnDevice, keepDraftFor, unsentCount, getActiveJourney } = running;
  /** The user's work not sent yet leaves the device; nothing of it is sent after this. */
  const dropUserWork = (userId: string) => outbox.discardUser(userId);
  /** What the device keeps of the user's journeys goes: what was read, the running journey, the draft. */
  function forgetUser(userId: string) {
    record.forgetUser(userId);
    running.forgetUser(userId);
  }
  return {
    outbox,
    dropUserWork,
    forgetUser,
    record,
    syncOutcome,
    startOnDevice,
    keepDraftFor,
    unsentCount,
    getActiveJourney,
    ...reads,
    ...commands,
  };
}

export const JourneyService = createJourneyService(() => backend, {
  storage: AsyncStorage,
  // The device's data store, shared by the site's tabs; the same one the embedded backend keeps
  // its documents in. Loaded with the first use, as that backend is.
  records: outboxRecordsIn(
    async () => (await import('../backend/local/deviceStore')).openDeviceStore(),
    'tavik',
  ),
});
keepForeignDraftsWith(JourneyService.keepDraftFor);
// A tab of an earlier version, open over an upgrade, still keeps its queue under the old key:
// what it writes there is taken over and sent from here.
onStoredChange((key) => {
  if (key === OUTBOX_STORAGE_KEY) void JourneyService.outbox.takeOverOldCopy();
});

export const {
  outbox,
  syncOutcome,
  startOnDevice,
  unsentCount,
  getActiveJourney,
  startNewJourney,
  terminateJourney,
} = JourneyService;

export type { DeletedJourney, JourneyCorrection } from './commands';
