import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

function tryListen(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/** A loopback port that was free a moment ago. */
export function freePort() {
  return tryListen(0);
}

/** The lowest port the kernel hands out to outgoing connections. */
function ephemeralLow() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/);
    return Number(low) || 32768;
  } catch {
    return 32768;
  }
}

/**
 * A free loopback port for a server started minutes later (its address is built into the app):
 * one below the range of outgoing connections, which could otherwise take it in the meantime.
 */
export async function reservedPort() {
  const high = ephemeralLow();
  const low = Math.min(10000, high - 1000);
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low));
    try {
      return await tryListen(port);
    } catch {
      // taken: try another
    }
  }
  return freePort();
}
