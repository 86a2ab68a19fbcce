import { createOutbox } from '../outbox/queue';
import { createJourneyRecord } from '../record';

/** An outbox in memory that never sends: what a screen shows while work stays queued. */
export function idleOutbox(userId = 'u1') {
  const map = new Map<string, string>();
  return createOutbox({
    storage: {
      getItem: async (key) => map.get(key) ?? null,
      setItem: async (key, value) => void map.set(key, value),
      removeItem: async (key) => void map.delete(key),
    },
    send: () => new Promise(() => undefined),
    currentUserId: () => userId,
  });
}

/** What screens read of the journey service, over an idle outbox. */
export function idleJourneyService(userId = 'u1') {
  const outbox = idleOutbox(userId);
  return { outbox, record: createJourneyRecord(outbox) };
}
