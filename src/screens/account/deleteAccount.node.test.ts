/*
 * Checks account deletion with the same expectations on each backend that subjects() lists. Before
 * every test two people get devices and data of their own: alice, whose account is deleted, and
 * bob, who shows what the deletion does to others. whatExists reduces a person to a set of counts,
 * so tests can compare the state before and after. Both are set up through one journey service
 * that follows `current` and the user store, which makes the order of steps in beforeEach matter.
 */
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { createJourneyService } from '../../journeys/service';
import type { Backend, CollectionName } from '../../backend/seam';
import { memoryStorage } from '../../backend/testing/memoryStorage';
import { subjects, uniqueEmail, type Subject } from '../../backend/testing/subjects';
import { deleteAccountWith, type DeletionParts } from './deleteAccountWith';

// The backends come from the subject under test, so the app's shared connection is left empty.
jest.mock('../../backend/connection', () => ({ backend: { auth: null, db: null } }));
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/**
 * The same for everybody, so whatExists can try to sign in as anyone.
 */
const PASSWORD = 'password1';

type Person = { device: Backend; uid: string; email: string };

async function person(subject: Subject, label: string): Promise<Person> {
  const device = subject.device();
  const email = uniqueEmail(label);
  const { user } = await device.auth.createAccount(email, PASSWORD);
  return { device, uid: user.uid, email };
}

// `as const` keeps each pair a tuple: the label fills the %s in the title and the subject keeps
// its type.
describe.each(subjects().map((subject) => [subject.label, subject] as const))(
  'deleting an account on the %s backend',
  (_name, subject) => {
    let alice: Person;
    let bob: Person;
    let service: ReturnType<typeof createJourneyService>;
    // The service gets this through a function, so assigning another backend moves it to that
    // person's device without building a new service.
    let current: Backend;

    // Built anew on each call, because alice and service are replaced before every test.
    const parts = (): DeletionParts => ({
      auth: alice.device.auth,
      db: alice.device.db,
      teams: alice.device.teams,
      dropUserWork: (uid) => service.dropUserWork(uid),
      forgetUser: (uid) => service.forgetUser(uid),
    });

    const count = (collection: CollectionName, uid: string) =>
      subject.countUnchecked(collection, uid);
    /** What exists of a person: documents read past the rules, queued work, whether they can sign in. */
    async function whatExists({ uid, email }: Person) {
      // Tries the sign-in on another device, leaving the person's own session alone. Success and
      // refusal become 1 and 0, so the account can be compared like the other counts.
      const signsIn = await subject
        .device()
        .auth.signIn(email, PASSWORD)
        .then(
          () => 1,
          () => 0,
        );
      // `queued` adds the changes set aside to those still pending, so an entry that merely moved
      // from one to the other would still count as left over.
      return {
        journeys: await count('Journeys', uid),
        projects: await count('Projects', uid),
        deletionMarks: await count('JourneyDeletions', uid),
        queued: service.outbox.pendingCount(uid) + service.outbox.setAside(uid).length,
        account: signsIn,
      };
    }

    beforeEach(async () => {
      await subject.reset();
      bob = await person(subject, 'bob');
      alice = await person(subject, 'alice');
      current = alice.device;
      service = createJourneyService(() => current, { storage: memoryStorage(), settleMs: 15_000 });
      // These stores belong to their modules and outlive a test, so the last one's journeys have
      // to go first.
      CurrentJourneyStore.getState().clear();
      JourneyStore.getState().clear();

      // Bob's journey, project and queued change, on a device of his own.
      current = bob.device;
      // startNewJourney is given no uid, so the store's user and `current` must both mean bob
      // before it is called. The same switch is made for alice further down.
      useUserStore.getState().setUserData({
        user: { uid: bob.uid },
        _tokenResponse: { idToken: 't' },
      });
      const bobs = await service.startNewJourney();
      await service.terminateJourney();
      await bob.device.db.add('Projects', {
        Color: '#ffc5ba',
        ProjectName: 'Ops',
        UserId: bob.uid,
      });
      // Both people's changes go into the same outbox, told apart by uid, so deleting alice has to
      // pick out hers and leave this one.
      await service.outbox.enqueue(bob.uid, 'update', bobs.Id, { Observation: 'queued' });

      // Alice: a finished journey, one deleted (its mark stays), one running with a change queued.
      current = alice.device;
      useUserStore.getState().setUserData({
        user: { uid: alice.uid },
        _tokenResponse: { idToken: 't' },
      });
      JourneyStore.getState().setOwnerId(alice.uid);
      await service.startNewJourney();
      await service.terminateJourney();
      const removed = await service.startNewJourney();
      await service.terminateJourney();
      // deleteJourney is given the journey as the service lists it, so it is looked up by the Id
      // of the one just started.
      const [gone] = await service
        .listJourneysByUserId(alice.uid)
        .then((all) => all.filter((journey) => journey.Id === removed.Id));
      await service.deleteJourney(alice.uid, gone);
      const running = await service.startNewJourney();
      for (const name of ['Design', 'Research']) {
        await alice.device.db.add('Projects', {
          Color: '#add4ff',
          ProjectName: name,
          UserId: alice.uid,
        });
      }
      await service.outbox.enqueue(alice.uid, 'update', running.Id, { Observation: 'queued' });
    });
    afterEach(async () => {
      // Stopped before the subject is disposed of, so the outbox doesn't go on sending to a
      // backend that is gone.
      service.outbox.stop();
      await subject.dispose();
    });

    it("removes the user's journeys, projects, queued work and account, and nobody else's", async () => {
      const bobBefore = await whatExists(bob);
      // Three journeys were started and one was deleted, so 3 - 1 = 2 are left with 1 deletion
      // mark; then come the two projects and the one queued change.
      expect(await whatExists(alice)).toEqual({
        journeys: 2,
        projects: 2,
        deletionMarks: 1,
        queued: 1,
        account: 1,
      });
      expect(bobBefore).toEqual({
        journeys: 1,
        projects: 1,
        deletionMarks: 0,
        queued: 1,
        account: 1,
      });

      expect(await deleteAccountWith(parts(), alice.uid)).toBe('deleted');

      expect(await whatExists(alice)).toEqual({
        journeys: 0,
        projects: 0,
        deletionMarks: 0,
        queued: 0,
        account: 0,
      });
      // The whole snapshot is compared, so a project or queued change of bob's that went along
      // with alice's would show.
      expect(await whatExists(bob)).toEqual(bobBefore);
      // What the device held in memory has gone too: the journey still running and the owner set
      // in beforeEach.
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      expect(JourneyStore.getState().OwnerId).toBe('');
      // The address is free again: a new account there starts empty.
      const again = await subject.device().auth.createAccount(alice.email, PASSWORD);
      // The new account has a uid of its own, so nothing filed under the old one counts as its
      // data.
      expect(again.user.uid).not.toBe(alice.uid);
      expect(await count('Journeys', again.user.uid)).toBe(0);
    });

    it('with a wrong password removes nothing', async () => {
      const before = await whatExists(alice);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Signing in again is the first step, so a refusal ends the deletion before the queue, the
      // team or the documents are touched.
      expect(await deleteAccountWith(parts(), alice.uid, 'not-the-password')).toBe(
        'wrong-password',
      );
      expect(await whatExists(alice)).toEqual(before);
    });

    it('with the right password deletes all', async () => {
      expect(await deleteAccountWith(parts(), alice.uid, PASSWORD)).toBe('deleted');
      expect(await whatExists(alice)).toMatchObject({ journeys: 0, queued: 0, account: 0 });
    });

    it('takes a member out of their team, and ends the team its owner leaves behind', async () => {
      const week = { WeekStartsOn: 1, UtcOffsetMinutes: 60 };
      const team = await alice.device.teams.createTeam(alice, 'Acme', week);
      // This one code lets in both bob and carol.
      const { Code } = await alice.device.teams.createInvite(alice.uid, team.TeamId);
      await bob.device.teams.joinTeam(bob, Code);
      const carol = await person(subject, 'carol');
      await carol.device.teams.joinTeam(carol, Code);
      // A second code that nobody redeems, so its refusal after the deletion can't be put down to
      // earlier use.
      const { Code: unused } = await alice.device.teams.createInvite(alice.uid, team.TeamId);

      // A member: only their own membership goes.
      const carolsParts = {
        ...parts(),
        auth: carol.device.auth,
        db: carol.device.db,
        teams: carol.device.teams,
      };
      // The role decides what happens: carol joined, so she leaves and the team goes on; alice
      // created it, so her deletion dissolves it.
      expect(await deleteAccountWith(carolsParts, carol.uid)).toBe('deleted');
      const left = await alice.device.teams.members(alice.uid, team.TeamId);
      // Sorted on both sides, since the order of the members is not what is tested.
      expect(left.map((member) => member.UserId).sort()).toEqual([alice.uid, bob.uid].sort());

      // The owner: the team ends, its members are out and its codes lead nowhere.
      expect(await deleteAccountWith(parts(), alice.uid)).toBe('deleted');
      // Bob did nothing himself; his membership ended with the team.
      expect(await bob.device.teams.membership(bob.uid)).toBeNull();
      const dave = await person(subject, 'dave');
      await expect(dave.device.teams.joinTeam(dave, unused)).rejects.toThrow();
      // Bob is free to make a team of his own.
      await expect(bob.device.teams.createTeam(bob, 'Bob & co', week)).resolves.toMatchObject({
        Role: 'owner',
      });
    });
  },
);
