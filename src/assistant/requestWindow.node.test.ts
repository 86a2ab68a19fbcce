/*
 * Checks which messages `requestWindow` picks from a history when the count, the byte size or the
 * message length is the tight limit. Byte limits are computed through the real `completionBody`,
 * so the expected cut-off points follow the request's actual overhead instead of fixed numbers.
 */
import type { ChatMessage } from './completions';
import { completionBody } from './completions';
import { requestWindow, type RequestLimits } from './requestWindow';

const user = (content: string): ChatMessage => ({ role: 'user', content });
const assistant = (content: string): ChatMessage => ({ role: 'assistant', content });
const size = (messages: ChatMessage[]) =>
  Buffer.byteLength(JSON.stringify(completionBody(messages)), 'utf8');

describe('requestWindow', () => {
  // Only the second message is longer than 10 characters, so the row with that limit changes it
  // alone.
  const history = [user('a'), assistant('b'.repeat(50)), user('c'), assistant('d'), user('e')];
  const roomy: RequestLimits = { maxBodyBytes: 100000, maxMessages: 200, maxContentChars: 8000 };

  // The two size rows pin the boundary: a body of exactly `maxBodyBytes` still passes, so the last
  // three messages go out. With one byte less, 'c' no longer fits and two remain.
  it.each<[string, RequestLimits, ChatMessage[]]>([
    ['everything, when it all fits', roomy, history],
    ['the newest messages up to the count', { ...roomy, maxMessages: 2 }, history.slice(3)],
    [
      'the newest messages up to the size, exactly at the limit',
      { ...roomy, maxBodyBytes: size(history.slice(2)) },
      history.slice(2),
    ],
    [
      'one message fewer, one byte under it',
      { ...roomy, maxBodyBytes: size(history.slice(2)) - 1 },
      history.slice(3),
    ],
    [
      'older messages cut to the longest a message may be',
      { ...roomy, maxContentChars: 10 },
      [user('a'), assistant('b'.repeat(10)), user('c'), assistant('d'), user('e')],
    ],
  ])('sends %s', (_name, limits, expected) => {
    expect(requestWindow(history, limits)).toEqual(expected);
  });

  it('always sends the newest message, even when nothing else fits', () => {
    // The newest message alone serializes to more than 10 bytes and its text has six characters
    // against a limit of two, yet it must go out whole. The older one is then dropped.
    const tight = { maxBodyBytes: 10, maxMessages: 200, maxContentChars: 2 };
    expect(requestWindow([user('older'), user('newest')], tight)).toEqual([user('newest')]);
  });

  it('counts bytes, not characters: a window of multi-byte text stays under the byte limit', () => {
    // Each text holds 3,000 Japanese characters, which is 9,000 bytes in UTF-8, and stays below
    // the 8,000-character cut. Counting characters would therefore overfill the body almost
    // threefold.
    const wide = Array.from({ length: 100 }, (_, i) => user(`${i} ${'日本語'.repeat(1000)}`));
    const limits = { ...roomy, maxBodyBytes: 64 * 1024 };
    const sent = requestWindow(wide, limits);
    expect(size(sent)).toBeLessThanOrEqual(64 * 1024);
    // One more older message must overflow the limit; without this check a window holding just the
    // newest message would pass too.
    expect(size(wide.slice(wide.length - sent.length - 1))).toBeGreaterThan(64 * 1024);
    expect(sent.at(-1)).toEqual(wide.at(-1));
  });
});
