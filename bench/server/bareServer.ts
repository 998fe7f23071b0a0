import cluster from 'node:cluster';
import Fastify from 'fastify';

/**
 * The floor for the load benchmark: Fastify answering a constant to every request, after reading its
 * JSON body as the real routes do. BARE_PROCESSES (1) processes share the port, as the real server's
 * processes would.
 */
const processes = Math.max(1, Number(process.env.BARE_PROCESSES ?? 1));

if (cluster.isPrimary && processes > 1) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === processes) console.log(`running at http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  const answer = { ok: true };
  app.all('/*', async () => answer);
  const port = Number(process.env.PORT ?? 0);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (processes === 1 && address && typeof address === 'object') console.log(`running at http://127.0.0.1:${address.port}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
