type WindowSize = { width: number; height: number };

/**
 * N percent of a reference length derived from the window's size (its diagonal-ish mean), so
 * that it keeps its proportion whatever the window's shape.
 */
export function responsiveSize(percent: number, window: WindowSize): number {
  const shorter = Math.min(window.width, window.height);
  const longer = Math.max(window.width, window.height);
  const reference = Math.sqrt(shorter * longer) * 0.85;
  return Math.round((percent / 100) * reference);
}
