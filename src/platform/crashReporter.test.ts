/**
 * Checks through a mocked SDK that nothing loads or is sent without a DSN, and that with one,
 * faults from before and after the start arrive in order. The DSN is set before the reporter
 * starts, as it is read then.
 */
const mockInit = jest.fn();
const mockCapture = jest.fn();
const mockLoaded = jest.fn();
// The factory runs when the SDK is first imported, so `mockLoaded` shows a load even if `init` is
// never called.
jest.mock('@sentry/react-native', () => {
  mockLoaded();
  return { init: mockInit, captureException: mockCapture };
});

type Reporter = typeof import('./crashReporter');

/**
 * The reporter's state and queue are module variables: in a shared copy, the 'off' left by the
 * first test would drop the second's early fault.
 */
function freshReporter(): Reporter {
  let module: Reporter | undefined;
  jest.isolateModules(() => {
    module = require('./crashReporter');
  });
  return module!;
}

const DSN = 'https://public-key@crashes.example/42';

beforeEach(() => {
  jest.clearAllMocks();
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

describe('crash reporting', () => {
  it('is off without a DSN: the SDK is never loaded and nothing is sent', async () => {
    const { startCrashReporting, reportCrash } = freshReporter();
    reportCrash(new Error('before start'));
    expect(await startCrashReporting()).toBe(false);
    reportCrash(new Error('after start'));
    expect(mockLoaded).not.toHaveBeenCalled();
    expect(mockInit).not.toHaveBeenCalled();
    expect(mockCapture).not.toHaveBeenCalled();
  });

  it('with a DSN sends what boundaries caught before and after it started, scrubbed', async () => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = DSN;
    const { startCrashReporting, reportCrash } = freshReporter();
    const early = new Error('drew too soon');
    // Queued until `init` has run, then sent ahead of `late`.
    reportCrash(early, '\n    in Journey');
    expect(await startCrashReporting()).toBe(true);
    const late = new Error('drew too late');
    reportCrash(late);

    expect(mockCapture.mock.calls).toEqual([
      [early, { contexts: { react: { componentStack: '\n    in Journey' } } }],
      [late, undefined],
    ]);
    const [options] = mockInit.mock.calls[0];
    expect(options).toMatchObject({ dsn: DSN, sendDefaultPii: false, attachScreenshot: false });
    const event = { user: { email: 'ana@example.com' }, extra: { Observation: 'a note' } };
    // The mocked `init` never runs the hooks, so they are called by hand.
    expect(options.beforeSend(event)).toEqual({ user: {}, extra: {} });
    expect(options.beforeBreadcrumb({ category: 'console', message: 'a note' })).toBeNull();
  });
});
