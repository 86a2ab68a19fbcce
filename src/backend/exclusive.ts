type Locks = {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
};

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while no other holder of `name` runs: across the site's tabs where the browser
 * offers Web Locks, else within this process (a phone app has one).
 */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  if (locks && typeof locks.request === 'function') return locks.request(name, work);
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}
