import type { Emulators } from '../src/backend/testing/subjects';

// Taken when the module loads: a benchmark may count requests through its own fetch.
const plainFetch = globalThis.fetch;

/**
 * Every document of the emulator's project goes, as its owner clears it. The benchmarks share one
 * emulator in turn: what one seeded (a team's 250,000 journeys) would otherwise slow every query
 * of those after it, which would then measure the emulator's size, not theirs.
 */
export async function clearEmulatorDocuments(emulators: Emulators): Promise<void> {
  const url = `http://${emulators.host}:${emulators.firestorePort}/emulator/v1/projects/${emulators.projectId}/databases/(default)/documents`;
  const response = await plainFetch(url, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`clearing the emulator failed: ${response.status}`);
}
