import { requestCompletion, type ChatMessage } from './completions';
import { createConversation, type ChatBubble } from './conversation';
import { SYSTEM_MESSAGE_TEXT } from './systemMessage';
import {
  completionAnswer,
  startFakeCompletions,
  type FakeAnswer,
  type FakeCompletions,
} from './testing/fakeCompletionsServer';

const KEY = 'test-client-token';
const system = { role: 'system', content: SYSTEM_MESSAGE_TEXT };
// fetch and JSON errors come from node's own realm, so `instanceof Error` does not hold here.
const anError = expect.objectContaining({ message: expect.any(String) });

let fake: FakeCompletions;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  fake = await startFakeCompletions();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  errorLog.mockRestore();
  await fake.close();
});

function open(base = fake.url) {
  const bubbles: ChatBubble[] = [];
  const conversation = createConversation({
    complete: (messages: readonly ChatMessage[]) => requestCompletion({ base, key: KEY }, messages),
    onBubble: (bubble) => bubbles.unshift(bubble),
  });
  return { conversation, bubbles };
}

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the request', () => {
  it('posts the system message and the typed text with the fixed headers and body order', async () => {
    fake.setHandler(() => completionAnswer('Olá! Eu sou a Tavik.'));
    const { conversation, bubbles } = open();

    await conversation.sendMessage('  Como começo uma jornada? ');

    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens']);
    expect(body).toEqual({
      model: 'gpt-4o',
      messages: [system, { role: 'user', content: '  Como começo uma jornada? ' }],
      max_tokens: 1000,
    });
    expect(bubbles.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 'Olá! Eu sou a Tavik.', type: 'received' },
      { text: '  Como começo uma jornada? ', type: 'sent' },
    ]);
    expect(conversation.history()).toEqual([
      system,
      { role: 'user', content: '  Como começo uma jornada? ' },
      { role: 'assistant', content: 'Olá! Eu sou a Tavik.' },
    ]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('sends nothing for blanks alone', () => {
    const { conversation, bubbles } = open();
    expect(conversation.sendMessage(' \t  ')).toBeNull();
    expect(bubbles).toEqual([]);
    expect(conversation.history()).toEqual([system]);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('a failed send', () => {
  const valid = completionAnswer('never shown').body;
  it.each<[string, FakeAnswer]>([
    ['HTTP 500, even with a readable body', { status: 500, body: valid }],
    ['HTTP 401', { status: 401, body: { error: { message: 'bad token' } } }],
    ['an answer without choices', { body: { id: 'x' } }],
    ['an empty choices array', { body: { choices: [] } }],
    ['a choice without message', { body: { choices: [{ index: 0 }] } }],
    ['a body that is not JSON', { body: 'not json' }],
  ])('is logged and adds no answer: %s', async (_name, answer) => {
    fake.setHandler(() => answer);
    const { conversation, bubbles } = open();

    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(conversation.history()).toEqual([system, { role: 'user', content: 'oi' }]);
  });

  it('is logged when the service cannot be reached', async () => {
    const closedBase = fake.url;
    await fake.close();
    const { conversation, bubbles } = open(closedBase);

    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    fake = await startFakeCompletions();
  });

  it('is logged without any request when no base address is configured', async () => {
    const { conversation, bubbles } = open('');

    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(fake.requests).toHaveLength(0);
  });

  it('leaves its user message in the history, so the next request carries both back to back', async () => {
    fake.setHandler(() => ({ status: 500, body: { error: { message: 'down' } } }));
    const { conversation } = open();
    await conversation.sendMessage('primeira');
    fake.setHandler(() => completionAnswer('resposta'));

    await conversation.sendMessage('segunda');

    expect(fake.sentMessages()[1]).toEqual([
      system,
      { role: 'user', content: 'primeira' },
      { role: 'user', content: 'segunda' },
    ]);
  });
});

describe('overlapping sends', () => {
  it('each carry the history of their moment; answers are added in order of arrival', async () => {
    const release: ((answer: FakeAnswer) => void)[] = [];
    fake.setHandler(() => new Promise<FakeAnswer>((resolve) => release.push(resolve)));
    const { conversation, bubbles } = open();

    const first = conversation.sendMessage('um');
    const second = conversation.sendMessage('dois');
    await until(() => release.length === 2);
    release[1](completionAnswer('resposta dois'));
    await second;
    release[0](completionAnswer('resposta um'));
    await first;

    expect(fake.sentMessages()).toEqual([
      [system, { role: 'user', content: 'um' }],
      [system, { role: 'user', content: 'um' }, { role: 'user', content: 'dois' }],
    ]);
    expect(conversation.history()).toEqual([
      system,
      { role: 'user', content: 'um' },
      { role: 'user', content: 'dois' },
      { role: 'assistant', content: 'resposta dois' },
      { role: 'assistant', content: 'resposta um' },
    ]);
    expect(bubbles.map((b) => b.text)).toEqual(['resposta um', 'resposta dois', 'dois', 'um']);
  });

  it('drops an answer that arrives once the conversation is closed', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    fake.setHandler(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const { conversation, bubbles } = open();

    const sent = conversation.sendMessage('oi');
    await until(() => fake.requests.length === 1);
    conversation.setOpen(false);
    release(completionAnswer('tarde demais'));
    await sent;

    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(conversation.history()).toHaveLength(2);
  });
});
