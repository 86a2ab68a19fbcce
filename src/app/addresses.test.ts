/*
 * Exercises the functions that turn an address into a signed-in screen, a sign-in address or a
 * page title, none of which need a mounted navigator. The middle suite feeds the same path table
 * to React Navigation's own parser and compares answers, so the hand-written lookup cannot drift
 * from what the navigator opens. Titles are read through the shared i18n object, whose locale is
 * set back to English after each title test.
 */
import { getStateFromPath } from '@react-navigation/native';

import { i18n } from '../shell/i18n/i18n';
import {
  pageTitle,
  privatePaths,
  privateScreenAt,
  signInAddress,
  wantedAddress,
} from './addresses';

describe('the sign-in address', () => {
  // `/sign-in?next=%2F` decodes to `/`, which names the dashboard, and home is dropped rather than
  // carried. The two example.com values are refused by the leading-slash test: one starts with
  // `https:`, the other with two slashes.
  it.each([
    ['/', '/sign-in'],
    ['/sign-in', '/sign-in'],
    ['/journey', '/sign-in?next=%2Fjourney'],
    ['/projects/new', '/sign-in?next=%2Fprojects%2Fnew'],
    ['/team/members/u-2', '/sign-in?next=%2Fteam%2Fmembers%2Fu-2'],
    ['/no-such-screen', '/sign-in'],
    ['/sign-in?next=%2Fchat', '/sign-in?next=%2Fchat'],
    ['/sign-in/?next=%2Fchat', '/sign-in?next=%2Fchat'],
    ['/sign-in?next=%2Fnowhere', '/sign-in'],
    ['/sign-in?next=%2F', '/sign-in'],
    ['/sign-in?next=https%3A%2F%2Fexample.com%2Fchat', '/sign-in'],
    ['/sign-in?next=%2F%2Fexample.com%2Fchat', '/sign-in'],
    // A second `next` or a broken escape: the first, or nothing, rather than a fault at start.
    ['/sign-in?next=%2Fchat&next=%2Fjourney', '/sign-in?next=%2Fchat'],
    ['/sign-in?next=%E0%A4%A', '/sign-in'],
  ])('at %s is %s', (path, address) => {
    expect(signInAddress(path)).toBe(address);
  });

  it('gives back the address it carries, so a reload of the sign-in screen keeps it', () => {
    const address = signInAddress('/history');
    expect(wantedAddress(address)).toBe('/history');
    expect(signInAddress(address)).toBe(address);
  });
});

describe('reading an address without the navigator', () => {
  // What the signed-in navigator opens at each address: the sign-in screen must agree with it.
  const config = {
    screens: { PRIVATE: { path: '', initialRouteName: 'Dashboard', screens: privatePaths } },
  };
  // The parsed state nests the screens under PRIVATE. A parsed state may leave out `index`, in
  // which case the last route is the focused one. PRIVATE without a nested state counts as the
  // dashboard, while an unmatched path stays undefined.
  function navigatorReads(path: string): string | undefined {
    const state = getStateFromPath(path, config);
    const stack = state?.routes[0]?.state;
    return stack
      ? stack.routes[stack.index ?? stack.routes.length - 1]?.name
      : state && 'Dashboard';
  }

  it.each([
    '/',
    '/journey',
    '/journey/',
    '/journey//',
    '//journey',
    '/journey?from=mail',
    '/projects',
    '/projects/new',
    '/projects/new/more',
    '/history',
    '/reports',
    '/chat',
    '/account',
    '/team',
    '/team/members/u-2',
    '/team/members/',
    '/team/members/a%20b',
    '/Journey',
    '/no-such-screen',
    '/sign-in',
    'journey',
  ])('%s', (path) => {
    // Only paths with exactly one leading slash are compared with the navigator; for `//journey`
    // and `journey` the lookup must answer undefined, whatever the navigator reads there.
    const guarded = path.startsWith('/') && !path.startsWith('//');
    expect(privateScreenAt(path)).toBe(guarded ? navigatorReads(path) : undefined);
  });
});

describe('page titles', () => {
  afterEach(() => {
    i18n.locale = 'en';
  });

  it.each([
    ['Dashboard', 'Tavik'],
    ['SignIn', 'Sign In · Tavik'],
    ['Journey', 'Journey · Tavik'],
    ['listJourney', 'Journeys · Tavik'],
    ['AddProject', 'Add Project · Tavik'],
    ['Chat', 'Chat · Tavik'],
    [undefined, 'Tavik'],
  ])('%s is titled "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  it('follows the language', () => {
    i18n.locale = 'pt';
    expect(pageTitle('listJourney')).toBe(`${i18n.t('ListJourneysPage_Title')} · Tavik`);
    expect(pageTitle('SignIn')).toBe('Entrar · Tavik');
  });

  it('has one address per signed-in screen', () => {
    // The lookup returns the first pattern that matches, so of two screens sharing a path the
    // later one could never be found.
    const paths = Object.values(privatePaths);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
