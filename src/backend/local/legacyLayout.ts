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

/**
 * Noted in the store in the same transaction as the move: the old entries moved, until they are
 * freed. One note for all of them, so that the move writes once more, not once per entry.
 */
const MOVED = 'legacy-moved';
const ONE_MOVED = 'legacy-moved:';

function parsedList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((key) => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Moves what earlier versions kept in AsyncStorage (localStorage on the web) into the store, in
 * one transaction, then frees the old entries. What the store already holds under the same id is
 * newer and stays; an entry that cannot be read stays where it is. The entries moved are noted in
 * the same transaction, so that when freeing the old entries fails (a full disk, the app killed),
 * the next open does not bring back a journey deleted meanwhile. Safe to run at every open and
 * from two tabs at once. Its time grows with the number of entries, not faster.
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
    // What the store already holds is read at once, and every write is issued without waiting for
    // the one before: a few round trips in all, not four per document.
    const marked = new Set(parsedList(await tx.getEntry('meta', MOVED)));
    // The previous build noted each entry on its own.
    for (const { key } of await tx.listEntries('meta')) {
      if (key.startsWith(ONE_MOVED)) marked.add(key.slice(ONE_MOVED.length));
    }
    const held = new Set<string>();
    for (const collection of COLLECTIONS) {
      for (const row of await tx.listDocs(collection, {})) held.add(`${collection}/${row.id}`);
    }
    const accountsHeld = new Set((await tx.listEntries('account')).map((entry) => entry.key));
    const writes: Promise<void>[] = [];
    const firstMove = (key: string) => {
      if (marked.has(key)) return false;
      marked.add(key);
      return true;
    };
    for (const [key, doc] of docs) {
      if (firstMove(key) && !held.has(`${doc.collection}/${doc.id}`)) writes.push(tx.putDoc(doc));
    }
    for (const [key, email, text] of accounts) {
      if (firstMove(key) && !accountsHeld.has(email)) {
        writes.push(tx.putEntry('account', email, text));
      }
    }
    writes.push(tx.putEntry('meta', MOVED, JSON.stringify([...marked])));
    await Promise.all(writes);
  });
  await legacy.multiRemove(moved);
  await store.transaction('write', async (tx) => {
    const single = (await tx.listEntries('meta')).filter(({ key }) => key.startsWith(ONE_MOVED));
    await Promise.all([
      tx.deleteEntry('meta', MOVED),
      ...single.map(({ key }) => tx.deleteEntry('meta', key)),
    ]);
  });
}
