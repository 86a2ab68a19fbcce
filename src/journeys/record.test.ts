/*
 * Checks how a journey record merges server reads with the work waiting in an outbox. Each test
 * builds its own outbox and record, feeds the record reads through the note methods, and compares
 * the ids or rows it gives back, newest start first. Where a send matters, the test enqueues work,
 * starts a drain without waiting for it, and then settles the pending send by hand. The mark from
 * `now()` has to be taken when a read is meant to begin, because it decides which landed sends
 * that read may overrule.
 */
import type { JourneyRecord } from '../model/JourneyRecord';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { finishPayload, recordPayload } from './outbox/journeyEntries';
import { createOutbox, type SendOutcome } from './outbox/queue';
import { createJourneyRecord } from './record';

const ME = 'u1';
/**
 * Months count from zero here, and building in UTC keeps the hours the same in every time zone.
 */
const at = (hour: number) => new Date(Date.UTC(2026, 2, 5, hour));

/**
 * Leaving out `end` gives a journey of one hour, so hour 8 ends at 9; an explicit null makes a
 * running one.
 */
function journey(id: string, hour: number, end: number | null = hour + 1): JourneyRecord {
  return {
    Id: id,
    UserId: ME,
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: id,
    StartDateTime: at(hour),
    EndDateTime: end === null ? null : at(end),
    TenantID: '',
    ProjectId: null,
    TaskId: null,
  };
}

/** A record over an outbox whose sends wait until the test answers them. */
function setUp() {
  const answers: { resolve(outcome: SendOutcome): void; reject(error: unknown): void }[] = [];
  const outbox = createOutbox({
    storage: memoryStorage(),
    send: () => new Promise<SendOutcome>((resolve, reject) => answers.push({ resolve, reject })),
    currentUserId: () => ME,
  });
  const record = createJourneyRecord(outbox);
  /** Answers the send under way: with its outcome, or refused for good by the server. */
  const answerNext = async (outcome: SendOutcome | 'permission-denied') => {
    // The drain is started without being awaited, so the send may not have been called yet; this
    // polls until one is waiting.
    while (answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = answers.shift()!;
    if (outcome === 'permission-denied') answer.reject({ code: outcome });
    else answer.resolve(outcome);
    await outbox.drain();
  };
  return { outbox, record, answerNext };
}

const ids = (journeys: readonly JourneyRecord[]) => journeys.map((j) => j.Id);

describe('the record of journeys', () => {
  it('takes each read as the server’s word for its span and keeps what lies outside it', () => {
    const { record, outbox } = setUp();
    record.noteAll(ME, [journey('a', 8), journey('b', 12), journey('c', 16)], record.now());
    // Deleted elsewhere: the span read no longer returns b.
    record.noteSpan(ME, [journey('c', 16)], { from: at(10), before: at(20) }, record.now());
    // The span runs from 10 to 20: b at 12 lies inside and was not returned, so it goes, while a
    // at 8 lies outside and stays.
    expect(ids(record.journeys(ME))).toEqual(['c', 'a']);
    // The running lookup drops a journey that no longer runs, and only such.
    record.note(ME, [journey('r', 18, null)]);
    record.noteRunning(ME, [], record.now());
    expect(ids(record.journeys(ME))).toEqual(['c', 'a']);
    outbox.stop();
  });

  it('keeps a send that landed while a read was on its way, whatever the read answers', async () => {
    const { record, outbox, answerNext } = setUp();
    const running = journey('r', 8, null);
    record.note(ME, [running]);
    await outbox.enqueue(ME, 'finish', 'r', finishPayload(running, at(9), running.StartDateTime));
    void outbox.drain();
    // Taken before the send lands, so the landing gets a higher number than this mark and the
    // older read cannot undo the finish.
    const since = record.now();
    await answerNext('sent');
    // A read begun before the finish landed still holds the journey as running.
    record.noteRunning(ME, [running], since);
    expect(record.journeys(ME)).toEqual([expect.objectContaining({ Id: 'r', EndDateTime: at(9) })]);
    // A read begun after it is the server's word again.
    record.noteAll(ME, [], record.now());
    // This mark already counts the landing, so nothing protects r and an empty whole read removes
    // it.
    expect(record.journeys(ME)).toEqual([]);
    outbox.stop();
  });

  it('merges queued and set-aside work over what was read, and leaves set-aside journeys out of the checks', async () => {
    const { record, outbox, answerNext } = setUp();
    record.noteAll(ME, [journey('sent', 8)], record.now());
    await outbox.enqueue(ME, 'add', 'refused', recordPayload(journey('refused', 10)));
    void outbox.drain();
    await answerNext('permission-denied');
    // Enqueued only after the refusal is settled, and never answered, so it stays queued.
    await outbox.enqueue(ME, 'add', 'queued', recordPayload(journey('queued', 12)));
    await outbox.enqueue(
      'u2',
      'add',
      'theirs',
      recordPayload({ ...journey('theirs', 14), UserId: 'u2' }),
    );

    // The other user's journey at 14 would come first if entries were not filtered by user.
    expect(record.rows(ME).map(({ journey: { Id }, sync }) => [Id, sync])).toEqual([
      ['queued', 'queued'],
      ['refused', 'set-aside'],
      ['sent', 'sent'],
    ]);
    expect(ids(record.journeys(ME, undefined, { setAside: false }))).toEqual(['queued', 'sent']);
    expect(ids(record.journeys(ME, { from: at(9), before: at(11) }))).toEqual(['refused']);
    expect(ids(record.deviceOnly(ME))).toEqual(['queued']);
    outbox.stop();
  });

  it('lets go of what no screen shows once a whole read is done, keeping the running ones', () => {
    const { record, outbox } = setUp();
    const all = [journey('old', 2), journey('shown', 12), journey('running-old', 1, null)];
    record.noteAll(ME, all, record.now());
    // Nobody watches yet: nothing is let go.
    record.trim(ME);
    expect(ids(record.journeys(ME))).toEqual(['shown', 'old', 'running-old']);
    const stop = record.watch(ME, { from: at(10) });
    record.trim(ME);
    // The journey at 2 starts before the watched 10 and goes; the one at 1 also does, but has no
    // end and stays.
    expect(ids(record.journeys(ME))).toEqual(['shown', 'running-old']);
    stop();
    // The trim dropped the old journey, so the read is noted again before trimming with no
    // watcher.
    record.noteAll(ME, all, record.now());
    record.trim(ME);
    expect(ids(record.journeys(ME))).toHaveLength(3);
    outbox.stop();
  });
  it('gives a whole read back merged with the queued work, keeping only what a screen shows', async () => {
    const { record, outbox } = setUp();
    const stop = record.watch(ME, { from: at(10) });
    record.noteAll(ME, [journey('shown', 12), journey('gone', 13)], record.now());
    await outbox.enqueue(ME, 'add', 'queued', recordPayload(journey('queued', 14)));
    const read = [journey('old', 2), journey('shown', 12), journey('running-old', 1, null)];
    const pauses: number[] = [];
    const whole = await record.noteWhole(
      ME,
      [...read, journey('mid', 6)],
      record.now(),
      async () => {
        pauses.push(1);
      },
    );
    // The journeys at 6 and 2 are returned though the record does not keep them; the one at 13 was
    // not in the read and is gone.
    expect(ids(whole)).toEqual(['queued', 'shown', 'mid', 'old', 'running-old']);
    expect(pauses.length).toBeGreaterThan(0);
    // The record holds what the history shows and the running journey, as after a trim.
    expect(ids(record.journeys(ME))).toEqual(['queued', 'shown', 'running-old']);
    stop();
    // Nobody watches: a whole read is kept whole.
    await record.noteWhole(ME, read, record.now(), async () => undefined);
    // With no watched span the journey at 2 is kept too.
    expect(ids(record.journeys(ME))).toEqual(['queued', 'shown', 'old', 'running-old']);
    outbox.stop();
  });

  it('tells no one of a read that changed nothing, and keeps the journeys it held', () => {
    const { record, outbox } = setUp();
    record.noteAll(ME, [journey('a', 8), journey('b', 9)], record.now());
    const [b, a] = record.journeys(ME);
    const heard = jest.fn();
    record.subscribe(heard);
    record.noteAll(ME, [journey('a', 8), journey('b', 9)], record.now());
    expect(heard).not.toHaveBeenCalled();
    // Identity matters here: the second read brought new objects with equal values, and the record
    // kept its first ones.
    expect(record.journeys(ME)[1]).toBe(a);
    record.noteAll(
      ME,
      [journey('a', 8), { ...journey('b', 9), EndDateTime: at(11) }],
      record.now(),
    );
    // One read notifies once, however many journeys it replaces; here only b differs.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(record.journeys(ME)).toEqual([{ ...b, EndDateTime: at(11) }, a]);
    record.noteAll(ME, [journey('a', 8)], record.now());
    // Nothing was replaced this time; the drop from two journeys to one is what notifies.
    expect(heard).toHaveBeenCalledTimes(2);
    outbox.stop();
  });
});
