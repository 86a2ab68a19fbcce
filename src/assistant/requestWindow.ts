import { completionBody, type ChatMessage } from './completions';

/** What the relay takes in one request (its default settings). */
export type RequestLimits = { maxBodyBytes: number; maxMessages: number; maxContentChars: number };

export const RELAY_LIMITS: RequestLimits = {
  maxBodyBytes: 256 * 1024,
  maxMessages: 200,
  maxContentChars: 8000,
};

/** The longest message the user may type: the relay's limit for one message. */
export const MAX_INPUT_CHARS = RELAY_LIMITS.maxContentChars;

const encoder = new TextEncoder();
const bytesOf = (value: unknown) => encoder.encode(JSON.stringify(value)).length;

/**
 * The newest messages of the history that fit in one request within `limits`, oldest first.
 * The newest message always goes; an older one longer than a message may be is sent cut short.
 */
export function requestWindow(
  history: readonly ChatMessage[],
  limits: RequestLimits = RELAY_LIMITS,
): ChatMessage[] {
  const picked: ChatMessage[] = [];
  let size = bytesOf(completionBody([]));
  for (let index = history.length - 1; index >= 0; index--) {
    if (picked.length >= limits.maxMessages) break;
    const { role, content } = history[index];
    const newest = picked.length === 0;
    const message: ChatMessage = {
      role,
      content: newest ? content : content.slice(0, limits.maxContentChars),
    };
    const added = bytesOf(message) + (newest ? 0 : 1);
    if (!newest && size + added > limits.maxBodyBytes) break;
    size += added;
    picked.push(message);
  }
  return picked.reverse();
}

/** Tighter limits after the relay refused `sent` as too large: half of what was sent. */
export function narrowedLimits(limits: RequestLimits, sent: readonly ChatMessage[]): RequestLimits {
  const longest = Math.max(0, ...sent.slice(0, -1).map((message) => message.content.length));
  return {
    maxBodyBytes: Math.min(limits.maxBodyBytes, Math.floor(bytesOf(completionBody(sent)) / 2)),
    maxMessages: Math.max(1, Math.min(limits.maxMessages, Math.ceil(sent.length / 2))),
    maxContentChars: Math.max(1, Math.min(limits.maxContentChars, Math.ceil(longest / 2))),
  };
}
