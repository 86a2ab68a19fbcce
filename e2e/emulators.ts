import type { BrowserContext } from 'playwright-core';

// The web build on the Firebase emulators, and what the tests read from the emulators past the
// security rules.

export const firebaseUrl = process.env.E2E_FIREBASE_URL;
export const emulatorHost = process.env.E2E_EMULATOR_HOST;
export const firestorePort = process.env.E2E_FIRESTORE_EMULATOR_PORT;
export const authPort = process.env.E2E_AUTH_EMULATOR_PORT;

const emulatorsRun = Boolean(firebaseUrl && emulatorHost && firestorePort && authPort);

/** `describe` when this run has the Firebase build and its emulators, else a skip that says so. */
export function emulatorSuite(what: string): jest.Describe {
  if (!emulatorsRun) {
    console.log(`SKIPPED: ${what}: no web build on the Firebase emulators this run`);
    return describe.skip;
  }
  return describe;
}

type FirestoreValue = {
  stringValue?: string;
  timestampValue?: string;
  nullValue?: null;
  booleanValue?: boolean;
};
export type StoredJourney = { name: string; fields: Record<string, FirestoreValue> };

/** The user's journeys straight from the emulator, past the security rules. */
export async function storedJourneys(uid: string): Promise<StoredJourney[]> {
  const response = await fetch(
    `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/Journeys?pageSize=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
  const body = (await response.json()) as { documents?: StoredJourney[] };
  return (body.documents ?? []).filter((doc) => doc.fields.UserId?.stringValue === uid);
}

/** Writes a journey straight into the emulator, past the rules: one an older version or a wrong clock stored. */
export function putJourneyUnchecked(
  id: string,
  fields: Record<string, FirestoreValue>,
): Promise<void> {
  return putDocumentUnchecked('Journeys', id, fields);
}

/** Writes a document straight into the emulator, past the rules. */
export async function putDocumentUnchecked(
  collection: 'Journeys' | 'Projects',
  id: string,
  fields: Record<string, FirestoreValue>,
): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  expect(response.status).toBe(200);
}

/** Reads until `check` holds or about `seconds` have passed: the devices send in the background. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  seconds = 20,
): Promise<T> {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every request to the emulators fails as it would with no network; the app's own files load. */
export async function cutBackend(context: BrowserContext): Promise<() => Promise<void>> {
  const patterns = [
    `http://${emulatorHost}:${firestorePort}/**`,
    `http://${emulatorHost}:${authPort}/**`,
  ];
  for (const pattern of patterns) {
    await context.route(pattern, (route) => route.abort('internetdisconnected'));
  }
  return async () => {
    for (const pattern of patterns) await context.unroute(pattern);
  };
}
