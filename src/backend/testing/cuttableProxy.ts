import net from 'node:net';

/**
 * A loopback TCP proxy in front of a server, which a test can cut and restore like a network:
 * - `cut()` drops every open connection and refuses new ones at once;
 * - `loseAnswersTo(marker)` lets requests whose first line holds `marker` reach the server, then
 *   cuts the connection as the answer comes back (the write lands, the client never hears);
 * - `holdNext(marker)` keeps the next such request from the server until `releaseHeld()`, as a
 *   slow network would: it arrives late, after whatever was sent meanwhile.
 */
export async function startCuttableProxy(targetHost: string, targetPort: number) {
  let cut = false;
  let losing: string | null = null;
  let answersLost = 0;
  let holding: string | null = null;
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();

  const server = net.createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, targetHost);
    sockets.add(client);
    sockets.add(upstream);
    let dropNextAnswer = false;
    let heldHere: (string | Buffer)[] | null = null;
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('data', (chunk) => {
      if (cut) return end();
      const text = chunk.toString('latin1', 0, Math.min(chunk.length, 400));
      const firstLine = text.split('\r\n', 1)[0];
      if (losing !== null && /^[A-Z]+ /.test(firstLine) && firstLine.includes(losing)) {
        dropNextAnswer = true;
      }
      if (holding !== null && /^[A-Z]+ /.test(firstLine) && firstLine.includes(holding)) {
        holding = null;
        const chunks: (string | Buffer)[] = [];
        heldHere = chunks;
        held.push(() => {
          heldHere = null;
          for (const waiting of chunks) upstream.write(waiting);
        });
      }
      if (heldHere) heldHere.push(chunk);
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (cut) return end();
      if (dropNextAnswer) {
        answersLost += 1;
        return end();
      }
      client.write(chunk);
    });
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    cut() {
      cut = true;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    restore() {
      cut = false;
      losing = null;
    },
    loseAnswersTo(marker: string) {
      losing = marker;
    },
    holdNext(marker: string) {
      holding = marker;
    },
    /** Whether a request is being held. */
    holdingOne: () => held.length > 0,
    releaseHeld() {
      for (const release of held.splice(0)) release();
    },
    /** How many answers `loseAnswersTo` has swallowed so far. */
    answersLost: () => answersLost,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
