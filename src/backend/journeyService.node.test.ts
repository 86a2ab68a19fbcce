/*
 * Runs one set of journey service tests against each backend that `subjects()` supplies. Each test
 * starts from a reset backend, a freshly created account and emptied stores, then drives the
 * service through starts, finishes and field changes. The service takes its input from the shared
 * stores as well as from arguments, so the tests set the draft and the current journey there
 * before a call. Results are checked both in what the backend returns and in what is left in the
 * stores.
 */
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../state/JourneyRecord';
import { JourneyStore } from '../state/JourneyStore';
import { useUserStore } from '../state/useUserStore';
import { createJourneyService } from './journeyService';
import type { Backend } from './seam';
import { subjects, uniqueEmail } from './testing/subjects';

// The service is given its backend here; the app's own connection is not made.
jest.mock('./connection', () => ({ backend: null }));
// Reads find nothing and writes are dropped, so nothing kept through this module outlasts memory.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

describe.each(subjects().map((subject) => [subject.name, subject] as const))(
  'journey service on the %s backend',
  (_name, subject) => {
    let device: Backend;
    let uid: string;
    let email: string;
    // Built once, before `device` has a value; the getter is called on each database access, so it
    // follows the device assigned in `beforeEach`.
    const service = createJourneyService(() => device);

    beforeEach(async () => {
      await subject.reset();
      device = subject.device();
      email = uniqueEmail();
      const session = await device.auth.createAccount(email, 'password1');
      uid = session.user.uid;
      // Starting, finishing and changing a journey take or check the user id here, so without this
      // they would be refused.
      useUserStore.getState().setUserData(session);
      CurrentJourneyStore.getState().clear();
      JourneyStore.getState().clear();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(async () => {
      jest.restoreAllMocks();
      await subject.dispose();
    });

    it('runs the road of one journey: none running, start, found again, finish, listed', async () => {
      expect(await service.getActiveJourney(uid)).toBeNull();
      JourneyStore.getState().setObservation('first 🚀');
      const written = await service.startNewJourney();
      expect((await service.getActiveJourney(uid))?.Id).toBe(written.Id);
      // The service rejects with a plain string, not an Error, hence `toBe` rather than `toThrow`.
      await expect(service.startNewJourney()).rejects.toBe('Error start a new journey');

      JourneyStore.getState().setProjectId('Design');
      await service.terminateJourney();
      expect(await service.getActiveJourney(uid)).toBeNull();

      const [listed, ...others] = await service.listJourneysByUserId(uid);
      expect(others).toEqual([]);
      expect(listed).toMatchObject({
        Id: written.Id,
        ProjectId: 'Design',
        Observation: 'first 🚀',
      });
      expect(listed.EndDateTime).toBeInstanceOf(Date);
      expect(await service.getJourneyById(uid, written.Id)).toEqual(listed);
    });

    it('refuses to finish a journey that another device already finished', async () => {
      const written = await service.startNewJourney();
      // Taken before the finish, because a successful finish clears the store.
      const stale = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
      await service.terminateJourney();
      const finished = await service.getJourneyById(uid, written.Id);

      CurrentJourneyStore.getState().setCurrentJourney(stale);
      JourneyStore.getState().setObservation('late edit');
      await expect(service.terminateJourney()).rejects.toBe('Error to terminate journey');

      expect(await service.getJourneyById(uid, written.Id)).toEqual(finished);
      expect(CurrentJourneyStore.getState().currentJourney).toBe('');
      // The draft is cleared only after the transaction succeeds, so a refused finish keeps what
      // the user typed.
      expect(JourneyStore.getState().Observation).toBe('late edit');
    });

    it('applies only one of two finishes made at once on two devices; the other fails and drops its record', async () => {
      const written = await service.startNewJourney();
      const secondDevice = subject.name === 'firebase' ? subject.device() : device;
      if (secondDevice !== device) {
        await secondDevice.auth.signIn(email, 'password1');
      }
      // A second service has its own under-way flag; through the same one, the second finish would
      // be refused before reaching the transaction.
      const other = createJourneyService(() => secondDevice);

      JourneyStore.getState().setObservation('from a');
      // The draft is read before the first await, so this call keeps 'from a' although the store
      // changes on the next line.
      const a = service.terminateJourney();
      JourneyStore.getState().setObservation('from b');
      const b = other.terminateJourney();
      const outcomes = await Promise.allSettled([a, b]);

      const won = outcomes.findIndex((outcome) => outcome.status === 'fulfilled');
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      // Either call may win: with `won` 0 the loser is at index 1, with `won` 1 at index 0.
      expect(outcomes[1 - won]).toEqual({
        status: 'rejected',
        reason: 'Error to terminate journey',
      });
      const stored = await service.getJourneyById(uid, written.Id);
      expect(stored.Observation).toBe(won === 0 ? 'from a' : 'from b');
      expect(stored.EndDateTime).toBeInstanceOf(Date);
      expect(CurrentJourneyStore.getState().currentJourney).toBe('');
    });

    it('changes one field of an own journey and none of another user’s', async () => {
      const mine = await service.startNewJourney();
      const updated = await service.setJourneyIsPaid(uid, mine.Id, true);
      expect(updated.IsPaid).toBe(true);
      expect((await service.getJourneyById(uid, mine.Id)).IsPaid).toBe(true);

      const other = subject.device();
      const otherSession = await other.auth.createAccount(uniqueEmail('other'), 'password1');
      await other.db.set('Journeys', 'theirs-' + otherSession.user.uid.slice(0, 8), {
        UserId: otherSession.user.uid,
        StartDateTime: other.db.timestampNow(),
        EndDateTime: null,
        ProjectId: null,
      });
      // The user store still holds the first account, so the signed-in check passes and the
      // refusal has to come from the lookup by document id and owner.
      await expect(
        service.setJourneyProject(uid, 'theirs-' + otherSession.user.uid.slice(0, 8), 'Hijack'),
      ).rejects.toBe('Error to update journey');
      // Read through the owner's device, to show that the stored project is still null.
      const theirs = await other.db.query('Journeys', [
        { field: 'UserId', value: otherSession.user.uid },
      ]);
      expect(theirs[0].data().ProjectId).toBeNull();
    });
  },
);
