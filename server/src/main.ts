import { mkdirSync } from 'node:fs';
import QRCode from 'qrcode';
import { buildServer } from './app';
import { lanAddresses } from './lanAddresses';
import { missingFolders, type ServerSettings } from './settings';
import { loadSettings } from './settingsFile';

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
  process.on('SIGHUP', () => shutdown('SIGHUP'));
  // Started by the start script, which holds a channel to it: the script gone, the server goes too.
  if (process.send) process.once('disconnect', () => shutdown('the start script has ended'));
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(listenFailure(settings, error));
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  console.log([`Quizetas is running at http://${shownHost(settings.host)}:${port}`, ...(await phoneAddresses(settings.host, port))].join('\n'));
}

/** Open to the network: where the phones go, and a QR code of the first address for their cameras. */
async function phoneAddresses(host: string, port: number): Promise<string[]> {
  const addresses = lanAddresses(host, port);
  if (addresses.length === 0) return host === '0.0.0.0' || host === '::' ? ['No network found: phones cannot reach this machine until it joins one.'] : [];
  return [
    `Phones on the same network open ${addresses.length === 1 ? 'this address' : 'one of these addresses'}:`,
    ...addresses.map((address) => `  ${address}`),
    await QRCode.toString(addresses[0] as string, { type: 'terminal', small: true }),
  ];
}

start().catch((error: unknown) => {
  console.error(`Quizetas: could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
