import type { Socket } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const refusal = (perAddress: number) => {
  const body = JSON.stringify({ error: 'too-many-requests', message: `One address may hold ${perAddress} connections to this server at once; close some and try again` });
  return `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 10\r\nConnection: close\r\n\r\n${body}`;
};

/**
 * No more than `perAddress` connections open at once from one address: one machine that opens
 * thousands of slow connections holds only so many, and every other phone still gets in. A
 * connection past the cap is answered 429 and closed before the server reads a byte of it.
 */
const plugin: FastifyPluginAsync<{ perAddress: number }> = async (app, { perAddress }) => {
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  const answer = refusal(perAddress);
  const server = app.server;
  // The HTTP server's own handling of a connection runs only for the ones let in.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      // What it sends is read and dropped; it has a second to take the answer in.
      socket.on('error', () => undefined);
      socket.resume();
      socket.end(answer);
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
};

export const connectionLimit = fp(plugin, { name: 'connection-limit' });
