// The day's spending in Firestore, shared by every instance of the relay. One document per day
// holds the total of all users, one per user and day holds theirs; a request is counted in a
// transaction that reads both, so two instances never pass the same last request. The app's
// rules refuse the collection to every client; the relay reaches it with admin rights.
import { createRequire } from 'node:module';

import { dayOf, overLimit, secondsToDayEnd } from './limits.mjs';

const require = createRequire(import.meta.url);
export const USAGE_COLLECTION = 'RelayUsage';
const DAY_MS = 24 * 60 * 60 * 1000;

/** @param {number} day */
const dayName = (day) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * @param {import('firebase-admin/app').App} app
 * @param {import('./limits.mjs').SpendLimits & { now: () => number }} options
 * @returns {import('./limits.mjs').UsageStore}
 */
export function createFirestoreUsage(app, { now, ...limits }) {
  const { getFirestore, FieldValue, Timestamp } =
    /** @type {typeof import('firebase-admin/firestore')} */ (require('firebase-admin/firestore'));
  const db = getFirestore(app);
  const usage = db.collection(USAGE_COLLECTION);
  /** @param {number} day */
  const totalRef = (day) => usage.doc(dayName(day));
  /**
   * @param {string} key
   * @param {number} day
   */
  const userRef = (key, day) => usage.doc(`${dayName(day)}_${encodeURIComponent(key)}`);
  // For a TTL policy on the field, if one is set up: a day's counters matter for that day only.
  /** @param {number} day */
  const expiresAt = (day) => Timestamp.fromMillis((day + 2) * DAY_MS);

  /** @param {import('firebase-admin/firestore').DocumentSnapshot} snapshot */
  const spentOf = (snapshot) => ({
    messages: Number(snapshot.get('Messages') ?? 0),
    chars: Number(snapshot.get('Chars') ?? 0),
  });

  /**
   * @param {string} key
   * @param {number} day
   * @param {number} messages
   * @param {number} chars
   */
  async function add(key, day, messages, chars) {
    const change = {
      Messages: FieldValue.increment(messages),
      Chars: FieldValue.increment(chars),
      ExpiresAt: expiresAt(day),
    };
    const batch = db.batch();
    batch.set(userRef(key, day), change, { merge: true });
    batch.set(totalRef(day), change, { merge: true });
    await batch.commit();
  }

  return {
    async reserve(key, chars) {
      const day = dayOf(now());
      const total = totalRef(day);
      const user = userRef(key, day);
      const scope = await db.runTransaction(async (transaction) => {
        const [totalSnapshot, userSnapshot] = await transaction.getAll(total, user);
        const over = overLimit(spentOf(userSnapshot), spentOf(totalSnapshot), chars, limits);
        if (over) return over;
        const change = {
          Messages: FieldValue.increment(1),
          Chars: FieldValue.increment(chars),
          ExpiresAt: expiresAt(day),
        };
        transaction.set(user, change, { merge: true });
        transaction.set(total, change, { merge: true });
        return null;
      });
      if (scope) return { ok: false, scope, retryAfter: secondsToDayEnd(now()) };
      return { ok: true, day };
    },
    addAnswer: (key, day, chars) => add(key, day, 0, chars),
    refund: (key, day, chars) => add(key, day, -1, -chars),
  };
}
