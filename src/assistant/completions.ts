export type ChatRole = 'user' | 'assistant';
export type ChatMessage = { role: ChatRole; content: string };
export type ChatEndpoint = { base: string; key: string };

const COMPLETIONS_PATH = '/v1/chat/completions';

/**
 * How long the app waits for an answer: a little longer than the relay gives the chat service
 * (60 s by default), so that the relay's own timeout answer arrives first when it can.
 */
const CHAT_DEADLINE_MS = 65_000;

/** Why a send got no answer, as far as the screen tells the user apart. */
export type ChatFailure = 'failed' | 'rateLimited' | 'dailyLimit' | 'tooLarge';

export class ChatRequestError extends Error {
  constructor(
    readonly failure: ChatFailure,
    message: string,
    /** When the relay said to try again (its `Retry-After`), if it did. */
    readonly retryAt: Date | null = null,
  ) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

/** The moment a `Retry-After` value names, in seconds from `now` or as an HTTP date. */
function retryAtOf(value: string | null, now: number): Date | null {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return new Date(now + Number(text) * 1000);
  const at = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at);
}

/** The request body, members in their fixed order; the relay puts the instructions in itself. */
export function completionBody(messages: readonly ChatMessage[]) {
  return {
    model: 'gpt-4o',
    messages: messages.map(({ role, content }) => ({ role, content })),
    max_tokens: 1000,
  };
}

/**
 * A 429 counts as the rate limit unless its code is exactly 'daily_limit', so one with an
 * unreadable body gives 'rateLimited'. A 500 is 'failed' whatever its code.
 */
const failureOf = (status: number, code: unknown): ChatFailure =>
  status === 413
    ? 'tooLarge'
    : status === 429
      ? code === 'daily_limit'
        ? 'dailyLimit'
        : 'rateLimited'
      : 'failed';

export type CompletionOptions = {
  /** Aborts the request, as leaving the screen does. */
  signal?: AbortSignal;
  deadlineMs?: number;
  fetchImpl?: typeof fetch;
};

/**
 * One request to the chat relay; resolves with the assistant's text, or fails once the answer has
 * not come within the deadline (the request is then cut off).
 */
export async function requestCompletion(
  endpoint: ChatEndpoint,
  messages: readonly ChatMessage[],
  { signal, deadlineMs = CHAT_DEADLINE_MS, fetchImpl = fetch }: CompletionOptions = {},
): Promise<string> {
  if (!endpoint.base) throw new Error('the assistant is not configured (no ChatApiBase)');
  const abort = new AbortController();
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    abort.abort();
  }, deadlineMs);
  const cancel = () => abort.abort();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel);
  try {
    const response = await fetchImpl(endpoint.base.replace(/\/+$/, '') + COMPLETIONS_PATH, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + endpoint.key,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(completionBody(messages)),
      signal: abort.signal,
    });
    if (!response.ok) {
      const code = await response.json().then(
        (body: unknown) => (body as { error?: { code?: unknown } } | null)?.error?.code,
        () => undefined,
      );
      throw new ChatRequestError(
        failureOf(response.status, code),
        `chat service answered HTTP ${response.status}`,
        retryAtOf(response.headers.get('Retry-After'), Date.now()),
      );
    }
    return readAnswer(await response.json());
  } catch (error) {
    if (late) throw new Error(`chat service gave no answer within ${deadlineMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/**
 * Checks each level before going deeper, as the body is untyped JSON. An empty string passes and
 * is left to the caller to judge.
 */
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
