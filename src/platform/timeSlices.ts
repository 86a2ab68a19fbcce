import { nextTurn } from './nextTurn';

/** Thread time one slice of long work may take before it lets the thread draw. */
const SLICE_MS = 25;

/**
 * A pause to await often in long work: it lets the thread go for a turn once the slice has run
 * `sliceMs`, and otherwise resolves at once, so frequent calls cost little.
 */
export function timeSlices(sliceMs = SLICE_MS): () => Promise<void> {
  let began = Date.now();
  return async () => {
    if (Date.now() - began < sliceMs) return;
    await nextTurn();
    began = Date.now();
  };
}
