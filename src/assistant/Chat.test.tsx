/*
 * Renders the chat screen with its real conversation code and checks what the user sees: bubbles,
 * notices, the busy button and the field. Navigation, the chat settings and `fetch` are replaced.
 * A request sent through the fake `fetch` stays open in `pending` until the test answers or fails
 * it, which lets a test look at the screen while an answer is still on its way. The usual order is
 * to type, send, wait with `requests(n)`, settle the request inside `act`, then look.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { takeOverErrorLog } from '../backend/testing/loggedErrors';
import { i18n } from '../shell/i18n/i18n';
import { Palette } from '../shell/Palette';
import { Chat } from './Chat';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the names begin with `mock`, so the prefix here and on `mockBase` has to stay.
 */
const mockNavigation = { isFocused: () => true, canGoBack: () => true, goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));

let mockBase = 'http://chat.test';
// The base is a getter so that it is read at the moment of use. A plain property would be fixed
// when the module is first loaded, and a test could no longer switch the configuration off by
// setting `mockBase`.
jest.mock('./chatSettings', () => ({
  get ChatApiBase() {
    return mockBase;
  },
  ChatApiKey: 'client-token',
}));

/**
 * One request held open: what was sent, and the two ways to settle it. Settle it once; a promise
 * ignores any later call.
 */
type Pending = {
  url: string;
  body: unknown;
  answer: (content: string) => void;
  fail: (status: number, code?: string, retryAfter?: string) => void;
};
let pending: Pending[];
/**
 * Kept because `fetch` is replaced by plain assignment, which `jest.restoreAllMocks` does not
 * undo.
 */
const originalFetch = global.fetch;

// The list draws its rows in batches on timers; a batch due after a test has ended would redraw
// outside act(). With the timers faked, none runs unless a test moves the clock itself.
beforeEach(() => {
  jest.useFakeTimers();
  mockBase = 'http://chat.test';
  pending = [];
  global.fetch = jest.fn(
    (url: unknown, init?: RequestInit) =>
      new Promise((resolve) => {
        pending.push({
          url: String(url),
          body: JSON.parse(String(init?.body)),
          // Builds just the parts of a response that the request code reads: `ok`, `status`,
          // `headers` and `json()`.
          answer: (content) =>
            resolve({
              ok: true,
              status: 200,
              headers: headersOf({}),
              json: async () => ({ choices: [{ message: { role: 'assistant', content } }] }),
            } as Response),
          // Resolves rather than rejects: a real `fetch` also resolves for an HTTP error status
          // and rejects when no response can be had at all.
          fail: (status, code, retryAfter) =>
            resolve({
              ok: false,
              status,
              headers: headersOf(retryAfter === undefined ? {} : { 'retry-after': retryAfter }),
              json: async () => ({ error: { code, message: 'refused' } }),
            } as Response),
        });
      }),
  ) as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  global.fetch = originalFetch;
});

/**
 * Header names are matched without regard to case, as in a real `Headers`, but the keys passed in
 * must be lower case already: a lookup of 'Retry-After' finds 'retry-after'. A missing header
 * gives null.
 */
function headersOf(values: Record<string, string>) {
  return { get: (name: string) => values[name.toLowerCase()] ?? null } as Headers;
}

const field = () => screen.getByPlaceholderText('Digite uma mensagem...');
/**
 * Merges the style array of one matching element into a single object, so that a later entry wins
 * as it does on screen.
 */
const flatStyle = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

/** Waits until `count` requests have gone out (each first fetches the sign-in token). */
const requests = (count: number) => waitFor(() => expect(pending).toHaveLength(count));

/**
 * The answer goes to the newest request. The async `act` lets the promise chain behind it finish
 * and the screen redraw before the test goes on.
 */
async function answerLast(content: string) {
  await act(async () => pending[pending.length - 1].answer(content));
}

describe('Chat', () => {
  it('shows the input row with the fixed texts and no header', () => {
    render(<Chat />);
    expect(field()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('A assistente não está configurada.')).toBeNull();
    expect(screen.queryByTestId('chat-notice')).toBeNull();
  });

  // Both ways of sending are tried, since the button and the keyboard reach the same send
  // separately. The blanks must stay in the field, because a refused send takes nothing from the
  // user.
  it('keeps blanks in the field and sends nothing', () => {
    render(<Chat />);
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    fireEvent(field(), 'submitEditing');
    expect(global.fetch).not.toHaveBeenCalled();
    expect(field().props.value).toBe('   ');
    expect(screen.queryAllByTestId('bubble-sent')).toHaveLength(0);
  });

  it.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }))],
    ['the keyboard', () => fireEvent(field(), 'submitEditing')],
  ])('sends by %s, empties the field and shows both bubbles', async (_how, submit) => {
    render(<Chat />);
    fireEvent.changeText(field(), ' Oi, Tavik ');
    submit();

    // The field is emptied and the sent bubble drawn at once, before the request has gone out.
    expect(field().props.value).toBe('');
    expect(screen.getByText(' Oi, Tavik ')).toBeOnTheScreen();
    await requests(1);
    await answerLast('Oi! Eu sou a Tavik.');
    expect(screen.getByText('Oi! Eu sou a Tavik.')).toBeOnTheScreen();
  });

  it('draws sent bubbles in the accent colour and received ones in light grey', async () => {
    render(<Chat />);
    fireEvent.changeText(field(), 'pergunta');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(1);
    await answerLast('resposta');

    expect(flatStyle('bubble-sent')).toMatchObject({
      backgroundColor: Palette.purple[3],
      maxWidth: '75%',
    });
    expect(flatStyle('bubble-received')).toMatchObject({
      backgroundColor: '#E4E6EB',
      maxWidth: '75%',
    });
    expect(StyleSheet.flatten(screen.getByText('pergunta').props.style)).toMatchObject({
      color: Palette.white,
      fontSize: 16,
    });
    expect(StyleSheet.flatten(screen.getByText('resposta').props.style).fontSize).toBe(16);
    expect(StyleSheet.flatten(screen.getByText('Enviar').props.style).color).toBe(
      Palette.purple[3],
    );
  });

  it('starts a new conversation each time it opens', async () => {
    const first = render(<Chat />);
    fireEvent.changeText(field(), 'primeira visita');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(1);
    await answerLast('resposta');
    first.unmount();

    // `pending` still holds the first visit's request, so the second visit waits for a total of
    // two and looks at index 1.
    render(<Chat />);
    expect(screen.queryByText('primeira visita')).toBeNull();
    fireEvent.changeText(field(), 'segunda visita');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(2);

    // `toMatchObject` compares arrays by length too, so a message left over from the first visit
    // would fail here.
    expect(pending[1].body).toMatchObject({
      messages: [{ role: 'user', content: 'segunda visita' }],
    });
    expect(pending[1].url).toBe('http://chat.test/v1/chat/completions');
  });

  it.each([
    ['a failure', 500, undefined, 'The assistant could not answer. Please try again.'],
    [
      'the rate limit',
      429,
      'rate_limited',
      'Too many messages in a short time. Please wait a moment and try again.',
    ],
    [
      'the daily allowance, with no time given',
      429,
      'daily_limit',
      "You have reached today's limit for the assistant. Please try again later.",
    ],
  ])('logs a refused send and says so in a notice: %s', async (_name, status, code, text) => {
    // The notices are translated, so their language is set here; the button and placeholder are
    // fixed Portuguese texts whatever the locale.
    i18n.locale = 'en';
    const errorLog = takeOverErrorLog();
    render(<Chat />);
    fireEvent.changeText(field(), 'oi');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(1);
    await act(async () => pending[0].fail(status, code));

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', expect.any(Error));
    expect(errorLog).toHaveBeenCalledTimes(1);
    // One bubble, the sent one: a refused send adds no answer but does not take the user's message
    // away either.
    expect(screen.getAllByTestId(/^bubble-/)).toHaveLength(1);
    expect(screen.getByTestId('chat-notice')).toHaveTextContent(text);

    // Typing again clears the notice.
    fireEvent.changeText(field(), 'de novo');
    expect(screen.queryByTestId('chat-notice')).toBeNull();
  });

  it('adds nothing for an empty answer, and says the assistant could not answer', async () => {
    i18n.locale = 'pt';
    const errorLog = takeOverErrorLog();
    render(<Chat />);
    fireEvent.changeText(field(), 'oi');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(1);
    // An empty string is a well-formed HTTP 200 answer, so this failure is found after the request
    // itself has succeeded.
    await answerLast('');

    expect(screen.queryAllByTestId('bubble-received')).toHaveLength(0);
    expect(screen.getByTestId('chat-notice')).toHaveTextContent(
      'A assistente não conseguiu responder. Tente novamente.',
    );
    expect(errorLog.mock.calls).toEqual([
      ['Erro ao enviar mensagem:', new Error('the answer was empty')],
    ]);
    fireEvent.changeText(field(), 'outra');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(2);
    // The unanswered 'oi' stays in the history, so two user messages follow each other with
    // nothing between them.
    expect(pending[1].body).toMatchObject({
      messages: [
        { role: 'user', content: 'oi' },
        { role: 'user', content: 'outra' },
      ],
    });
  });

  it('says when the daily allowance returns, in local time', async () => {
    i18n.locale = 'en';
    // Works because `beforeEach` has installed fake timers. Month 0 is January, and the
    // constructor takes local time, so the expected text does not depend on the machine's time
    // zone.
    jest.setSystemTime(new Date(2027, 0, 2, 15, 30));
    takeOverErrorLog();
    render(<Chat />);
    fireEvent.changeText(field(), 'oi');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await requests(1);
    // 5.5 * 3600 is 19,800 seconds, five and a half hours; added to 15:30 that gives 21:00 on the
    // same day, hence "today at 9:00 PM".
    await act(async () => pending[0].fail(429, 'daily_limit', String(5.5 * 3600)));

    expect(screen.getByTestId('chat-notice')).toHaveTextContent(
      'You have reached the daily limit for the assistant. It is available again today at 9:00 PM.',
    );
  });

  it('is busy while an answer is on its way, and sends nothing more until it has come', async () => {
    render(<Chat />);
    // Looked up anew at each use, because its state changes between renders. The accessible name
    // remains 'Enviar' even while a spinner takes the place of the visible text.
    const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
    expect(sendButton()).not.toBeBusy();
    fireEvent.changeText(field(), 'um');
    fireEvent.press(sendButton());
    await requests(1);

    expect(sendButton()).toBeBusy();
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId('chat-sending')).toBeOnTheScreen();
    expect(screen.queryByText('Enviar')).toBeNull();
    // The field stays editable during a request, so the next message can be prepared.
    fireEvent.changeText(field(), 'dois');
    fireEvent.press(sendButton());
    // The disabled button takes no press, but the field's submit event still calls the send, so
    // this line checks that the send itself refuses while busy.
    fireEvent(field(), 'submitEditing');
    expect(global.fetch).toHaveBeenCalledTimes(1);
    // The refused text is kept in the field and can be submitted unchanged once the answer has
    // come.
    expect(field().props.value).toBe('dois');
    expect(screen.queryByText('dois')).toBeNull();

    await answerLast('resposta um');
    expect(sendButton()).not.toBeBusy();
    expect(screen.getByText('Enviar')).toBeOnTheScreen();
    fireEvent(field(), 'submitEditing');
    await requests(2);
    expect(pending[1].body).toMatchObject({
      messages: [
        { role: 'user', content: 'um' },
        { role: 'assistant', content: 'resposta um' },
        { role: 'user', content: 'dois' },
      ],
    });
    await answerLast('resposta dois');
    // The bubbles come in data order, newest first, which the inverted list shows from the bottom
    // up.
    const shown = screen.getAllByTestId(/^bubble-/).map((bubble) => within(bubble));
    expect(shown.map((bubble) => bubble.getByText(/./).props.children)).toEqual([
      'resposta dois',
      'dois',
      'resposta um',
      'um',
    ]);
  });

  it('takes at most 8,000 characters in the field, and says so at the limit', () => {
    i18n.locale = 'en';
    render(<Chat />);
    expect(field().props.maxLength).toBe(8000);
    // One character below the limit gives no notice; reaching exactly 8,000 does, although a text
    // of that length is still allowed.
    fireEvent.changeText(field(), 'x'.repeat(7999));
    expect(screen.queryByTestId('chat-notice')).toBeNull();
    fireEvent.changeText(field(), 'x'.repeat(8000));
    expect(screen.getByTestId('chat-notice')).toHaveTextContent(
      'A message can be at most 8,000 characters long.',
    );
  });

  it('says in one line that the assistant is not configured, and logs sends', async () => {
    // Set before the render, so the screen finds no base address from the start.
    mockBase = '';
    const errorLog = takeOverErrorLog();
    render(<Chat />);
    expect(screen.getByText('A assistente não está configurada.')).toBeOnTheScreen();

    fireEvent.changeText(field(), 'oi');
    // No request goes out here, so `requests` has nothing to wait for; the async `act` gives the
    // failing send time to be logged instead.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });

    expect(global.fetch).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', expect.any(Error));
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(screen.getByText('oi')).toBeOnTheScreen();
  });
});
