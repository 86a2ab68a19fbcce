// Test support only: a chat-completions service on loopback that records what it is sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Stays live after it is recorded: `cutOff` can still turn true once the test holds the object.
 */
export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Set once the connection closed before the answer was complete. */
  cutOff: boolean;
};

/** A status and JSON body, or `respond` to write the answer by hand (slow, huge, never). */
export type JsonAnswer = { status?: number; body: unknown };
/**
 * The two forms are told apart by the presence of `respond`, in which case `status` and the CORS
 * headers are not applied.
 */
export type FakeAnswer = JsonAnswer | { respond: (res: ServerResponse) => void };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export type FakeCompletions = {
  url: string;
  requests: RecordedRequest[];
  /** Parsed "messages" of every POST so far. */
  sentMessages(): { role: string; content: string }[][];
  /**
   * Applies to each request whose body finishes arriving afterwards; an answer already being
   * prepared keeps the old handler.
   */
  setHandler(handler: FakeHandler): void;
  close(): Promise<void>;
};

export function completionAnswer(text: string): JsonAnswer {
  return {
    body: {
      id: 'chatcmpl-fake',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
    },
  };
}

/**
 * Resolves only once the server is listening, so `url` can be used at once. Without a `port` the
 * system picks a free one, which lets several servers run side by side.
 */
export async function startFakeCompletions(
  options: { port?: number; cors?: boolean; handler?: FakeHandler } = {},
): Promise<FakeCompletions> {
  const requests: RecordedRequest[] = [];
  let handler: FakeHandler = options.handler ?? (() => completionAnswer('ok'));

  const corsHeaders: Record<string, string> = options.cors
    ? {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'authorization, content-type',
      }
    : {};

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Preflights are answered before anything is recorded, so neither `requests` nor the handler
      // sees them. Without `cors` they get a 204 with no allow headers.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders).end();
        return;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        cutOff: false,
      };
      // 'close' also fires after a complete answer, so `writableFinished` separates a normal end
      // from a client that gave up midway.
      res.on('close', () => {
        if (!res.writableFinished) recorded.cutOff = true;
      });
      // Recorded before the handler runs, so a test can see a request whose answer never comes.
      requests.push(recorded);
      // Wrapping the result lets a handler return an answer or a promise of one. A rejected
      // promise drops the connection with no response, which the client sees as a network failure.
      Promise.resolve(handler(recorded)).then(
        (answer) => {
          if ('respond' in answer) return answer.respond(res);
          const { status = 200, body } = answer;
          // A string goes out unchanged, so a test can send a body that is not valid JSON.
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          res.writeHead(status, { ...corsHeaders, 'Content-Type': 'application/json' }).end(text);
        },
        () => res.destroy(),
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by `listen`; this turns it into a
    // rejection.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Bodies are parsed anew on each call, and a POST whose body is not JSON makes the call throw.
    sentMessages: () =>
      requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body).messages),
    setHandler(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so an answer left hanging by `respond`
        // would keep it from finishing unless the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
