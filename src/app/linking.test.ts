/*
 * Checks which screen a web address opens and which address that screen gives back. The cases run
 * through `stateForPath`, and the state it returns is turned into a path again with the same
 * `linking.config`, so both directions are held together.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking, stateForPath } from './linking';

/**
 * A partial state may carry no `index`; its last route then counts as the focused one. For
 * '/history' the stack is Dashboard, listJourney, so listJourney is focused.
 */
function opened(path: string) {
  const state = stateForPath(path);
  const root = state.routes[0];
  const stack = root.state;
  const focused = stack?.routes[stack.index ?? stack.routes.length - 1];
  return {
    root: root.name,
    stack: stack?.routes.map((route) => route.name),
    focused: focused?.name,
    params: focused?.params,
    address: getPathFromState(state, linking.config),
  };
}

describe('addresses, signed in', () => {
  // A `next` that names another host, or no known screen, leads home, and of two `next` values the
  // first counts.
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
    ['/sign-in?next=%2Fchat&next=%2Fjourney', 'Chat', '/chat'],
  ])('%s opens %s at %s', (path, screen, address) => {
    const result = opened(path);
    expect(result).toMatchObject({ root: 'PRIVATE', address });
    // The fallback state is a bare PRIVATE route without nested state, so an undefined `focused`
    // stands for the dashboard.
    expect(result.focused ?? 'Dashboard').toBe(screen);
  });

  it("opens a team member's weeks by their id, and gives the same address back", () => {
    expect(opened('/team/members/u-2')).toMatchObject({
      focused: 'TeamMember',
      params: { memberId: 'u-2' },
      address: '/team/members/u-2',
    });
  });

  it('puts the dashboard under a deep-linked screen, so back leads home', () => {
    expect(opened('/history').stack).toEqual(['Dashboard', 'listJourney']);
  });
});
