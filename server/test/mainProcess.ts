import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOutbox } from '@test-support/mail';
import { makeDataDir } from '@test-support/testServer';

/** The server as `npm start` runs it (src/main.ts), in a process of its own. */
export interface MainProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT" once it is running. */
  url: string;
  dataDir: string;
  stdout(): string;
  stderr(): string;
  /** Resolves with how the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The mails written to the outbox so far, as raw message texts. */
  outbox(): string[];
}

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const running: MainProcess[] = [];

/** A built app of one page, since the server refuses to start without one. */
export function makeAppDir(folder: string): string {
  const appDir = join(folder, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quizetas</title>');
  return appDir;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Settings the helper would set, left to the settings file or the defaults instead. */
  unset?: string[];
  dataDir?: string;
  /** The folder it starts from (the repo root for `npm start`, server/ for `npm start -w server`). */
  cwd?: string;
  /** Node options before the script, e.g. a module to load first. */
  nodeArgs?: string[];
  /** A command that runs the server (given as its arguments), e.g. a shell that lowers a limit first. */
  wrapper?: string[];
  expectRunning?: boolean;
}

/** Starts the server; with `expectRunning: false` it resolves without waiting for "running at" (for start-up failures). */
export function startMain(options: StartOptions = {}): Promise<MainProcess> {
  const dataDir = options.dataDir ?? makeDataDir();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: makeAppDir(dataDir),
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT: '0',
    MAIL_RATE_LIMIT: '0',
    MAIL_FROM: 'quizetas@test.example',
    ...options.env,
  };
  for (const name of options.unset ?? []) delete env[name];
  const command = [...(options.wrapper ?? []), process.execPath, ...(options.nodeArgs ?? []), '--import', 'tsx', mainScript];
  const child = spawn(command[0]!, command.slice(1), {
    env,
    ...(options.cwd ? { cwd: options.cwd } : {}),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const server: MainProcess = {
    child,
    url: '',
    dataDir,
    stdout: () => out,
    stderr: () => err,
    exited,
    outbox: () => readOutbox(join(dataDir, 'outbox')),
  };
  running.push(server);
  if (options.expectRunning === false) return Promise.resolve(server);
  return new Promise((resolve, reject) => {
    const look = () => {
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m?.[1]) {
        child.stdout?.off('data', look);
        resolve({ ...server, url: m[1] });
      }
    };
    child.stdout?.on('data', look);
    void exited.then(({ code }) => reject(new Error(`the server stopped with ${code} before it ran:\n${err}`)));
  });
}

/** Kills every server a test started and removes their data. */
export async function stopAllMain(): Promise<void> {
  for (const server of running.splice(0)) {
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    await server.exited;
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** One request on a connection of its own, with any body: JSON, a form, or raw bytes. */
export function freshCall(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; form?: Record<string, string>; raw?: Buffer; contentType?: string } = {},
): Promise<{ status: number; text: string; json: Record<string, unknown> }> {
  const { hostname, port } = new URL(url);
  let payload: Buffer | undefined;
  let contentType = options.contentType;
  if (options.raw) payload = options.raw;
  else if (options.form) {
    payload = Buffer.from(new URLSearchParams(options.form).toString());
    contentType = 'application/x-www-form-urlencoded';
  } else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    contentType = 'application/json';
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path,
        method,
        agent: false,
        headers: {
          connection: 'close',
          ...(contentType ? { 'content-type': contentType } : {}),
          ...(payload ? { 'content-length': payload.length } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // an HTML page
          }
          resolve({ status: response.statusCode ?? 0, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 10_000, what = 'the condition'): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
