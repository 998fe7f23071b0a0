/*
 * Brings the server process up and takes it down. Settings are loaded, folders checked and the app
 * built before the port is opened; a failure on the way is printed to the console and ends the
 * process with code 1. From then on signals, or the loss of the parent process, lead to one shared
 * shutdown, whose exit code tells whether closing succeeded.
 */
import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { phoneAddresses } from './config/lanAddresses';
import { missingFolders, type ServerSettings } from './config/settings';
import { loadSettings } from './config/settingsFile';

/** What to tell the person starting the server when the port cannot be had. */
function listenFailure(settings: ServerSettings, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `Quizetas: port ${settings.port} on ${settings.host} is already in use. Stop the other program or set PORT to a free port.`;
  return `Quizetas: could not listen on ${settings.host}:${settings.port}: ${String(error)}`;
}

const shownHost = (host: string) => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);

async function start(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = loadSettings();
  } catch (error) {
    console.error(`Quizetas: ${(error as Error).message}`);
    process.exit(1);
  }
  const missing = missingFolders(settings);
  if (missing.length > 0) {
    for (const line of missing) console.error(`Quizetas cannot start: ${line}`);
    process.exit(1);
  }
  // For this user alone: it holds e-mail addresses, password hashes and every player's documents.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const app = await buildServer(settings);
  // Later signals return early, so a second Ctrl+C neither restarts nor cuts short the close under
  // way.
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
  // A handler replaces Node's default of dying at once, which would skip app.close().
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));
  // Started by the start script, which holds a channel to it: the script gone, the server goes too.
  if (process.send) process.once('disconnect', () => shutdown('the start script has ended'));
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(listenFailure(settings, error));
    // The app is already built, and process.exit waits for no pending work, so closing comes
    // first.
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  // With port 0 the system picks a free one, so the bound port is printed rather than the
  // configured one.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  console.log([`Quizetas is running at http://${shownHost(settings.host)}:${port}`, ...(await phoneAddresses(settings.host, port))].join('\n'));
}

start().catch((error: unknown) => {
  console.error(`Quizetas: could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
