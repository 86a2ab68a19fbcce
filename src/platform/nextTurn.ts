/** Resolves on a later turn of the event loop, so the thread can draw and take touches meanwhile. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
