import { scrubBreadcrumb, scrubCrashEvent } from './scrubCrashEvent';

type Reporter = Pick<typeof import('@sentry/react-native'), 'captureException'>;
type Pending = [error: unknown, componentStack: string | undefined];

// null until started; 'off' without a DSN.
let reporter: Reporter | 'off' | null = null;
let pending: Pending[] = [];
// Faults caught before the reporter has loaded; past this many, later ones are left out.
const MAX_PENDING = 20;

function send(reporter: Reporter, [error, componentStack]: Pending) {
  reporter.captureException(
    error,
    componentStack ? { contexts: { react: { componentStack } } } : undefined,
  );
}

type Sentry = typeof import('@sentry/react-native');

/** Starts the reporter that `load` brings, sending to `dsn`; every event and breadcrumb scrubbed. */
async function startReporter(dsn: string, load: () => Promise<Sentry>): Promise<void> {
  const Sentry = await load();
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    // Pictures of the screen and its view tree would show notes and positions.
    attachScreenshot: false,
    attachViewHierarchy: false,
    tracesSampleRate: 0,
    beforeSend: (event) => scrubCrashEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  reporter = Sentry;
  pending.forEach((fault) => send(Sentry, fault));
  pending = [];
}

/**
 * Starts crash reporting when EXPO_PUBLIC_SENTRY_DSN is given. Without it the reporter is never
 * loaded and nothing is ever sent, on either backend; a build without it leaves the SDK out
 * (the condition names the setting literally, so the build folds it).
 */
export async function startCrashReporting(): Promise<boolean> {
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    await startReporter(process.env.EXPO_PUBLIC_SENTRY_DSN, () => import('@sentry/react-native'));
    return true;
  }
  reporter = 'off';
  pending = [];
  return false;
}

/** Reports a fault that a boundary caught; kept until the reporter is up, if it is coming. */
export function reportCrash(error: unknown, componentStack?: string): void {
  if (reporter === 'off') return;
  if (reporter) send(reporter, [error, componentStack]);
  else if (pending.length < MAX_PENDING) pending.push([error, componentStack]);
}
