export type ChatRole = 'user' | 'assistant';
export type ChatMessage = { role: ChatRole; content: string };
export type ChatEndpoint = { base: string; key: string };

const COMPLETIONS_PATH = '/v1/chat/completions';

/** Why a send got no answer, as far as the screen tells the user apart. */
export type ChatFailure = 'failed' | 'rateLimited' | 'dailyLimit' | 'tooLarge';

export class ChatRequestError extends Error {
  constructor(
    readonly failure: ChatFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

/** The request body, members in their fixed order; the relay puts the instructions in itself. */
export function completionBody(messages: readonly ChatMessage[]) {
  return {
    model: 'gpt-4o',
    messages: messages.map(({ role, content }) => ({ role, content })),
    max_tokens: 1000,
  };
}

const failureOf = (status: number, code: unknown): ChatFailure =>
  status === 413
    ? 'tooLarge'
    : status === 429
      ? code === 'daily_limit'
        ? 'dailyLimit'
        : 'rateLimited'
      : 'failed';

/** One request to the chat relay; resolves with the assistant's text. */
export async function requestCompletion(
  endpoint: ChatEndpoint,
  messages: readonly ChatMessage[],
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  if (!endpoint.base) throw new Error('the assistant is not configured (no ChatApiBase)');
  const response = await fetchImpl(endpoint.base.replace(/\/+$/, '') + COMPLETIONS_PATH, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + endpoint.key,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(completionBody(messages)),
  });
  if (!response.ok) {
    const code = await response.json().then(
      (body: unknown) => (body as { error?: { code?: unknown } } | null)?.error?.code,
      () => undefined,
    );
    throw new ChatRequestError(
      failureOf(response.status, code),
      `chat service answered HTTP ${response.status}`,
    );
  }
  return readAnswer(await response.json());
}

function readAnswer(body: unknown): string {
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) {
    throw new Error('chat service answer has no choices');
  }
  const message = (choices[0] as { message?: unknown } | null)?.message;
  const content = (message as { content?: unknown } | null | undefined)?.content;
  if (typeof content !== 'string') throw new Error('chat service answer has no message text');
  return content;
}
