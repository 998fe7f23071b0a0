#!/usr/bin/env node
// npm start: installs what is missing, builds the app and runs the companion server.
import { resolve } from 'node:path';
import { ensureDependencies, mustRun, root, spawnChild } from './lib.mjs';

await ensureDependencies();
// A server pointed at an app built elsewhere (APP_DIR) serves that one: nothing here to build.
const appDir = process.env.APP_DIR?.trim();
if (appDir && resolve(root, appDir) !== resolve(root, 'app/dist')) console.log(`\n▶ Serving the app built in ${resolve(root, appDir)} (APP_DIR); app/dist is not built`);
else mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
// The server's TypeScript runner (tsx) is a dependency of the server package; from the repo root,
// so that relative folders in the settings mean the same as in the README. The channel tells the
// server when this script is gone, even killed outright, so that it never serves on alone.
const server = spawnChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
const stop = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
// Told to stop, it stops the server; so it does when whatever started it goes: npm, ended by a
// signal, does not pass it on, and this script would be handed to another parent, still serving.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
