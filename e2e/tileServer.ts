import { createServer, type Server } from 'node:http';
import { deflateSync } from 'node:zlib';

export type TileServer = {
  /** Paths asked for so far, such as "/18/96981/148723.png". */
  requests: string[];
  start(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * Map tiles on loopback, so that no test reaches a tile service on the internet: the same plain
 * 256 px image for every /z/x/y.png, never cached, so a stopped server is seen at once.
 */
export function tileServer(port: number): TileServer {
  const requests: string[] = [];
  let server: Server | undefined;
  return {
    requests,
    async start() {
      const image = plainTile;
      server = createServer((req, res) => {
        const path = req.url ?? '';
        requests.push(path);
        if (!/^\/\d+\/\d+\/\d+\.png$/.test(path)) return void res.writeHead(404).end();
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(image);
      });
      await new Promise<void>((resolve, reject) => {
        server!.once('error', reject);
        server!.listen(port, '127.0.0.1', resolve);
      });
    },
    stop() {
      const running = server;
      server = undefined;
      if (!running) return Promise.resolve();
      running.closeAllConnections();
      return new Promise<void>((resolve) => running.close(() => resolve()));
    },
  };
}

/** The tile that holds a position at zoom `z`, as tile services number them. */
export function tileAt(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const scale = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * scale),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale),
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 px square PNG of one colour (8-bit RGB, no filter). */
function plainPng(red: number, green: number, blue: number): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array(size).fill([red, green, blue]).flat()),
  ]);
  const pixels = Buffer.concat(Array(size).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const plainTile = plainPng(0x9f, 0xc5, 0xa8);
