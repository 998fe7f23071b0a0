#!/usr/bin/env node
// npm start: installs what is missing, builds the app and runs the companion server.
import { ensureDependencies, mustRun, spawnChild } from './lib.mjs';

ensureDependencies();
mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
const server = spawnChild('npx', ['--no-install', 'tsx', 'server/src/main.ts']);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
