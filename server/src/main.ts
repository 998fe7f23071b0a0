import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { readSettings } from './settings';

async function start(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings);
  const shutdown = (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`Quizetas: port ${settings.port} on ${settings.host} is already in use. Stop the other program or set PORT to a free port.`);
    } else {
      console.error(`Quizetas: could not listen on ${settings.host}:${settings.port}: ${String(error)}`);
    }
    await app.close();
    process.exit(1);
  }
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  console.log(`Quizetas is running at http://${shown}:${settings.port}`);
}

void start();
