/*
 * Checks that the history, the reports, the running card and the exports agree on which journeys a
 * user has, whatever state each journey is in with the server. One long scenario, run for each
 * backend subject, builds a sent, a set-aside, a queued and a running journey plus one of another
 * user, then asks each reader for its ids. The order matters: what must reach the server is
 * written first, then writes stop answering so that the rest stays queued. The readers share one
 * service and its record.
 */
import type { JourneyRecord } from '../model/JourneyRecord';
import {
  EXPORT_CHOICES,
  exportPeriod,
  readExportJourneys,
} from '../screens/journeyHistory/exportPeriods';
import { wholeHistoryTotals } from '../screens/journeyHistory/historyTotals';
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import { JourneyStore } from '../state/JourneyStore';
import { useUserStore } from '../state/useUserStore';
import { weekPeriod } from '../time/periods';
import { addUp } from '../time/totals';
import { timestampToDate } from '../backend/documents';
import type { Backend } from '../backend/seam';
import { takeOverErrorLog } from '../backend/testing/loggedErrors';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { subjects, uniqueEmail } from '../backend/testing/subjects';
import { loadFirstMonths } from './months';
import { recordPayload } from './outbox/journeyEntries';
import { historyJourneys, inSpan } from './record';
import { createJourneyService } from './service';

// Jest lifts these mocks above the imports, so the stores load without a real connection or secure
// storage; the service gets its backend from the getter below instead.
jest.mock('../backend/connection', () => ({ backend: null }));
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const MONDAY = 1;
const HOUR = 3_600_000;

/**
 * Has no limit of its own: a condition that stays false ends in the test's timeout.
 */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe.each(subjects().map((subject) => [subject.label, subject] as const))(
  'every reader of journeys on the %s backend',
  (_name, subject) => {
    let device: Backend;
    // Writes that never answer, as from a server out of reach: what is sent then stays queued.
    let unanswered = false;
    // The backend is looked up through a function, so the service can be made before the test
    // assigns the device, and flipping the flag later changes what it gets. Only transact is
    // replaced; reads still reach the server.
    const service = createJourneyService(
      () =>
        unanswered
          ? { ...device, db: { ...device.db, transact: () => new Promise<never>(() => undefined) } }
          : device,
      { storage: memoryStorage(), settleMs: 1000 },
    );

    afterAll(() => service.outbox.stop());
    afterEach(async () => {
      jest.restoreAllMocks();
      await subject.dispose();
    });

    it('shows sent, queued and set-aside journeys alike, and never another user’s queued work', async () => {
      await subject.reset();
      device = subject.device();
      const session = await device.auth.createAccount(uniqueEmail(), 'password1');
      const uid = session.user.uid;
      useUserStore.getState().setUserData(session);
      // These stores are shared by the whole module, so a journey left by the previous backend's
      // run would otherwise show up here.
      CurrentJourneyStore.getState().clear();
      JourneyStore.getState().clear();
      const begun = Date.now();
      const errors = takeOverErrorLog();

      const sent = await service.addPastJourney(uid, {
        StartDateTime: new Date(begun - 3 * HOUR),
        EndDateTime: new Date(begun - 2 * HOUR),
        Observation: 'sent',
        ProjectId: null,
        IsPaid: true,
      });

      // Finished here after another device finished it: the note typed here is set aside.
      const stood = await service.startNewJourney();
      // Kept from before the finish and put back after it, so the second finish starts from a
      // journey this device still believes to be running.
      const stale = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
      await service.terminateJourney();
      CurrentJourneyStore.getState().setCurrentJourney(stale);
      JourneyStore.getState().setObservation('late edit');
      await service.terminateJourney().catch(() => undefined);
      // The entry must be refused while the server still answers; once writes hang it could no
      // longer be set aside.
      await until(() => service.outbox.setAside(uid).length === 1);

      unanswered = true;
      const queued = await service.addPastJourney(uid, {
        StartDateTime: new Date(begun - 5 * HOUR),
        EndDateTime: new Date(begun - 4 * HOUR),
        Observation: 'queued',
        ProjectId: null,
        IsPaid: false,
      });
      const running = await service.startNewJourney();
      // Lies an hour back, among the user's own journeys, so only its UserId can keep it out of
      // the readers' answers.
      const theirs: JourneyRecord = {
        ...queued,
        Id: 'theirs',
        UserId: 'another-user',
        StartDateTime: new Date(begun - HOUR),
        EndDateTime: new Date(begun - HOUR / 2),
      };
      await service.outbox.enqueue('another-user', 'add', theirs.Id, recordPayload(theirs));
      // Counts the queued journey and the running one; the set-aside entry and the other user's
      // are left out.
      expect(service.outbox.pendingCount(uid)).toBe(2);

      const now = new Date();
      // A start answers with the document as stored; its start is a backend timestamp.
      const fixtures = [
        { id: sent.Id, start: new Date(sent.StartDateTime) },
        { id: stood.Id, start: timestampToDate(stood.StartDateTime, 'start') },
        { id: queued.Id, start: new Date(queued.StartDateTime) },
        { id: running.Id, start: timestampToDate(running.StartDateTime, 'start') },
      ].map(({ id, start }) => ({ ...sent, Id: id, StartDateTime: start }));
      const everyId = fixtures.map((journey) => journey.Id).sort();
      const ids = (journeys: readonly Pick<JourneyRecord, 'Id'>[] | undefined) =>
        (journeys ?? []).map((journey) => journey.Id).sort();

      const loaded = await loadFirstMonths(service, uid, now, weekPeriod(now, MONDAY).from, 30);
      const history = historyJourneys(service.record, uid, loaded.from) ?? [];
      const week = weekPeriod(now, MONDAY);
      // The answer is dropped on purpose: the read notes the week into the record, and the reports
      // are then taken from there.
      await service.listJourneysStartedBetween(uid, week.from, week.before);
      const reports = service.record.journeys(uid, week);
      const card = await service.getActiveJourney(uid);

      // Each row holds a reader's name, the ids it showed and the ids it should show. The week's
      // ids are worked out from the starts because they depend on the clock: at 02:00 on a Monday,
      // the journey begun three hours earlier started on Sunday at 23:00 and belongs to the week
      // before.
      const readers: [string, string[], string[]][] = [
        ['history', ids(history), everyId],
        ['reports screen (this week)', ids(reports), ids(fixtures.filter(inSpan(week)))],
        ['running card', card ? [card.Id] : [], [running.Id]],
      ];
      for (const choice of EXPORT_CHOICES) {
        const period = exportPeriod(choice, now, MONDAY);
        // A choice without a period becomes a span with no bounds, so all four fixtures are
        // expected.
        const span = period ?? {};
        readers.push([
          `export of ${choice}`,
          ids(await readExportJourneys(service, uid, period)),
          ids(fixtures.filter(inSpan(span))),
        ]);
      }
      // Compared in one go with the names kept, so a failure shows which readers differ.
      expect(readers.map(([reader, shown]) => [reader, shown])).toEqual(
        readers.map(([reader, , expected]) => [reader, expected]),
      );

      // The history's totals add up what the reports screen shows for the same week.
      const totals = wholeHistoryTotals(history, now, MONDAY, loaded.from);
      // Both sums get the same instant, as the running journey has no end to count to.
      expect(totals.week).toEqual(addUp(reports, now));
      // Every row is marked as it stands with the server, the same for every reader.
      const marks = Object.fromEntries(
        service.record.rows(uid).map(({ journey, sync }) => [journey.Id, sync]),
      );
      // The exact match also proves that the other user's journey has no row.
      expect(marks).toEqual({
        [sent.Id]: 'sent',
        [stood.Id]: 'set-aside',
        [queued.Id]: 'queued',
        [running.Id]: 'queued',
      });
      expect(errors).toHaveBeenCalledWith('Error to terminate journey:', expect.any(Error));
    });
  },
);
