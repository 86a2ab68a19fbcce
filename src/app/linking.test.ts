import { getPathFromState } from '@react-navigation/native';

import { i18n } from '../shell/i18n/i18n';
import { linkingFor, pageTitle, privatePaths, stateForPath } from './linking';

function opened(path: string, signedIn: boolean) {
  const state = stateForPath(path, signedIn);
  const root = state.routes[0];
  const stack = root.state;
  const focused = stack?.routes[stack.index ?? stack.routes.length - 1];
  return {
    root: root.name,
    stack: stack?.routes.map((route) => route.name),
    focused: focused?.name,
    params: focused?.params,
    address: getPathFromState(state, linkingFor(signedIn).config),
  };
}

describe('addresses', () => {
  it.each([
    ['/', 'Dashboard', '/'],
    ['/journey', 'Journey', '/journey'],
    ['/projects', 'Projects', '/projects'],
    ['/projects/new', 'AddProject', '/projects/new'],
    ['/history', 'listJourney', '/history'],
    ['/chat', 'Chat', '/chat'],
    ['/chat/', 'Chat', '/chat'],
    ['/no-such-screen', 'Dashboard', '/'],
    ['/sign-in', 'Dashboard', '/'],
    ['/sign-in?next=%2Fprojects%2Fnew', 'AddProject', '/projects/new'],
    ['/sign-in?next=%2Fnowhere', 'Dashboard', '/'],
    ['/sign-in?next=https%3A%2F%2Fexample.com%2Fchat', 'Dashboard', '/'],
    ['/sign-in?next=%2F%2Fexample.com%2Fchat', 'Dashboard', '/'],
  ])('signed in, %s opens %s at %s', (path, screen, address) => {
    const result = opened(path, true);
    expect(result).toMatchObject({ root: 'PRIVATE', address });
    expect(result.focused ?? 'Dashboard').toBe(screen);
  });

  it("opens a team member's weeks by their id, and gives the same address back", () => {
    expect(opened('/team/members/u-2', true)).toMatchObject({
      focused: 'TeamMember',
      params: { memberId: 'u-2' },
      address: '/team/members/u-2',
    });
  });

  it('puts the dashboard under a deep-linked screen, so back leads home', () => {
    expect(opened('/history', true).stack).toEqual(['Dashboard', 'listJourney']);
  });

  it.each([
    ['/', undefined, '/sign-in'],
    ['/sign-in', undefined, '/sign-in'],
    ['/journey', '/journey', '/sign-in?next=%2Fjourney'],
    ['/projects/new', '/projects/new', '/sign-in?next=%2Fprojects%2Fnew'],
    ['/no-such-screen', undefined, '/sign-in'],
    ['/sign-in?next=%2Fchat', '/chat', '/sign-in?next=%2Fchat'],
    ['/sign-in?next=%2Fnowhere', undefined, '/sign-in'],
    ['/sign-in?next=%2F', undefined, '/sign-in'],
  ])('signed out, %s opens sign-in carrying %s', (path, next, address) => {
    const result = opened(path, false);
    expect(result).toMatchObject({ root: 'PUBLIC', focused: 'SignIn', address });
    expect((result.params as { next?: string } | undefined)?.next).toBe(next);
  });

  it('has one address per signed-in screen', () => {
    const paths = Object.values(privatePaths);
    expect(new Set(paths).size).toBe(paths.length);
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
});
