// One call to the chat-completions service, bounded in time and in the size of its answer.

/** @typedef {'timeout' | 'gone' | 'too-large' | 'unreachable' | 'broken' | 'redirected'} UpstreamReason */

/** Why an upstream call gave no usable answer; `reason` is what the relay logs and maps. */
export class UpstreamFailure extends Error {
  /** @param {UpstreamReason} reason */
  constructor(reason) {
    super(`upstream ${reason}`);
    this.reason = reason;
  }
}

/**
 * Posts `body` (a text) and resolves to { status, text } of the whole answer. Rejects with an
 * UpstreamFailure: 'timeout' past `timeoutMs` in all, 'gone' when `clientSignal` aborts first,
 * 'too-large' past `maxAnswerBytes`, 'unreachable', 'broken', or 'redirected' when the service
 * answers with a redirect: it is never followed, since that would post the conversation to
 * wherever it points.
 * @param {object} options
 * @param {string} options.url
 * @param {string} options.key
 * @param {string} options.body
 * @param {number} options.timeoutMs
 * @param {number} options.maxAnswerBytes
 * @param {AbortSignal} options.clientSignal
 * @param {typeof fetch} [options.fetchImpl]
 * @returns {Promise<{ status: number, text: string }>}
 */
export async function callUpstream({
  url,
  key,
  body,
  timeoutMs,
  maxAnswerBytes,
  clientSignal,
  fetchImpl = fetch,
}) {
  const deadline = AbortSignal.timeout(timeoutMs);
  const own = new AbortController();
  const signal = AbortSignal.any([deadline, clientSignal, own.signal]);
  /** @param {UpstreamReason} fallback */
  const failure = (fallback) =>
    new UpstreamFailure(deadline.aborted ? 'timeout' : clientSignal.aborted ? 'gone' : fallback);

  let response;
  try {
    response = await fetchImpl(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
      body,
      signal,
      redirect: 'manual',
    });
  } catch {
    throw failure('unreachable');
  }
  if (response.status >= 300 && response.status < 400) {
    own.abort();
    throw new UpstreamFailure('redirected');
  }

  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  try {
    if (response.body) {
      for await (const chunk of response.body) {
        size += chunk.byteLength;
        if (size > maxAnswerBytes) {
          own.abort();
          throw new UpstreamFailure('too-large');
        }
        chunks.push(chunk);
      }
    }
  } catch (error) {
    own.abort();
    if (error instanceof UpstreamFailure) throw error;
    throw failure('broken');
  }
  return { status: response.status, text: Buffer.concat(chunks).toString('utf8') };
}
