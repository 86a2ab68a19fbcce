import { i18n } from '../shell/i18n/i18n';
import type { PrivateStackParamList } from '../shell/navigation';

/** The address of each signed-in screen; a new route needs its path here and a title below. */
export const privatePaths = {
  Dashboard: '',
  Journey: 'journey',
  Projects: 'projects',
  AddProject: 'projects/new',
  listJourney: 'history',
  Reports: 'reports',
  Chat: 'chat',
  Account: 'account',
  Team: 'team',
  TeamMember: 'team/members/:memberId',
} as const satisfies Record<keyof PrivateStackParamList, string>;

/** The sign-in screen's path; its `next` query names the signed-in screen to open after it. */
export const signInPath = 'sign-in';

const APP_NAME = 'Tavik';

const titles: Record<keyof PrivateStackParamList | 'SignIn', () => string> = {
  SignIn: () => i18n.t('LoginPage_ButtonSignIn'),
  Dashboard: () => APP_NAME,
  Journey: () => i18n.t('AddJourneysPage_Title'),
  Projects: () => i18n.t('ListProjectsPage_Title'),
  AddProject: () => i18n.t('HomePage_ButtonAddProject'),
  listJourney: () => i18n.t('ListJourneysPage_Title'),
  Reports: () => i18n.t('ReportsPage_Title'),
  Chat: () => 'Chat',
  Account: () => i18n.t('AccountPage_Title'),
  Team: () => i18n.t('TeamPage_Title'),
  TeamMember: () => i18n.t('TeamView_Title'),
};

/** The browser tab's title for the focused screen, in the current language. */
export function pageTitle(routeName: string | undefined): string {
  const title = routeName && routeName in titles ? titles[routeName as keyof typeof titles]() : '';
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}

// Read the way the navigator reads a path: without its query, repeated slashes as one.
const segmentsOf = (path: string): string[] =>
  path
    .replace(/\?.*$/s, '')
    .split('/')
    .filter((segment) => segment !== '');

const privatePatterns = Object.entries(privatePaths).map(([screen, path]) => ({
  screen: screen as keyof PrivateStackParamList,
  segments: segmentsOf(path),
}));

/**
 * The signed-in screen an address names, read without the navigator so that the sign-in screen
 * does not need it. Only our own absolute paths: an address is looked up here, never followed.
 */
export function privateScreenAt(path: string): keyof PrivateStackParamList | undefined {
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  const segments = segmentsOf(path);
  return privatePatterns.find(
    (pattern) =>
      pattern.segments.length === segments.length &&
      pattern.segments.every((part, i) => part.startsWith(':') || part === segments[i]),
  )?.screen;
}

function queryValue(path: string, name: string): string | undefined {
  const start = path.indexOf('?');
  if (start < 0) return undefined;
  for (const pair of path.slice(start + 1).split('&')) {
    const [key, value = ''] = pair.split('=', 2);
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The address a sign-in goes on to: a signed-in screen other than home, named by the address
 * itself or by the `next` of a sign-in address. Undefined when a sign-in should open home.
 */
export function wantedAddress(path: string): string | undefined {
  const segments = segmentsOf(path);
  const wanted =
    segments.length === 1 && segments[0] === signInPath ? queryValue(path, 'next') : path;
  const screen = wanted === undefined ? undefined : privateScreenAt(wanted);
  return screen && screen !== 'Dashboard' ? wanted : undefined;
}

/** The sign-in screen's address at `path`, carrying the screen it asks for on to after sign-in. */
export function signInAddress(path: string): string {
  const next = wantedAddress(path);
  return next ? `/${signInPath}?next=${encodeURIComponent(next)}` : `/${signInPath}`;
}
