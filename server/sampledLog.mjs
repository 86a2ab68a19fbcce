// Lines that anyone can make the relay write (refused requests, closed sockets) are sampled:
// the first of each kind in an interval is written, the rest are counted and summed up in one
// line at the interval's end.

/**
 * @param {object} options
 * @param {(line: string) => void} options.log
 * @param {number} options.intervalMs
 */
export function createSampledLog({ log, intervalMs }) {
  /** @type {Map<string, number>} */
  let held = new Map();
  /** @type {Set<string>} */
  let seen = new Set();

  function flush() {
    if (held.size > 0) {
      const counts = [...held].map(([kind, count]) => `${kind} ×${count}`).join(', ');
      log(`also in the last ${Math.round(intervalMs / 1000)} s: ${counts}`);
    }
    held = new Map();
    seen = new Set();
  }
  const timer = setInterval(flush, Math.max(10, intervalMs));
  timer.unref();

  return {
    /**
     * Writes `line` if it is the first of `kind` in this interval, else counts it.
     * @param {string} kind
     * @param {string} [line]
     */
    note(kind, line = kind) {
      if (!seen.has(kind)) {
        seen.add(kind);
        log(line);
      } else held.set(kind, (held.get(kind) ?? 0) + 1);
    },
    stop() {
      clearInterval(timer);
      flush();
    },
  };
}
