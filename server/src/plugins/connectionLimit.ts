import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const refusal = (status: string, retryAfter: number, error: string, message: string) => {
  const body = JSON.stringify({ error, message });
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${retryAfter}\r\nConnection: close\r\n\r\n${body}`;
};

/** The process's limit of open files (sockets count as files), or null where it cannot be read. */
export function descriptorLimit(): number | null {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1]) return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    // not Linux: ask the shell, which has the same limits as this process
  }
  const shell = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const text = shell.stdout?.trim();
  if (text === 'unlimited') return Infinity;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Files this process has open now. */
function descriptorsInUse(): number {
  for (const folder of ['/proc/self/fd', '/dev/fd']) {
    try {
      return readdirSync(folder).length;
    } catch {
      // the next
    }
  }
  return 64;
}

/**
 * How many connections the server can hold at once within its descriptor limit. Each may hold a
 * second descriptor while it is answered (a file of the app or a picture being sent or received),
 * and a reserve stays free for the database, the mail, the log and the quick refusals of
 * connections past the cap: without it a crowd took every descriptor, a new phone got no answer at
 * all and the open connections' files failed to open.
 */
export function connectionCeiling(limit: number | null, inUse: number): number {
  const known = limit === null ? 1024 : Math.min(limit, 1_000_000);
  const reserve = 32 + Math.ceil(known * 0.05);
  return Math.max(1, Math.floor((known - inUse - reserve) / 2));
}

interface Options {
  perAddress: number;
  /** Connections open at once from everywhere; 0: as many as the descriptor limit lets through. */
  total: number;
}

/**
 * No more than `perAddress` connections open at once from one address, and no more than the
 * server-wide cap from everywhere. One machine that opens thousands of slow connections holds only
 * so many, and a crowd of them cannot take the descriptors the open connections need. A connection
 * past a cap is answered (429 for one address, 503 for the server) and closed before the server
 * reads a byte of it; the connections already open go on as before.
 */
const plugin: FastifyPluginAsync<Options> = async (app, options) => {
  const open = new Map<string, number>();
  const perAddress = options.perAddress;
  const tooManyHere = refusal('429 Too Many Requests', 10, 'too-many-requests', `One address may hold ${perAddress} connections to this server at once; close some and try again`);
  const busy = refusal('503 Service Unavailable', 5, 'unavailable', 'The server is holding as many connections as it can; try again in a few seconds');
  let total = Infinity;
  let all = 0;
  /** Refused connections still taking in their answer, each holding a descriptor. */
  let refusing = 0;
  let refusingMax = 0;
  // The cap is worked out once the other parts (the database, its thread, the watchers) have opened their files.
  app.addHook('onReady', async () => {
    const limit = descriptorLimit();
    const ceiling = connectionCeiling(limit, descriptorsInUse());
    total = options.total === 0 ? ceiling : Math.min(options.total, ceiling);
    if (options.total > ceiling) app.log.warn(`MAX_CONNECTIONS ${options.total} is more than the limit of ${limit ?? 'unknown'} open files leaves room for; the server holds ${ceiling}`);
    refusingMax = Math.max(8, Math.floor((limit ?? 1024) * 0.02));
  });
  const server = app.server;
  const refuse = (socket: Socket, answer: string) => {
    socket.on('error', () => undefined);
    // Past the room for refusals (a flood of connections), it is closed without a word.
    if (refusing >= refusingMax) return void socket.destroy();
    refusing += 1;
    socket.once('close', () => (refusing -= 1));
    // What it sends is read and dropped; it has a second to take the answer in.
    socket.resume();
    socket.end(answer);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  // The HTTP server's own handling of a connection runs only for the ones let in.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (all >= total) return refuse(socket, busy);
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (perAddress > 0 && count >= perAddress) return refuse(socket, tooManyHere);
    open.set(address, count + 1);
    all += 1;
    socket.once('close', () => {
      all -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
};

export const connectionLimit = fp(plugin, { name: 'connection-limit' });
