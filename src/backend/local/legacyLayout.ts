import type { CollectionName } from '../seam';
import { PREFIX, decodeDoc, idFromKey } from './layout';
import type { KeyValueStorage } from './storage';
import { docEntry, type DeviceStore, type DocEntry } from './store';

const COLLECTIONS: readonly CollectionName[] = ['Journeys', 'Projects'];
const ACCOUNT = `${PREFIX}auth:account:`;

type Legacy =
  | { kind: 'doc'; collection: CollectionName; id: string }
  | { kind: 'account'; email: string }
  | { kind: 'index' }
  | { kind: 'unknown' };

function classify(key: string): Legacy {
  if (key.startsWith(ACCOUNT)) return { kind: 'account', email: idFromKey(key, ACCOUNT) };
  if (key === `${PREFIX}auth:session`) return { kind: 'index' };
  for (const collection of COLLECTIONS) {
    const doc = `${PREFIX}${collection}:doc:`;
    if (key.startsWith(doc)) return { kind: 'doc', collection, id: idFromKey(key, doc) };
    if (key.startsWith(`${PREFIX}${collection}:by:`)) return { kind: 'index' };
    if (key.startsWith(`${PREFIX}${collection}:null:`)) return { kind: 'index' };
  }
  return { kind: 'unknown' };
}

/** Noted in the store with each entry moved, in the same transaction, until the old one is freed. */
const movedMark = (key: string) => `legacy-moved:${key}`;

/**
 * Moves what earlier versions kept in AsyncStorage (localStorage on the web) into the store, in
 * one transaction, then frees the old entries. What the store already holds under the same id is
 * newer and stays; an entry that cannot be read stays where it is. Each entry moved is marked in
 * the same transaction, so that when freeing the old entries fails (a full disk, the app killed),
 * the next open does not bring back a journey deleted meanwhile. Safe to run at every open and
 * from two tabs at once.
 */
export async function moveLegacyLayout(store: DeviceStore, legacy: KeyValueStorage): Promise<void> {
  const keys = (await legacy.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  if (keys.length === 0) return;
  const docs: [string, DocEntry][] = [];
  const accounts: [string, string, string][] = [];
  const moved: string[] = [];
  for (const [key, text] of await legacy.multiGet(keys)) {
    let entry: Legacy;
    try {
      entry = classify(key);
    } catch {
      console.warn(`Left the unreadable stored entry "${key}" where it was`);
      continue;
    }
    if (text === null || entry.kind === 'unknown') continue;
    if (entry.kind === 'doc') {
      try {
        docs.push([key, docEntry(entry.collection, entry.id, decodeDoc(text))]);
      } catch {
        console.warn(`Left the unreadable stored entry "${key}" where it was`);
        continue;
      }
    } else if (entry.kind === 'account') {
      accounts.push([key, entry.email.toLowerCase(), text]);
    }
    moved.push(key);
  }
  await store.transaction('write', async (tx) => {
    const firstMove = async (key: string) => {
      if ((await tx.getEntry('meta', movedMark(key))) !== null) return false;
      await tx.putEntry('meta', movedMark(key), new Date().toISOString());
      return true;
    };
    for (const [key, doc] of docs) {
      if (!(await firstMove(key))) continue;
      if ((await tx.getDoc(doc.collection, doc.id)) === null) await tx.putDoc(doc);
    }
    for (const [key, email, text] of accounts) {
      if (!(await firstMove(key))) continue;
      if ((await tx.getEntry('account', email)) === null) await tx.putEntry('account', email, text);
    }
  });
  await legacy.multiRemove(moved);
  await store.transaction('write', async (tx) => {
    for (const key of moved) await tx.deleteEntry('meta', movedMark(key));
  });
}
