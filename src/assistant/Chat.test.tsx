import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '../shell/Palette';
import { Chat } from './Chat';
import { SYSTEM_MESSAGE_TEXT } from './systemMessage';

let mockBase = 'http://chat.test';
jest.mock('./chatSettings', () => ({
  get ChatApiBase() {
    return mockBase;
  },
  ChatApiKey: 'client-token',
}));

type Pending = { body: unknown; answer: (content: string) => void; fail: (status: number) => void };
let pending: Pending[];
let errorLog: jest.SpyInstance;
const originalFetch = global.fetch;

beforeEach(() => {
  mockBase = 'http://chat.test';
  pending = [];
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise((resolve) => {
        pending.push({
          body: JSON.parse(String(init?.body)),
          answer: (content) =>
            resolve({
              ok: true,
              status: 200,
              json: async () => ({ choices: [{ message: { role: 'assistant', content } }] }),
            } as Response),
          fail: (status) => resolve({ ok: false, status, json: async () => ({}) } as Response),
        });
      }),
  ) as typeof fetch;
});
afterEach(() => {
  errorLog.mockRestore();
  global.fetch = originalFetch;
});

const field = () => screen.getByPlaceholderText('Digite uma mensagem...');
const flatStyle = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

async function answerLast(content: string) {
  await act(async () => pending[pending.length - 1].answer(content));
}

describe('Chat', () => {
  it('shows the input row with the fixed texts and no header', () => {
    render(<Chat />);
    expect(field()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('O assistente não está configurado.')).toBeNull();
  });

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

    expect(field().props.value).toBe('');
    expect(screen.getByText(' Oi, Tavik ')).toBeOnTheScreen();
    expect(pending).toHaveLength(1);
    await answerLast('Oi! Eu sou a Tavik.');
    expect(screen.getByText('Oi! Eu sou a Tavik.')).toBeOnTheScreen();
  });

  it('draws sent bubbles in the accent colour and received ones in light grey', async () => {
    render(<Chat />);
    fireEvent.changeText(field(), 'pergunta');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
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

  it('starts from the system message alone each time it opens', async () => {
    const first = render(<Chat />);
    fireEvent.changeText(field(), 'primeira visita');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await answerLast('resposta');
    first.unmount();

    render(<Chat />);
    expect(screen.queryByText('primeira visita')).toBeNull();
    fireEvent.changeText(field(), 'segunda visita');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));

    expect(pending[1].body).toMatchObject({
      messages: [
        { role: 'system', content: SYSTEM_MESSAGE_TEXT },
        { role: 'user', content: 'segunda visita' },
      ],
    });
  });

  it('logs a failed send and shows nothing more', async () => {
    render(<Chat />);
    fireEvent.changeText(field(), 'oi');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await act(async () => pending[0].fail(500));

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', expect.any(Error));
    expect(screen.getAllByTestId(/^bubble-/)).toHaveLength(1);
  });

  it('says in one line that the assistant is not configured, and logs sends', async () => {
    mockBase = '';
    render(<Chat />);
    expect(screen.getByText('O assistente não está configurado.')).toBeOnTheScreen();

    fireEvent.changeText(field(), 'oi');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });

    expect(global.fetch).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', expect.any(Error));
    expect(screen.getByText('oi')).toBeOnTheScreen();
  });
});
