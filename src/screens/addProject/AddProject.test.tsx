/*
 * Tests the form for a new project: choosing a colour, saving, and going back 500 ms after the
 * outcome. Navigation, the backend write and the toasts are mocks, and fake timers let the tests
 * stop just before and just after the delay. Where a test needs the write to hang, it keeps the
 * promise's resolve function and calls it later. `settle` lets a finished write take effect
 * without moving the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { saveProjectFirestore } from '../../backend/projects';
import { Palette } from '../../shell/Palette';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';
import { AddProject } from './AddProject';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only if their
 * names start with `mock`.
 */
const mockGoBack = jest.fn();
const mockCanGoBack = jest.fn(() => true);
// The glyph font loads asynchronously and is not what these tests look at.
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
jest.mock('@react-navigation/native', () => ({
  // The mocks are read when the hook is called, not when the factory runs, so they are set by
  // then.
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: mockCanGoBack }),
}));
jest.mock('../../backend/projects', () => ({ saveProjectFirestore: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  default: () => null,
  Toast: { info: jest.fn(), success: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

/**
 * The import already is the jest.fn from the factory above; the cast only gives it the mock's
 * type.
 */
const save = saveProjectFirestore as jest.MockedFunction<typeof saveProjectFirestore>;

const swatches = () => screen.getAllByRole('radio');
/**
 * Gives one border width per swatch in screen order, so a single toEqual shows which one is chosen
 * and that the others are not.
 */
const borders = () => swatches().map((node) => StyleSheet.flatten(node.props.style).borderWidth);

function typeAndCreate(name: string) {
  fireEvent.changeText(screen.getByLabelText('Project Name'), name);
  fireEvent.press(screen.getByRole('button', { name: 'Create Project' }));
}

/**
 * An empty async act lets waiting promise callbacks run and their state updates render, while the
 * fake clock stands still.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  save.mockResolvedValue(true);
  // clearAllMocks forgets calls but keeps return values, so the `false` set by one test would
  // otherwise stay for the next.
  mockCanGoBack.mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

describe('AddProject', () => {
  it('shows the six colours in order with the border on the first one only', () => {
    render(<AddProject />);
    expect(swatches().map((node) => StyleSheet.flatten(node.props.style).backgroundColor)).toEqual([
      ...Palette.projectColors,
    ]);
    // The first swatch is chosen before any tap, which is why a project saved without touching one
    // gets '#ffc5ba' below.
    expect(borders()).toEqual([5, 0, 0, 0, 0, 0]);
    expect(screen.getByText('Project Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter project name')).toBeTruthy();
  });

  it('moves the border to a tapped swatch and keeps it on a second tap', () => {
    render(<AddProject />);
    fireEvent.press(swatches()[3]);
    expect(borders()).toEqual([0, 0, 0, 5, 0, 0]);
    fireEvent.press(swatches()[3]);
    expect(borders()).toEqual([0, 0, 0, 5, 0, 0]);
    expect(swatches()[3].props.accessibilityState).toEqual({ checked: true });
  });

  // Swatch numbers count from 0, so 3 is the fourth colour, '#add4ff'.
  it.each([
    ['without touching a swatch', undefined, '#ffc5ba'],
    ['after the fourth swatch', 3, '#add4ff'],
  ])('saves the typed name and colour %s', async (_case, swatch, color) => {
    render(<AddProject />);
    if (swatch !== undefined) fireEvent.press(swatches()[swatch]);
    typeAndCreate('  Tavik App ');
    await settle();
    // The name is saved exactly as typed, with its leading and trailing blanks.
    expect(save).toHaveBeenCalledWith(
      { Color: color, ProjectName: '  Tavik App ', UserId: 'u1' },
      'u1',
    );
    expect(Toast.success).toHaveBeenCalledWith('Project saved!');
  });

  it.each([
    ['a name that is too short', 'ab', () => undefined],
    ['a saved project', 'Alpha', () => undefined],
    ['a failed write', 'Alpha', () => save.mockResolvedValue(false)],
  ])('goes back once, 500 ms after the outcome of %s', async (_case, name, arrange) => {
    // Runs after beforeEach and so replaces its successful write where the case asks for a failed
    // one. 'ab' is too short, yet leads back in the same way.
    arrange();
    render(<AddProject />);
    typeAndCreate(name);
    await settle();
    // 499 ms must not be enough and one more must be, which pins the delay to exactly 500.
    act(() => jest.advanceTimersByTime(499));
    expect(mockGoBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('waits for the write before counting the 500 ms', async () => {
    // The empty function only gives the variable a value; the promise below puts its own resolve
    // there.
    let finish: (saved: boolean) => void = () => undefined;
    save.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<AddProject />);
    typeAndCreate('Alpha');
    // Four times the delay passes with the write still open, so a count that began at the tap
    // would have gone back by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(mockGoBack).not.toHaveBeenCalled();
    await act(async () => finish(true));
    act(() => jest.advanceTimersByTime(500));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('does nothing after the screen was left, before or after the outcome', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    // Once only: the second screen below gets the default write, which succeeds straight away.
    save.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const pendingWrite = render(<AddProject />);
    typeAndCreate('Alpha');
    // Left while the write is still open: its later success must not start the count.
    pendingWrite.unmount();
    await act(async () => finish(true));
    act(() => jest.advanceTimersByTime(1000));

    const pendingTimer = render(<AddProject />);
    typeAndCreate('Beta');
    await settle();
    // Left after the write but inside the 500 ms, so the count already under way must come to
    // nothing.
    pendingTimer.unmount();
    act(() => jest.advanceTimersByTime(1000));

    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('takes no second tap while the first one is under way or the screen is going', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    save.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    render(<AddProject />);
    typeAndCreate('Alpha');
    // Tapped again while the write is open; the tap further down falls between the outcome and
    // going back. Neither may save again.
    fireEvent.press(screen.getByRole('button', { name: 'Create Project' }));
    await act(async () => finish(true));
    act(() => jest.advanceTimersByTime(499));
    fireEvent.press(screen.getByRole('button', { name: 'Create Project' }));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('takes taps again when there is no screen to go back to', async () => {
    mockCanGoBack.mockReturnValue(false);
    render(<AddProject />);
    typeAndCreate('Alpha');
    await settle();
    act(() => jest.advanceTimersByTime(500));
    // The 500 ms are over and the screen is still there, so the form has to take taps again;
    // otherwise 'Beta' would never be saved.
    typeAndCreate('Beta');
    await settle();
    expect(save.mock.calls.map(([project]) => project.ProjectName)).toEqual(['Alpha', 'Beta']);
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('shows a markup-like name as plain text in the field', () => {
    render(<AddProject />);
    // The text must come back unchanged, neither interpreted nor escaped.
    fireEvent.changeText(screen.getByLabelText('Project Name'), '<img src=x onerror=alert(1)>');
    expect(screen.getByLabelText('Project Name').props.value).toBe('<img src=x onerror=alert(1)>');
  });
});
