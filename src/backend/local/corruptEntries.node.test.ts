import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { createJourneyService } from '../journeyService';
import { memoryStorage } from '../testing/memoryStorage';
import { keys } from './layout';
import { createLocalBackend } from './localBackend';

jest.mock('../connection', () => ({ backend: null }));
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const UID = 'u1';
const runningIndex = keys.nullSet('Journeys', 'EndDateTime', UID);

function device() {
  const storage = memoryStorage();
  const backend = createLocalBackend(storage);
  const service = createJourneyService(() => backend);
  return { storage, service };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  useUserStore.getState().setUserData({ user: { uid: UID }, _tokenResponse: { idToken: 't' } });
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(['[oops', '{}', 'abc', '"abc"', '[1,2]'])(
  'a running-journey index entry %p',
  (corrupt) => {
    it('blocks neither the lookup, a start nor a finish, and is mended by the next write', async () => {
      const { storage, service } = device();
      storage.map.set(runningIndex, corrupt);

      expect(await service.getActiveJourney(UID)).toBeNull();
      const started = await service.startNewJourney();
      expect(JSON.parse(storage.map.get(runningIndex)!)).toEqual([started.Id]);
      expect((await service.getActiveJourney(UID))?.Id).toBe(started.Id);
      await service.terminateJourney();
      expect(await service.getActiveJourney(UID)).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'Local backend: skipped an unreadable entry:',
        runningIndex,
        expect.any(String),
      );
    });

    it('still finds the journey that runs', async () => {
      const { storage, service } = device();
      const started = await service.startNewJourney();
      CurrentJourneyStore.getState().clear();
      storage.map.set(runningIndex, corrupt);

      expect((await service.getActiveJourney(UID))?.Id).toBe(started.Id);
      await service.terminateJourney();
      expect(await service.getActiveJourney(UID)).toBeNull();
    });
  },
);

it.each([
  ['not JSON', '{"UserId":"u1",'],
  ['not an object', '[]'],
  ['a broken timestamp', '{"UserId":"u1","StartDateTime":{"$ts":"x"},"EndDateTime":null}'],
  ['a timestamp out of range', '{"UserId":"u1","StartDateTime":{"$ts":[1,-5]},"EndDateTime":null}'],
])(
  'a journey entry that is %s leaves the rest of the history and the lookup alone',
  async (_c, text) => {
    const { storage, service } = device();
    const kept = await service.startNewJourney();
    await service.terminateJourney();
    storage.map.set(keys.doc('Journeys', 'broken'), text);
    storage.map.set(keys.byUser('Journeys', UID, 'broken'), '');
    storage.map.set(runningIndex, JSON.stringify(['broken']));

    expect((await service.listJourneysByUserId(UID)).map((j) => j.Id)).toEqual([kept.Id]);
    expect(await service.listJourneysByUserId(UID)).toHaveLength(1);
    expect(await service.getActiveJourney(UID)).toBeNull();
    expect((await service.startNewJourney()).Id).toEqual(expect.any(String));
    const named = warn.mock.calls.filter((call) => call.includes(keys.doc('Journeys', 'broken')));
    expect(named).toHaveLength(1);
  },
);
