/*
 * Checks which stack AppRoutes shows as the stored session is read and later changes. Storage is
 * mocked so that a read stays pending until a test releases it, which makes the moment before
 * hydration observable. Each test renders first, then calls hydrateSession with the stored text,
 * and looks for the stub screen that results.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useUserStore } from '../state/useUserStore';
import { AppRoutes } from './AppRoutes';

/**
 * Holds the resolver of the latest getItem call; a new read replaces it, so an earlier read can no
 * longer be answered.
 */
let mockReleaseSession: (text: string | null) => void = () => undefined;
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: () =>
      new Promise<string | null>((resolve) => {
        mockReleaseSession = resolve;
      }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/**
 * A function declaration is hoisted, so the mock factories can call it while the imports are still
 * loading. Jest accepts the outside reference because its name starts with "mock".
 */
function mockScreen(name: string) {
  return function MockScreen() {
    return <Text>{`screen ${name}`}</Text>;
  };
}
jest.mock('../screens/signIn/SignIn', () => ({ SignIn: mockScreen('SignIn') }));
jest.mock('../screens/dashboard/Dashboard', () => ({ Dashboard: mockScreen('Dashboard') }));
jest.mock('../screens/journey/Journey', () => ({ Journey: mockScreen('Journey') }));
jest.mock('../screens/addProject/AddProject', () => ({ AddProject: mockScreen('AddProject') }));
jest.mock('../screens/projects/Projects', () => ({ Projects: mockScreen('Projects') }));
jest.mock('../screens/journeyHistory/ListJourney', () => ({
  ListJourney: mockScreen('ListJourney'),
}));
jest.mock('../assistant/Chat', () => ({ Chat: mockScreen('Chat') }));

/**
 * The envelope zustand's persist middleware reads back: the state beside its version, where a
 * version differing from the store's would keep the state from being restored as it is.
 */
const stored = (userData: object) => JSON.stringify({ state: { userData }, version: 0 });

// Each test starts like an app launch: the session store is still waiting for storage.
beforeEach(() => {
  useUserStore.setState({ userData: {} });
  // Starts a new read, which sets the resolver that hydrateSession calls. It is not awaited, since
  // it cannot finish before the test releases it.
  void useUserStore.persist.rehydrate();
});

async function hydrateSession(text: string | null) {
  await act(async () => {
    mockReleaseSession(text);
    // Waiting one timer turn inside act lets the promise steps of hydration finish and their
    // redraws apply before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('route gate', () => {
  it('shows a neutral busy screen, not the sign-in screen, until the session is read', async () => {
    render(<AppRoutes />);
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(screen.queryByText('screen SignIn')).toBeNull();
    await hydrateSession(stored({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } }));
    expect(await screen.findByText('screen Dashboard')).toBeTruthy();
  });

  // A uid alone does not count as signed in: the second and third cases both store u1, but with an
  // empty or absent idToken.
  it.each([
    ['nothing stored', null],
    ['an empty identity token', stored({ user: { uid: 'u1' }, _tokenResponse: { idToken: '' } })],
    ['no token response', stored({ user: { uid: 'u1' } })],
  ])('opens the sign-in stack with %s', async (_case, text) => {
    render(<AppRoutes />);
    await hydrateSession(text);
    expect(await screen.findByText('screen SignIn')).toBeTruthy();
  });

  it('switches stacks when the session changes, and signing in again opens the dashboard', async () => {
    render(<AppRoutes />);
    await hydrateSession(null);
    await screen.findByText('screen SignIn');
    await act(() =>
      useUserStore
        .getState()
        .setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } }),
    );
    expect(await screen.findByText('screen Dashboard')).toBeTruthy();
    await act(() => useUserStore.getState().setUserData({}));
    expect(await screen.findByText('screen SignIn')).toBeTruthy();
  });
});
