import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';

// The server under load, in a process of its own so the clients do not share its event loop.
const settings = readSettings({ ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent' });
const app = await buildServer(settings, { logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address && typeof address === 'object') process.stdout.write(`READY ${address.port}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
