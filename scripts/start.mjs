#!/usr/bin/env node
// npm start: installs what is missing, builds the app and runs the companion server.
import { ensureDependencies, mustRun, spawnChild } from './lib.mjs';

await ensureDependencies();
mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
// The server's TypeScript runner (tsx) is a dependency of the server package; from the repo root,
// so that relative folders in the settings mean the same as in the README.
const server = spawnChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
