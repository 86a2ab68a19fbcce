/*
 * Runs a conversation and the real request code against a local HTTP server, so headers, bodies,
 * aborted connections and broken answers are the genuine thing. Each test gets a fresh server,
 * tells it through `setHandler` how to answer, sends messages, and then compares four views: the
 * requests the server saw, the bubbles, the notices and the history. Failures are expected to end
 * in a log entry and a notice, not in a rejected promise, which is why the tests simply await
 * `sendMessage`.
 */
import { takeOverErrorLog } from '../backend/testing/loggedErrors';
import { requestCompletion, type ChatMessage } from './completions';
import { createConversation, type ChatBubble, type ChatNotice } from './conversation';
import {
  completionAnswer,
  startFakeCompletions,
  type FakeAnswer,
  type FakeCompletions,
} from './testing/fakeCompletionsServer';

const KEY = 'test-client-token';
// fetch and JSON errors come from node's own realm, so `instanceof Error` does not hold here.
const anError = expect.objectContaining({ message: expect.any(String) });

/**
 * Replaced before each test, so no requests or handler carry over from one test to the next.
 */
let fake: FakeCompletions;

beforeEach(async () => {
  fake = await startFakeCompletions();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await fake.close();
});

/**
 * Wires a conversation to the server and records what it reports. An empty `base` stands for an
 * assistant that is not configured.
 */
function open(base = fake.url) {
  const bubbles: ChatBubble[] = [];
  const notices: ChatNotice[] = [];
  const conversation = createConversation({
    // The conversation's own signal is passed on, so closing the conversation can cut the HTTP
    // request off.
    complete: (messages: readonly ChatMessage[], signal: AbortSignal) =>
      requestCompletion({ base, key: KEY }, messages, { signal }),
    // Put at the front, so the array reads newest first, the order the screen's list uses.
    onBubble: (bubble) => bubbles.unshift(bubble),
    onNotice: (notice) => notices.push(notice),
  });
  return { conversation, bubbles, notices };
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that is never met ends with Jest's
 * test timeout.
 */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the request', () => {
  it('posts the typed text with the fixed headers and body order, leaving the instructions to the relay', async () => {
    fake.setHandler(() => completionAnswer('Olá! Eu sou a Tavik.'));
    const { conversation, bubbles } = open();

    // The blanks at both ends are deliberate: they must reach the relay, the bubble and the
    // history untouched.
    await conversation.sendMessage('  Como começo uma jornada? ');

    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request.body);
    // `toEqual` ignores the order of object keys, so the order is checked apart. `JSON.parse`
    // keeps the keys in the order in which they were sent.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens']);
    expect(body).toEqual({
      model: 'gpt-4o',
      messages: [{ role: 'user', content: '  Como começo uma jornada? ' }],
      max_tokens: 1000,
    });
    expect(bubbles.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 'Olá! Eu sou a Tavik.', type: 'received' },
      { text: '  Como começo uma jornada? ', type: 'sent' },
    ]);
    expect(conversation.history()).toEqual([
      { role: 'user', content: '  Como começo uma jornada? ' },
      { role: 'assistant', content: 'Olá! Eu sou a Tavik.' },
    ]);
  });

  it('sends nothing for blanks alone', () => {
    const { conversation, bubbles } = open();
    // A refused send returns null at once instead of a promise, so there is nothing to await.
    expect(conversation.sendMessage(' \t  ')).toBeNull();
    expect(bubbles).toEqual([]);
    expect(conversation.history()).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a text over 8,000 characters with a notice, sending nothing', () => {
    const { conversation, bubbles, notices } = open();
    // One character over the limit. Unlike blanks, which are ignored silently, this refusal is
    // told to the user.
    expect(conversation.sendMessage('x'.repeat(8001))).toBeNull();
    expect(notices).toEqual(['tooLong']);
    expect(bubbles).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('takes a base address ending in "/" as it is meant', async () => {
    // Simply joined, the address would contain '//v1/chat/completions'; the request code strips
    // the trailing slashes first.
    const { conversation, bubbles } = open(fake.url + '/');
    await conversation.sendMessage('oi');
    expect(fake.requests[0].url).toBe('/v1/chat/completions');
    expect(bubbles.map((b) => b.type)).toEqual(['received', 'sent']);
  });
});

describe('a failed send', () => {
  // A perfectly readable answer, sent with status 500 to show that the status decides and the body
  // is then not shown.
  const valid = completionAnswer('never shown').body;
  const limited = (code: string) => ({ status: 429, body: { error: { code, message: 'x' } } });
  // The cases cover three stages: a refusal by status, a body that does not have the expected
  // shape, and a well-formed answer with nothing in it. For status 429 the error code picks the
  // notice; with an unreadable body it counts as the rate limit.
  it.each<[string, FakeAnswer, ChatNotice]>([
    ['HTTP 500, even with a readable body', { status: 500, body: valid }, 'failed'],
    ['HTTP 401', { status: 401, body: { error: { message: 'bad token' } } }, 'failed'],
    ['HTTP 429 of the rate limit', limited('rate_limited'), 'rateLimited'],
    ['HTTP 429 of the daily allowance', limited('daily_limit'), 'dailyLimit'],
    ['HTTP 429 without a readable body', { status: 429, body: 'busy' }, 'rateLimited'],
    ['an answer without choices', { body: { id: 'x' } }, 'failed'],
    ['an empty choices array', { body: { choices: [] } }, 'failed'],
    ['a choice without message', { body: { choices: [{ index: 0 }] } }, 'failed'],
    ['a body that is not JSON', { body: 'not json' }, 'failed'],
    ['an empty answer', completionAnswer(''), 'failed'],
    ['an answer of blanks', completionAnswer(' \n '), 'failed'],
  ])('is logged, adds no answer and says so: %s', async (_name, answer, notice) => {
    fake.setHandler(() => answer);
    const errorLog = takeOverErrorLog();
    const { conversation, bubbles, notices } = open();

    // Resolves even though the send fails; a rejection would fail the test here.
    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    // The user's message stays although no answer came; the next request will carry it again.
    expect(conversation.history()).toEqual([{ role: 'user', content: 'oi' }]);
    expect(notices).toEqual([notice]);
  });

  it('is logged when the service cannot be reached', async () => {
    // Taken before the close, so that the conversation is given an address where nothing listens
    // any more.
    const closedBase = fake.url;
    await fake.close();
    const errorLog = takeOverErrorLog();
    const { conversation, bubbles, notices } = open(closedBase);

    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(notices).toEqual(['failed']);
    // `afterEach` closes `fake`, so a running server is put back for it.
    fake = await startFakeCompletions();
  });

  it('is logged without any request when no base address is configured', async () => {
    const errorLog = takeOverErrorLog();
    const { conversation, bubbles } = open('');

    // The request code throws before it calls `fetch`, and the conversation handles that like any
    // other failed send.
    await conversation.sendMessage('oi');

    expect(errorLog).toHaveBeenCalledWith('Erro ao enviar mensagem:', anError);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(fake.requests).toHaveLength(0);
  });

  it('leaves its user message in the history, so the next request carries both back to back', async () => {
    fake.setHandler(() => ({ status: 500, body: { error: { message: 'down' } } }));
    const errorLog = takeOverErrorLog();
    const { conversation } = open();
    await conversation.sendMessage('primeira');
    fake.setHandler(() => completionAnswer('resposta'));

    await conversation.sendMessage('segunda');

    // Index 1 is the second request. It holds two user messages in a row, as the first one got no
    // answer.
    expect(fake.sentMessages()[1]).toEqual([
      { role: 'user', content: 'primeira' },
      { role: 'user', content: 'segunda' },
    ]);
    // One entry in all: the first send is logged and the second succeeds.
    expect(errorLog.mock.calls).toEqual([['Erro ao enviar mensagem:', anError]]);
  });
});

describe('one message at a time', () => {
  it('refuses a send while an answer is on its way, so the conversation keeps the order asked', async () => {
    // Collects one resolver per request, so the test decides when each answer leaves the server.
    const release: ((answer: FakeAnswer) => void)[] = [];
    fake.setHandler(() => new Promise<FakeAnswer>((resolve) => release.push(resolve)));
    const { conversation, bubbles } = open();

    const first = conversation.sendMessage('um');
    // Already true before anything is awaited, so a second tap in the same moment is refused as
    // well.
    expect(conversation.busy()).toBe(true);
    expect(conversation.sendMessage('dois')).toBeNull();
    // The resolver exists only once the request has reached the server, which happens some time
    // after `sendMessage` returns.
    await until(() => release.length === 1);
    release[0](completionAnswer('resposta um'));
    await first;
    expect(conversation.busy()).toBe(false);
    const second = conversation.sendMessage('dois');
    await until(() => release.length === 2);
    release[1](completionAnswer('resposta dois'));
    await second;

    // The refused 'dois' left no trace: there are two requests, not three, and the second has the
    // first answer between the two questions.
    expect(fake.sentMessages()).toEqual([
      [{ role: 'user', content: 'um' }],
      [
        { role: 'user', content: 'um' },
        { role: 'assistant', content: 'resposta um' },
        { role: 'user', content: 'dois' },
      ],
    ]);
    expect(conversation.history().map((m) => m.content)).toEqual([
      'um',
      'resposta um',
      'dois',
      'resposta dois',
    ]);
    expect(bubbles.map((b) => b.text)).toEqual(['resposta dois', 'dois', 'resposta um', 'um']);
  });

  it('is free again after a failed send', async () => {
    fake.setHandler(() => ({ status: 500, body: { error: { message: 'down' } } }));
    const errorLog = takeOverErrorLog();
    const { conversation } = open();
    await conversation.sendMessage('um');
    expect(errorLog).toHaveBeenCalledTimes(1);
    // If the busy state outlived a failure, the next send would be refused and the conversation
    // stuck.
    expect(conversation.busy()).toBe(false);
    fake.setHandler(() => completionAnswer('resposta'));
    await conversation.sendMessage('dois');
    expect(conversation.history().map((m) => m.content)).toEqual(['um', 'dois', 'resposta']);
  });

  it('gives up at its deadline: the request is cut off, logged and told, and the next one goes', async () => {
    // The request being handled is already counted, so a length of 1 means the first. Its
    // `respond` writes nothing and leaves the connection open, which only the client's deadline
    // can end.
    fake.setHandler(() =>
      fake.requests.length === 1 ? { respond: () => undefined } : completionAnswer('agora sim'),
    );
    const errorLog = takeOverErrorLog();
    const bubbles: ChatBubble[] = [];
    const notices: ChatNotice[] = [];
    // Built by hand rather than with `open`, to bring the deadline down from 65,000 ms to 200 ms.
    const conversation = createConversation({
      complete: (messages, signal) =>
        requestCompletion({ base: fake.url, key: KEY }, messages, { signal, deadlineMs: 200 }),
      onBubble: (bubble) => bubbles.unshift(bubble),
      onNotice: (notice) => notices.push(notice),
    });

    await conversation.sendMessage('sem resposta');
    // The server notices the closed connection a little after the client has given up, so this is
    // waited for, not checked at once.
    await until(() => fake.requests[0]?.cutOff === true);
    // The bare abort error is replaced by a message that names the deadline, which tells a timeout
    // from a closed screen in the log.
    expect(errorLog.mock.calls).toEqual([
      [
        'Erro ao enviar mensagem:',
        expect.objectContaining({ message: 'chat service gave no answer within 200 ms' }),
      ],
    ]);
    expect(notices).toEqual(['failed']);
    expect(conversation.busy()).toBe(false);

    await conversation.sendMessage('de novo');
    expect(bubbles.map((b) => b.text)).toEqual(['agora sim', 'de novo', 'sem resposta']);
  });

  it('gives up the request under way once the conversation is closed, dropping its answer', async () => {
    // The empty function is there for the compiler, which cannot see that the handler assigns
    // `release` before it is called.
    let release: (answer: FakeAnswer) => void = () => undefined;
    fake.setHandler(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const { conversation, bubbles } = open();

    const sent = conversation.sendMessage('oi');
    // Closing before the request has arrived would test something else; here it must be under way.
    await until(() => fake.requests.length === 1);
    conversation.setOpen(false);
    await sent;
    await until(() => fake.requests[0].cutOff);
    // The answer is released after the cut, so it has no connection left to travel on. Neither the
    // bubbles nor the history may show it.
    release(completionAnswer('tarde demais'));

    expect(bubbles.map((b) => b.type)).toEqual(['sent']);
    expect(conversation.history()).toHaveLength(1);
  });
});

describe('the daily limit', () => {
  // Writes the response itself, because the `Retry-After` header has to be set, or left out
  // altogether when no value is given.
  const limited = (retryAfter?: string): FakeAnswer => ({
    respond: (res) =>
      res
        .writeHead(429, {
          'Content-Type': 'application/json',
          ...(retryAfter === undefined ? {} : { 'Retry-After': retryAfter }),
        })
        .end(JSON.stringify({ error: { code: 'daily_limit', message: 'used up' } })),
  });

  // `expected` is a function of the send time, since seconds count from the moment the answer is
  // read while an HTTP date is absolute. A missing or unreadable header gives no time, yet the
  // daily limit is still told.
  it.each([
    ['seconds', '7200', (sentAt: number) => sentAt + 7200_000],
    ['an HTTP date', 'Sun, 03 Jan 2027 00:00:00 GMT', () => Date.UTC(2027, 0, 3)],
    ['no Retry-After', undefined, () => null],
    ['one that cannot be read', 'tomorrow', () => null],
  ])('says when the allowance returns, from Retry-After in %s', async (_name, header, expected) => {
    fake.setHandler(() => limited(header));
    const errorLog = takeOverErrorLog();
    const told: { notice: ChatNotice; resetsAt?: Date }[] = [];
    const conversation = createConversation({
      complete: (messages, signal) =>
        requestCompletion({ base: fake.url, key: KEY }, messages, { signal }),
      onBubble: () => undefined,
      onNotice: (notice, resetsAt) => told.push({ notice, resetsAt }),
    });

    // The exact moment of reading is unknown but lies between `before` and `after`. With '7200'
    // the time told must therefore fall between `before` + 7,200,000 ms and `after` + 7,200,000
    // ms.
    const before = Date.now();
    await conversation.sendMessage('oi');
    const after = Date.now();

    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(told).toHaveLength(1);
    expect(told[0].notice).toBe('dailyLimit');
    // A time that is undefined and one that is null count alike here.
    const resetsAt = told[0].resetsAt?.getTime() ?? null;
    const [low, high] = [expected(before), expected(after)];
    // `expected` gives null for both bounds or for neither, which is what makes the `!` on `high`
    // below valid.
    if (low === null) expect(resetsAt).toBeNull();
    else {
      expect(resetsAt).toBeGreaterThanOrEqual(low);
      expect(resetsAt).toBeLessThanOrEqual(high!);
    }
  });
});

describe('a long conversation', () => {
  // The relay's limit is in bytes, not characters: 'é' is one character but two bytes in UTF-8.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  it('never dies: each send carries the newest messages that fit the relay, and is answered', async () => {
    let turn = 0;
    // The turn number makes each answer different, so a window that starts at the wrong message
    // cannot pass unnoticed.
    fake.setHandler(() => completionAnswer(`${++turn} ${'r'.repeat(4000)}`));
    const { conversation, bubbles, notices } = open();

    // A question is about 1,000 bytes and an answer about 4,000, so 101 turns come to roughly
    // 500,000 bytes, well over the 262,144 allowed. The sends are awaited in turn because a second
    // one would be refused while the first is busy.
    for (let i = 1; i <= 101; i++)
      await conversation.sendMessage(`pergunta ${i} ${'é'.repeat(500)}`);

    expect(notices).toEqual([]);
    expect(bubbles).toHaveLength(202);
    const history = conversation.history();
    expect(history).toHaveLength(202);
    // Each send makes one request, so the index is also the number of turns already answered. At
    // index 2 the history held two questions, two answers and the new question: 2 * 2 + 1 = 5
    // messages.
    fake.requests.forEach((request, index) => {
      const { messages } = JSON.parse(request.body) as { messages: ChatMessage[] };
      expect(bytes(request.body)).toBeLessThanOrEqual(256 * 1024);
      expect(messages.length).toBeLessThanOrEqual(200);
      // The newest part of the history as it stood at that send, whole and in order.
      const sentAt = history.slice(0, 2 * index + 1);
      // Compares with the tail of that history, so a gap, a changed order or a missing newest
      // message would fail.
      expect(messages).toEqual(sentAt.slice(sentAt.length - messages.length));
    });
    // The whole history would be 201 messages at this send. Fewer than that shows old ones were
    // dropped, and more than 50 that no more than needed were.
    const last = JSON.parse(fake.requests[100].body).messages as ChatMessage[];
    expect(last.length).toBeGreaterThan(50);
    expect(last.length).toBeLessThan(201);
  });

  it('sends less after the relay refuses a request as too large, and goes on', async () => {
    fake.setHandler(() => completionAnswer('r'.repeat(4000)));
    const { conversation, bubbles, notices } = open();
    // Ten answers of 4,000 characters make over 40,000 bytes, above the 30,000 the next handler
    // accepts but far below the app's own limit, so the refusal has to come from the relay.
    for (let i = 0; i < 10; i++) await conversation.sendMessage(`pergunta ${i}`);
    fake.setHandler((request) =>
      bytes(request.body) > 30000
        ? { status: 413, body: { error: { code: 'too_large', message: 'body too large' } } }
        : completionAnswer('cabe'),
    );
    const errorLog = takeOverErrorLog();

    await conversation.sendMessage('grande demais?');
    // The refused send itself fails and is not repeated on its own; the smaller window shows with
    // the next message.
    expect(notices).toEqual(['failed']);
    expect(errorLog.mock.calls).toEqual([['Erro ao enviar mensagem:', anError]]);
    await conversation.sendMessage('e agora?');

    expect(bubbles[0].text).toBe('cabe');
    // The refused question is still in the history and goes along with the new one, while older
    // messages make room for both.
    const lastSent = fake.sentMessages().at(-1)!;
    expect(lastSent.at(-1)).toEqual({ role: 'user', content: 'e agora?' });
    expect(lastSent.at(-2)).toEqual({ role: 'user', content: 'grande demais?' });
  });
});
