import { openIdbStore } from './idbStore';
import type { DeviceStore } from './store';

let opened: Promise<DeviceStore> | null = null;

/**
 * In the browser the app keeps its data in IndexedDB, shared by the site's tabs: the embedded
 * backend's documents and the queued work.
 */
export function openDeviceStore(): Promise<DeviceStore> {
  opened ??= openIdbStore('tavik');
  opened.catch(() => (opened = null));
  return opened;
}
