import { openIdbStore } from './idbStore';
import type { DeviceStore } from './store';

/** In the browser the embedded backend keeps its data in IndexedDB, shared by the site's tabs. */
export function openDeviceStore(): Promise<DeviceStore> {
  return openIdbStore('tavik');
}
