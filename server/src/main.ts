import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { runPrimary, type WorkerFailure } from './primary';
import { readSettings, type ServerSettings } from './settings';

/** What to tell the person starting the server when the port cannot be had. */
function listenFailure(settings: ServerSettings, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `Quizetas: port ${settings.port} on ${settings.host} is already in use. Stop the other program or set PORT to a free port.`;
  return `Quizetas: could not listen on ${settings.host}:${settings.port}: ${String(error)}`;
}

const shownHost = (host: string) => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);

/** WORKERS=1: everything in this one process. */
async function runSingle(settings: ServerSettings): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(listenFailure(settings, error));
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  console.log(`Quizetas is running at http://${shownHost(settings.host)}:${port}`);
}

/** One of several workers: serves requests; the primary has done the start-up work and does the talking. */
async function runWorker(settings: ServerSettings): Promise<void> {
  // Ctrl-C reaches every process of the group; the primary then stops the workers itself.
  process.on('SIGINT', () => undefined);
  let stopping = false;
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  const stop = () => {
    stopping = true;
    if (!app) return;
    app.log.info('SIGTERM: worker shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => {
    if (!stopping) stop();
  });
  try {
    app = await buildServer(settings, { worker: true });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const failure: WorkerFailure = { type: 'quizetas-start-failed', text: app ? listenFailure(settings, error) : `Quizetas: could not start: ${String(error)}` };
    await app?.close().catch(() => undefined);
    if (process.send) process.send(failure, () => process.exit(1));
    else process.exit(1);
    return;
  }
  if (stopping) stop();
}

async function start(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error(`Quizetas: ${(error as Error).message}`);
    process.exit(1);
  }
  if (cluster.isWorker) return runWorker(settings);
  if (settings.workers === 1) return runSingle(settings);
  return runPrimary(settings, (port) => `Quizetas is running at http://${shownHost(settings.host)}:${port} with ${settings.workers} worker processes`);
}

start().catch((error: unknown) => {
  console.error(`Quizetas: could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
