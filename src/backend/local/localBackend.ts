import type { Backend } from '../seam';
import { createLocalAuth } from './localAuth';
import { createLocalDatabase } from './localDatabase';
import { SerialQueue, type KeyValueStorage } from './storage';

/** The embedded backend: accounts and both collections in device storage. */
export function createLocalBackend(storage: KeyValueStorage): Backend {
  const queue = new SerialQueue();
  return {
    kind: 'local',
    db: createLocalDatabase(storage, queue),
    auth: createLocalAuth(storage, queue),
  };
}
