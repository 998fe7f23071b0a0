import Fastify from 'fastify';
import type { ServerResponse } from 'node:http';

/**
 * The floor of the live-table benchmark: the same channel (server-sent events from Fastify) doing
 * nothing but echo a constant to every stream when poked. No session, no table, no database.
 */
const payload = process.env.ECHO_PAYLOAD ?? '{}';
const app = Fastify({ logger: false });
const streams = new Set<ServerResponse>();

app.get('/events', async (request, reply) => {
  reply.hijack();
  request.raw.socket.setTimeout(0);
  reply.raw.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
  streams.add(reply.raw);
  reply.raw.on('close', () => streams.delete(reply.raw));
  reply.raw.write('retry: 2000\n\n');
});

let version = 0;
app.post('/poke', async () => {
  version++;
  for (const stream of streams) stream.write(`id: ${version}\nevent: table\ndata: ${payload}\n\n`);
  return { version };
});

app.addHook('preClose', async () => {
  for (const stream of streams) stream.end();
});

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`echo at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
