/*
 * Runs useStartFinishJourney together with the real notices, stores and translations, while the
 * journey service, the toasts and the navigation are mocked. A test sets what the operation and
 * syncOutcome answer, renders the hook in one mode, taps, and moves a fake clock through the busy
 * and return delays. The results are read from the toast calls, the draft's note, the busy and
 * inert flags and goBack. The mocks and stores are shared by the tests, so the setup puts them
 * back to a known state before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { startNewJourney, syncOutcome, terminateJourney } from '../../journeys/service';
import { Toast } from '../../shell/toast/ToastManager';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { JourneyStore } from '../../state/JourneyStore';
import {
  BUSY_AFTER_MS,
  RETURN_DELAY_MS,
  useStartFinishJourney,
  type JourneyMode,
} from './startFinishJourney';

/**
 * One object serves each render, so the navigation dependency of the hook's callback stays the
 * same. The `mock` prefix is what lets the hoisted jest.mock factory refer to it.
 */
const mockNavigation = { goBack: jest.fn(), isFocused: jest.fn(() => true), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
// finishWithNotice also uses `outbox` and `startOnDevice` for a 'set-aside' outcome; a test of
// that outcome has to add both here.
jest.mock('../../journeys/service', () => ({
  startNewJourney: jest.fn(),
  terminateJourney: jest.fn(),
  syncOutcome: jest.fn(),
}));
jest.mock('../../shell/toast/ToastManager', () => ({
  Toast: { success: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const start = startNewJourney as jest.Mock;
const finish = terminateJourney as jest.Mock;
const outcome = syncOutcome as jest.Mock;
const success = Toast.success as jest.Mock;
const error = Toast.error as jest.Mock;
/**
 * runJourneyAction reads nothing but the Id of a started journey, to ask for its sync outcome.
 */
const STARTED = { Id: 'j1' };

/**
 * A promise the test settles by hand, to hold an operation open. The executor runs synchronously,
 * so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (value: typeof STARTED) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<typeof STARTED>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderAction(mode: JourneyMode) {
  const onFinished = jest.fn();
  const hook = renderHook(() => useStartFinishJourney(mode, onFinished));
  // Awaiting the tap waits for the operation and its toast, but not for the return, which hangs on
  // a timer. The callback is looked up at each tap, so it belongs to the latest render.
  const tap = () => act(() => hook.result.current.startFinishJourney());
  return { ...hook, onFinished, tap };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so an outcome or a lost focus set by
  // one test would reach the next without the lines below.
  jest.clearAllMocks();
  outcome.mockResolvedValue('sent');
  CurrentJourneyStore.getState().clear();
  mockNavigation.isFocused.mockReturnValue(true);
  JourneyStore.getState().clear();
  // A note that is not empty tells a cleared draft from a kept one.
  JourneyStore.getState().setObservation('kept note');
});
afterEach(() => jest.useRealTimers());

describe('startFinishJourney', () => {
  // The last two columns are the note left in the draft and the calls of onFinished: a finish
  // clears the draft and reports itself, a start does neither.
  it.each([
    ['start', start, 'Journey started!', 'kept note', 0],
    ['finish', finish, 'Journey finished!', '', 1],
  ] as const)(
    'in %s mode confirms, and goes back one second later',
    async (mode, operation, toast, noteAfter, resets) => {
      operation.mockResolvedValue(mode === 'start' ? STARTED : undefined);
      const { tap, onFinished } = renderAction(mode);
      await tap();
      expect(operation).toHaveBeenCalledTimes(1);
      expect(success).toHaveBeenCalledWith(toast);
      expect(JourneyStore.getState().Observation).toBe(noteAfter);
      expect(onFinished).toHaveBeenCalledTimes(resets);
      // The fake clock stands still while the tap is awaited, so the return is due exactly 1000 ms
      // later: nothing at 999, goBack at 1000.
      act(() => jest.advanceTimersByTime(RETURN_DELAY_MS - 1));
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['start', start],
    ['finish', finish],
  ] as const)('marks the toast while the %s is not sent yet', async (mode, operation) => {
    operation.mockResolvedValue(mode === 'start' ? STARTED : undefined);
    outcome.mockResolvedValue('pending');
    await renderAction(mode).tap();
    expect(success).toHaveBeenCalledWith(expect.stringMatching(/!\nNot synced yet$/));
  });

  // A failed start does not ask for the sync outcome, so 'sent' has no effect in its rows. An
  // undefined text means no toast at all.
  it.each([
    ['start', 'nothing running', 'sent', 'The journey could not be started. Please try again.'],
    ['start', 'one running', 'sent', 'A journey is already running.'],
    ['finish', 'one running', 'pending', 'The journey could not be finished. Please try again.'],
    ['finish', 'one running', 'conflict', undefined],
    ['finish', 'one running', 'gone', undefined],
  ] as const)(
    'a failed %s with %s and the outcome %p tells why, keeps the draft and stays',
    async (mode, held, sent, told) => {
      const operation = mode === 'start' ? start : finish;
      // A held journey is enough for the "already running" text, whatever the error was. The
      // finish rows need it too: without a journey Id, finishWithNotice skips syncOutcome and
      // takes the outcome as 'pending'.
      if (held === 'one running') {
        CurrentJourneyStore.getState().setCurrentJourney({ Id: 'j0' } as JourneyRecord);
      }
      operation.mockRejectedValue('Error from the backend');
      outcome.mockResolvedValue(sent);
      const { tap, result, onFinished } = renderAction(mode);
      await tap();
      expect(success).not.toHaveBeenCalled();
      // A finish the server had already made is told by the outbox's own report.
      if (told) expect(error).toHaveBeenCalledWith(told);
      else expect(error).not.toHaveBeenCalled();
      expect(onFinished).not.toHaveBeenCalled();
      expect(JourneyStore.getState().Observation).toBe('kept note');
      expect(result.current.busy).toBe(false);
      // Well past the return delay: a failed tap arms no return timer.
      act(() => jest.advanceTimersByTime(5000));
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    },
  );

  it('turns busy once the operation has run a moment, until it ends; a second tap meanwhile does nothing', async () => {
    const pending = deferred();
    start.mockReturnValue(pending.promise);
    const { result } = renderAction('start');
    let first!: Promise<void>;
    // Not awaited, as the operation is still open and the wait would not end. The promise is kept
    // to be awaited once the start is resolved.
    act(() => {
      first = result.current.startFinishJourney();
    });
    // A quick start draws nothing before the journey runs.
    expect(result.current).toMatchObject({ busy: false, inert: false });
    // Ends at once, because the first tap has already set `tapped`, even though neither flag shows
    // it yet.
    await act(() => result.current.startFinishJourney());
    act(() => jest.advanceTimersByTime(BUSY_AFTER_MS - 1));
    expect(result.current.busy).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.busy).toBe(true);
    await act(() => result.current.startFinishJourney());
    expect(start).toHaveBeenCalledTimes(1);
    // Resolving and awaiting inside act lets the hook's last state change be drawn before busy is
    // read.
    await act(async () => {
      pending.resolve(STARTED);
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  it('does not go back when the user has already left the screen', async () => {
    start.mockResolvedValue(STARTED);
    const unfocused = renderAction('start');
    await unfocused.tap();
    mockNavigation.isFocused.mockReturnValue(false);
    act(() => jest.advanceTimersByTime(RETURN_DELAY_MS));

    // Focus is back, so from here only the unmount can hold the return; the first hook's timer has
    // already fired.
    mockNavigation.isFocused.mockReturnValue(true);
    const closed = renderAction('start');
    await closed.tap();
    closed.unmount();
    act(() => jest.advanceTimersByTime(RETURN_DELAY_MS));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('stays inert from a successful tap until the return; a tap meanwhile runs nothing', async () => {
    start.mockResolvedValue(STARTED);
    finish.mockResolvedValue(undefined);
    // The render callback reads this variable, so changing it and rendering again draws the same
    // hook in the other mode.
    let mode: JourneyMode = 'start';
    const hook = renderHook(() => useStartFinishJourney(mode, jest.fn()));
    await act(() => hook.result.current.startFinishJourney());
    // The start succeeded and the screen is drawn in finish mode now.
    mode = 'finish';
    hook.rerender({});
    // The tap state outlives the change of mode: it still holds the 'start' tap, now done, which
    // keeps the button inert without showing it busy.
    expect(hook.result.current).toMatchObject({ busy: false, inert: true });
    // The waits add up to 0 + 500 + 499 = 999 ms, so the last of these taps falls one millisecond
    // before the return.
    for (const wait of [0, 500, RETURN_DELAY_MS - 501]) {
      act(() => jest.advanceTimersByTime(wait));
      await act(() => hook.result.current.startFinishJourney());
    }
    expect(start).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after a failure, at once', false],
    ['after a success whose return found the screen covered, at the return', true],
  ] as const)('is live again %s', async (_case, succeeds) => {
    // The failing case rejects once and then succeeds, so the second tap shows a retry going
    // through.
    if (succeeds) start.mockResolvedValue(STARTED);
    else start.mockRejectedValueOnce('Error from the backend').mockResolvedValue(STARTED);
    const { tap, result } = renderAction('start');
    await tap();
    if (succeeds) {
      expect(result.current.inert).toBe(true);
      // With the screen covered, the return timer resets the tap state instead of calling goBack,
      // which releases the button.
      mockNavigation.isFocused.mockReturnValue(false);
      act(() => jest.advanceTimersByTime(RETURN_DELAY_MS));
    }
    expect(result.current.inert).toBe(false);
    await tap();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
