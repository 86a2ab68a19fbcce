/*
 * Runs a deletion through `deleteWithUndo` and then its undo, once restored and once refused. A
 * helper passes in a fake service, taps Undo by calling the action handed to the mocked toast, and
 * returns the mocks for the tests to check. In both outcomes the list must be read twice.
 */
import { CorrectionRefused } from '../../journeys/checks';
import type { DeletedJourney } from '../../journeys/service';
import { Toast } from '../../shell/toast/ToastManager';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { deleteWithUndo } from './correctJourney';

// Only fills the default parameter; the helper passes its own service.
jest.mock('../../journeys/service', () => ({ JourneyService: {} }));
// Returns the text unchanged, so the toast can be compared word for word.
jest.mock('../journey/journeyNotices', () => ({ withSyncMark: async (text: string) => text }));
jest.mock('../../shell/toast/ToastManager', () => ({
  Toast: { withAction: jest.fn(), success: jest.fn(), error: jest.fn() },
}));

const journey: JourneyRecord = {
  Id: 'j1',
  UserId: 'u1',
  Geolocation: '',
  IPAddress: '',
  IsPaid: false,
  Observation: 'morning',
  StartDateTime: new Date('2026-03-05T08:00:00.000Z'),
  EndDateTime: new Date('2026-03-05T12:00:00.000Z'),
  TenantID: '',
  ProjectId: null,
  TaskId: null,
};
const deleted: DeletedJourney = { id: 'j1', journey, draft: null };
/**
 * Starts at 09:00 and keeps the 12:00 end, so it lies within the 08:00–12:00 of `journey`.
 */
const other = { ...journey, Id: 'j2', StartDateTime: new Date('2026-03-05T09:00:00.000Z') };

/** Deletes through a service whose undo answers `restored`, then taps Undo. */
async function deleteThenUndo(restored: Promise<JourneyRecord>) {
  const changed = jest.fn();
  const service = {
    updateFinishedJourney: jest.fn(),
    addPastJourney: jest.fn(),
    deleteJourney: jest.fn(async () => deleted),
    restoreJourney: jest.fn(() => restored),
  };
  expect(await deleteWithUndo('u1', journey, changed, service)).toBe(true);
  // The deletion alone has already caused one read, before Undo is tapped.
  expect(changed).toHaveBeenCalledTimes(1);
  const [, action] = jest.mocked(Toast.withAction).mock.calls[0];
  action.onPress();
  await restored.catch(() => undefined);
  // `onPress` returns nothing to await. The toast and the second `changed` follow in later promise
  // callbacks, which have run by the time `setImmediate` fires.
  await new Promise((resolve) => setImmediate(resolve));
  return { changed, service };
}

// The helper reads the first recorded toast call; without clearing, the second test would tap the
// first test's Undo.
beforeEach(() => jest.clearAllMocks());

describe('deleting with an undo', () => {
  it('puts the journey back and reads the list again', async () => {
    const { changed, service } = await deleteThenUndo(Promise.resolve(journey));
    expect(service.restoreJourney).toHaveBeenCalledWith('u1', deleted);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(Toast.success).toHaveBeenCalledWith('Journey restored.');
  });

  it('reads the list again when the undo is refused, so what refused it shows', async () => {
    const refusal = new CorrectionRefused({ kind: 'overlap', journey: other });
    const { changed } = await deleteThenUndo(Promise.reject(refusal));
    expect(jest.mocked(Toast.error).mock.calls[0][0]).toMatch(/^This overlaps the journey from/);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
