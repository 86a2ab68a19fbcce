import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { i18n } from '../shell/i18n/i18n';
import type {
  PrivateStackParamList,
  PublicStackParamList,
  RootStackParamList,
} from '../shell/navigation';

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

export const publicPaths = {
  SignIn: 'sign-in',
} as const satisfies Record<keyof PublicStackParamList, string>;

const APP_NAME = 'Tavik';

const titles: Record<keyof PrivateStackParamList | keyof PublicStackParamList, () => string> = {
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

type RootState = PartialState<NavigationState<RootStackParamList>>;

const privateConfig = {
  screens: {
    PRIVATE: { path: '', initialRouteName: 'Dashboard', screens: privatePaths },
  },
};
const publicConfig = { screens: { PUBLIC: { path: '', screens: publicPaths } } };

const home = (): RootState => ({ routes: [{ name: 'PRIVATE' }] });
const signIn = (next?: string): RootState => ({
  routes: [
    {
      name: 'PUBLIC',
      state: { routes: [{ name: 'SignIn', params: next ? { next } : undefined }] },
    },
  ],
});

/** The private screen an address names, or undefined for the home screen or no screen at all. */
function privateState(path: string): RootState | undefined {
  // Only our own absolute paths: an address is looked up in the table above, never followed.
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  return getStateFromPath(path, privateConfig) as RootState | undefined;
}

function focusedPrivateRoute(state: RootState | undefined): string | undefined {
  const stack = state?.routes[0]?.state;
  return stack?.routes[stack.index ?? stack.routes.length - 1]?.name;
}

function nextOf(path: string): string | undefined {
  const state = getStateFromPath(path, publicConfig);
  const params = state?.routes[0]?.state?.routes[0]?.params as PublicStackParamList['SignIn'];
  return params?.next;
}

/**
 * The screens an address opens. Signed in: the screen it names (over the dashboard, so back
 * leads home), the one a sign-in address carries on to, or else home. Signed out: the sign-in
 * screen, carrying a signed-in screen's address on to after signing in.
 */
export function stateForPath(path: string, signedIn: boolean): RootState {
  const signInAddress = getStateFromPath(path, publicConfig) !== undefined;
  const wanted = signInAddress ? nextOf(path) : path;
  const state = wanted ? privateState(wanted) : undefined;
  if (signedIn) return state ?? home();
  const screen = focusedPrivateRoute(state);
  return signIn(screen && screen !== 'Dashboard' ? wanted : undefined);
}

/** The state of a sign-in screen that carries nothing on: the start after a sign-out. */
export const plainSignIn = signIn();

/** Addresses for the web; phones keep plain stack navigation. */
export function linkingFor(signedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: signedIn ? privateConfig : publicConfig,
    getStateFromPath: (path) => stateForPath(path, signedIn),
  };
}
