/*
 * Drives the dashboard's Stop flow from the question to its result. The dialog, the journey
 * service and the toasts are mocked, while JourneyStore and the code between them are real, so the
 * tests see the effects on the draft. The module's finishing flag outlives a single test, so each
 * finish that is begun must settle before its test ends.
 */
import { terminateJourney } from '../../journeys/service';
import { confirm, type ConfirmButton } from '../../platform/confirm';
import { Toast } from '../../shell/toast/ToastManager';
import { JourneyStore } from '../../state/JourneyStore';
import { confirmFinishJourney } from './finishFromCard';

jest.mock('../../platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../journeys/service', () => ({
  terminateJourney: jest.fn(),
  syncOutcome: jest.fn(async () => 'sent'),
}));
jest.mock('../../shell/toast/ToastManager', () => ({
  Toast: { success: jest.fn(), error: jest.fn() },
}));

const finish = terminateJourney as jest.Mock;
const dialog = confirm as jest.Mock;

/** Opens the dialog from the Stop box and presses one of its buttons. */
async function stopThen(answer: 'YES' | 'NO', onFinished = jest.fn()) {
  confirmFinishJourney(onFinished);
  // The latest call is read, so the helper can be used twice in one test.
  const [title, message, buttons] = dialog.mock.calls.at(-1) as [string, string, ConfirmButton[]];
  expect([title, message, buttons.map((button) => button.text)]).toEqual([
    'Tavik',
    'Finish journey?',
    ['YES', 'NO'],
  ]);
  // NO carries no onPress, so for it the optional call does nothing.
  buttons.find((button) => button.text === answer)?.onPress?.();
  // The YES handler drops its promise, leaving nothing to await. setImmediate fires after the
  // pending promise callbacks have run.
  await new Promise((done) => setImmediate(done));
  return onFinished;
}

// Clearing forgets the calls but keeps implementations: syncOutcome still gives 'sent'. The note
// is the draft whose clearing or survival the tests check.
beforeEach(() => {
  jest.clearAllMocks();
  JourneyStore.getState().setObservation('note');
});

describe('finishing from the card', () => {
  it('NO changes nothing', async () => {
    const onFinished = await stopThen('NO');
    expect(finish).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
    expect(JourneyStore.getState().Observation).toBe('note');
  });

  it('YES finishes, confirms, clears the draft and resets the display', async () => {
    finish.mockResolvedValue(undefined);
    const onFinished = await stopThen('YES');
    expect(finish).toHaveBeenCalledTimes(1);
    expect(Toast.success).toHaveBeenCalledWith('Journey finished!');
    expect(JourneyStore.getState().Observation).toBe('');
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('YES while the finish fails says so and keeps the draft; Stop works again', async () => {
    finish.mockRejectedValueOnce('Error to terminate journey');
    const onFinished = await stopThen('YES');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.error).toHaveBeenCalledWith(
      'The journey could not be finished. Please try again.',
    );
    expect(onFinished).not.toHaveBeenCalled();
    expect(JourneyStore.getState().Observation).toBe('note');
    finish.mockResolvedValue(undefined);
    // The same callback is passed again, so one call in total proves that the failure never
    // reached it and that the flag was released.
    await stopThen('YES', onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a second YES while the first finish is under way writes nothing more', async () => {
    let settle!: () => void;
    finish.mockReturnValue(new Promise<void>((done) => (settle = done)));
    // Both dialogs open before either YES, because the flag rises only when a finish begins. The
    // third request meets the raised flag, so the dialog count stays at 2.
    confirmFinishJourney(jest.fn());
    confirmFinishJourney(jest.fn());
    const yesButtons = dialog.mock.calls.map(
      ([, , buttons]: [string, string, ConfirmButton[]]) => buttons[0],
    );
    yesButtons.forEach((button) => button.onPress?.());
    expect(dialog).toHaveBeenCalledTimes(2);
    confirmFinishJourney(jest.fn());
    expect(dialog).toHaveBeenCalledTimes(2);
    // Settling lets the first finish end and lowers the flag again.
    settle();
    await new Promise((done) => setImmediate(done));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(Toast.success).toHaveBeenCalledTimes(1);
  });
});
