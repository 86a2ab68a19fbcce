import { journeyFromDoc } from '../../backend/documents';
import type { Database } from '../../backend/seam';
import type { ApprovedWeeks } from '../../state/ApprovedWeeksStore';
import { lockedByApproval } from '../weekLock';
import type { OutboxEntry, Sender } from './queue';

/** The work the rules refuse on a finished journey of a team whose week was approved. */
const LOCKABLE: ReadonlySet<OutboxEntry['kind']> = new Set(['correct', 'update', 'delete']);

/**
 * A sender that tells the rules' refusal of an approved week apart from their other refusals:
 * when the server refuses a change or deletion of a journey of the team, the user's approved
 * weeks are read again, and if the journey lies in one (or the change would move it there), the
 * work is set aside with that reason. Any other refusal, or one that cannot be told apart (the
 * look-up failed too), goes on as the server gave it.
 */
export function tellingApprovedWeeks(
  send: Sender,
  db: () => Database,
  approvedNow: (userId: string, teamId: string) => Promise<ApprovedWeeks | null>,
): Sender {
  async function inApprovedWeek(entry: OutboxEntry): Promise<boolean> {
    const docs = await db().query('Journeys', [
      { field: 'Id', value: entry.subject },
      { field: 'UserId', value: entry.userId },
    ]);
    if (docs.length === 0) return false;
    const stored = journeyFromDoc(docs[0]);
    if (typeof stored.TenantID !== 'string' || stored.TenantID === '') return false;
    const approved = await approvedNow(entry.userId, stored.TenantID);
    const start = entry.payload.StartDateTime;
    const next =
      entry.kind === 'delete'
        ? undefined
        : { ...stored, ...(typeof start === 'string' ? { StartDateTime: new Date(start) } : {}) };
    return lockedByApproval(approved, stored, next);
  }

  return async (entry) => {
    try {
      return await send(entry);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 'permission-denied' || !LOCKABLE.has(entry.kind)) throw error;
      const locked = await inApprovedWeek(entry).catch(() => false);
      if (!locked) throw error;
      return { outcome: 'refused', reason: { kind: 'week-approved' }, keep: true };
    }
  };
}
