/*
 * Checks to whom a journey draft belongs when users sign out and in on one device. The stores and
 * the journey service are the real ones; secure storage and toasts are replaced. Each test starts
 * and finishes a journey, writes a draft afterwards and then changes the user, once for each of
 * the two ways to finish.
 */
import { backend } from '../../backend/connection';
import { startNewJourney } from '../../journeys/service';
import { DOCUMENT_ID } from '../../backend/seam';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import '../../state/deviceState';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { finishJourney } from '../dashboard/finishFromCard';
import { runJourneyAction } from './startFinishJourney';

// Reads find nothing and writes are dropped, so no run starts with values that another one left in
// secure storage.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));
jest.mock('../../shell/toast/ToastManager', () => ({
  Toast: { success: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const signIn = (uid: string) =>
  useUserStore.getState().setUserData({ user: { uid }, _tokenResponse: { idToken: `t-${uid}` } });
const signOut = () => useUserStore.getState().setUserData({});

/**
 * Wrapped in functions so that nothing is finished while the table is built, but only after a test
 * has signed in and started a journey.
 */
const finishPaths = [
  ['the running-journey card', () => finishJourney(() => undefined)],
  ['the journey screen', () => runJourneyAction('finish')],
] as const;

describe.each(finishPaths)('a draft written after a finish on %s', (path, finish) => {
  it("stays its writer's and never reaches the next user's journey", async () => {
    // The path is part of the user id, so the runs for the two finishes do not share a user or
    // that user's journeys.
    const alice = `alice-${path}`;
    const bob = `bob-${path}`;
    signIn(alice);
    await startNewJourney();
    expect(await finish()).toBe(true);
    JourneyStore.getState().setObservation("Alice's note");
    JourneyStore.getState().setProjectId('Alice project');
    signOut();

    signIn(bob);
    // Read straight after signing in, with nothing awaited between, so the draft must already have
    // changed hands by then.
    expect(JourneyStore.getState()).toMatchObject({ Observation: '', ProjectId: null });
    const bobs = await startNewJourney();
    // Looks at the stored record as well, since a clean draft on its own would not show what was
    // written into the new journey.
    const [stored] = await backend.db.query('Journeys', [{ field: DOCUMENT_ID, value: bobs.Id }]);
    expect(stored.data()).toMatchObject({ UserId: bob, Observation: '', ProjectId: null });
    // Bob's journey was started but never finished, so it is cleared here and does not count as
    // running in the next test.
    CurrentJourneyStore.getState().clear();
    signOut();
  });

  it('is kept when the same user signs in again', async () => {
    const carol = `carol-${path}`;
    signIn(carol);
    await startNewJourney();
    expect(await finish()).toBe(true);
    JourneyStore.getState().setObservation('for later');
    signOut();
    // Signing in with the same id must bring the text back, and OwnerId shows whose draft it is.
    signIn(carol);
    expect(JourneyStore.getState()).toMatchObject({ Observation: 'for later', OwnerId: carol });
    signOut();
  });
});
