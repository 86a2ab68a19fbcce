import type { Backend } from '../seam';
import { moveLegacyLayout } from './legacyLayout';
import { createLocalAuth } from './localAuth';
import { createLocalDatabase } from './localDatabase';
import { createLocalTeams } from './localTeams';
import type { KeyValueStorage } from './storage';
import type { DeviceStore } from './store';

/**
 * The embedded backend: accounts and both collections in the device's store, opened at the first
 * call. What an earlier version left in key-value storage (`legacy`) is moved in first.
 */
export function createLocalBackend(
  openStore: () => Promise<DeviceStore>,
  legacy?: KeyValueStorage,
): Backend {
  let opened: Promise<DeviceStore> | null = null;
  const store = () => {
    opened ??= openStore().then(async (device) => {
      if (legacy) {
        try {
          await moveLegacyLayout(device, legacy);
        } catch (error) {
          // The old entries stay in place and are moved at the next start.
          console.error('Moving stored data to the new store failed:', error);
        }
      }
      return device;
    });
    // A store that failed to open is tried again at the next call.
    opened.catch(() => (opened = null));
    return opened;
  };
  return {
    kind: 'local',
    db: createLocalDatabase(store),
    auth: createLocalAuth(store),
    teams: createLocalTeams(store),
  };
}
