/** console.error as a test that took it over sees it: every call, with its arguments. */
export type ErrorLog = jest.SpyInstance<void, Parameters<Console['error']>>;

/**
 * Takes console.error over for the test that calls it, which expects a failure to be logged: the
 * lines are kept for the test to check instead of failing it. jest.restoreAllMocks() gives it back.
 */
export function takeOverErrorLog(): ErrorLog {
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** The first argument of each logged call: the line that names the operation that failed. */
export function loggedLines(log: ErrorLog): unknown[] {
  return log.mock.calls.map(([line]) => line);
}
