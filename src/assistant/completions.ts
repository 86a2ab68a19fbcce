export type ChatRole = 'system' | 'user' | 'assistant';
export type ChatMessage = { role: ChatRole; content: string };
export type ChatEndpoint = { base: string; key: string };

export const COMPLETIONS_PATH = '/v1/chat/completions';

/** One request to the chat-completions service; resolves with the assistant's text. */
export async function requestCompletion(
  endpoint: ChatEndpoint,
  messages: readonly ChatMessage[],
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  if (!endpoint.base) throw new Error('the assistant is not configured (no ChatApiBase)');
  const response = await fetchImpl(endpoint.base + COMPLETIONS_PATH, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + endpoint.key,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      model: 'gpt-4o',
      messages: messages.map(({ role, content }) => ({ role, content })),
      max_tokens: 1000,
    }),
  });
  if (!response.ok) throw new Error(`chat service answered HTTP ${response.status}`);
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
