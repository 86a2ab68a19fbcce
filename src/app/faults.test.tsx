/*
 * Renders the whole app with stub screens that throw on demand, and checks what is drawn instead,
 * what is reported and that queued work survives. Each test opens the app signed in as u1,
 * switches a fault on, and then uses the recovery buttons as a user would. The faults are switched
 * through `mockFaulty` and `mockOutsideFault`, which every test shares and which are reset before
 * each one. The outbox is not reset, so the tests compare its counts with an earlier reading.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'node:util';
import { Pressable, Text } from 'react-native';
import { create } from 'zustand';

import { outbox } from '../journeys/service';
import { App } from './App';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockReport = jest.fn();
jest.mock('../platform/crashReporter', () => ({
  // Wrapped in a function so that `mockReport` is looked up when a crash is reported. The factory
  // itself can run while the imports load, before that constant has its value.
  reportCrash: (...args: unknown[]) => mockReport(...args),
}));
jest.mock('../platform/GestureRoot', () => ({
  GestureRoot: ({ children }: { children: unknown }) => children,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    // A stored session for u1, in the envelope zustand's persist reads, makes the app start on the
    // signed-in screens without going through sign-in.
    getItem: async () =>
      JSON.stringify({
        state: { userData: { user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } } },
        version: 0,
      }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

// Which screens throw while they draw, as a fault in their code would.
const mockFaulty = new Set<string>();
/**
 * A function declaration, so it already exists when the lifted mock factories call it during the
 * imports. The set is consulted at each draw, not when the stub is made, so a test can break or
 * mend a screen while the app is open.
 */
function mockScreen(name: string) {
  return function MockScreen() {
    if (mockFaulty.has(name)) throw new Error(`${name} failed to draw`);
    const navigation = useNavigation();
    return (
      <>
        <Text>{`screen ${name}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Projects')}>
          <Text>open Projects</Text>
        </Pressable>
      </>
    );
  };
}
jest.mock('../screens/dashboard/Dashboard', () => ({ Dashboard: mockScreen('Dashboard') }));
jest.mock('../screens/projects/Projects', () => ({ Projects: mockScreen('Projects') }));
jest.mock('../screens/journey/Journey', () => ({ Journey: mockScreen('Journey') }));
jest.mock('../screens/addProject/AddProject', () => ({ AddProject: mockScreen('AddProject') }));
jest.mock('../screens/journeyHistory/ListJourney', () => ({
  ListJourney: mockScreen('ListJourney'),
}));
jest.mock('../screens/reports/Reports', () => ({ Reports: mockScreen('Reports') }));
jest.mock('../assistant/Chat', () => ({ Chat: mockScreen('Chat') }));
// Drawn beside the signed-in stack, outside every screen's boundary.
const mockOutsideFault = create(() => ({ on: false }));
// The switch is a store rather than a plain set like `mockFaulty`: nothing in these tests
// navigates to this component, so the store's change is what makes it draw again and throw.
jest.mock('../screens/stillWorking/StillWorking', () => ({
  StillWorking: () => {
    if (mockOutsideFault((state) => state.on)) throw new Error('the reminder failed to draw');
    return null;
  },
}));

// React logs each fault a boundary catches; those are the ones these tests make.
let logged: jest.SpyInstance;
beforeEach(() => {
  mockFaulty.clear();
  mockOutsideFault.setState({ on: false });
  mockReport.mockClear();
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Silencing `console.error` must not hide other errors, so each logged call has to mention a
  // planned fault. `format` fills in the placeholders first, since the message may be in a later
  // argument.
  for (const call of logged.mock.calls) expect(format(...call)).toMatch(/failed to draw/);
  logged.mockRestore();
});

/** Work of another user that stays queued on this device (it is never sent under u1). */
async function queueWork(): Promise<number> {
  // The count is read first because one outbox serves the whole run. From zero this queues `j-0`
  // and returns 1; a later call that finds 1 queues `j-1` and returns 2.
  const before = outbox.pendingCount('u2');
  await act(() => outbox.enqueue('u2', 'start', `j-${before}`, { Observation: 'kept' }));
  expect(outbox.pendingCount('u2')).toBe(before + 1);
  return before + 1;
}

async function openApp() {
  render(<App />);
  // The signed-in screens load on demand, and the device store opens with them.
  expect(await screen.findByText('screen Dashboard', {}, { timeout: 10_000 })).toBeTruthy();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('a screen that fails to draw', () => {
  it('shows the recovery screen in its place; trying again draws it, and queued work stays', async () => {
    await openApp();
    const queued = await queueWork();
    mockFaulty.add('Projects');
    press('open Projects');
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // Every stub function is called MockScreen, so the second argument only shows that the
    // component stack was passed along; the error's message tells which screen failed.
    expect(mockReport).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Projects failed to draw' }),
      expect.stringContaining('MockScreen'),
    );

    // The fault is still on for this first try, so the recovery screen has to come back; only the
    // try after the clearing can succeed.
    press('Try again');
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    mockFaulty.clear();
    press('Try again');
    expect(await screen.findByText('screen Projects')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(outbox.pendingCount('u2')).toBe(queued);
  });

  it('goes back to the dashboard', async () => {
    await openApp();
    mockFaulty.add('Projects');
    press('open Projects');
    await screen.findByText('Something went wrong.');
    press('Back to the dashboard');
    expect(await screen.findByText('screen Dashboard')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('on the dashboard itself offers another try only', async () => {
    // Set before the first draw, which is why `openApp` is not used here: it waits for dashboard
    // text that would not appear.
    mockFaulty.add('Dashboard');
    render(<App />);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to the dashboard' })).toBeNull();
    mockFaulty.clear();
    press('Try again');
    expect(await screen.findByText('screen Dashboard')).toBeTruthy();
  });
});

describe('a fault outside any screen', () => {
  it('is caught at the root, and going back to the dashboard draws the app afresh', async () => {
    await openApp();
    const queued = await queueWork();
    // Puts Projects on top of the stack first. With its fault cleared, a stack that was kept would
    // show `screen Projects` after the recovery, which is how the last checks tell a fresh stack
    // from the old one.
    mockFaulty.add('Projects');
    press('open Projects');
    await screen.findByText('Something went wrong.');
    mockFaulty.clear();
    await act(() => mockOutsideFault.setState({ on: true }));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('screen Dashboard')).toBeNull();
    // Switched off before the button is pressed, because the reminder is drawn again along with
    // the app and would otherwise throw straight away.
    act(() => mockOutsideFault.setState({ on: false }));
    press('Back to the dashboard');
    // Afresh: the stack opens on the dashboard alone, not on the screen that was open.
    expect(await screen.findByText('screen Dashboard')).toBeTruthy();
    expect(screen.queryByText('screen Projects')).toBeNull();
    expect(outbox.pendingCount('u2')).toBe(queued);
  });
});
