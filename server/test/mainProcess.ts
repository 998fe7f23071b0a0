import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDataDir } from './testServer';

/**
 * The server as `npm start` runs it (src/main.ts), in a process group of its own so a test can kill
 * the primary and its workers at once. Linux: the workers are found through /proc.
 */
export interface MainProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT" once it is running. */
  url: string;
  dataDir: string;
  stdout(): string;
  stderr(): string;
  /** The ids of the primary's live worker processes. */
  workerPids(): number[];
  /** Resolves with how the primary ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The mails written to the outbox so far, as raw message texts. */
  outbox(): string[];
}

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const running: MainProcess[] = [];

/** Starts the server; with `expectRunning: false` it resolves without waiting for "running at" (for start-up failures). */
export function startMain(options: { env?: Record<string, string>; dataDir?: string; expectRunning?: boolean } = {}): Promise<MainProcess> {
  const dataDir = options.dataDir ?? makeDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '0',
      MAIL_RATE_LIMIT: '0',
      MAIL_FROM: 'quizetas@test.example',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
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
    workerPids: () => childrenOf(child.pid ?? -1),
    exited,
    outbox() {
      const folder = join(dataDir, 'outbox');
      let names: string[];
      try {
        names = readdirSync(folder).filter((n) => n.endsWith('.eml')).sort();
      } catch {
        return [];
      }
      return names.map((n) => readFileSync(join(folder, n), 'utf8'));
    },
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

/** Kills every server a test started (the whole process group) and removes their data. */
export async function stopAllMain(): Promise<void> {
  for (const server of running.splice(0)) {
    // Also any worker left behind by a primary that has ended already.
    killGroup(server.child, 'SIGKILL');
    await server.exited;
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}

export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-(child.pid ?? 0), signal);
  } catch {
    // already gone
  }
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid …": the name may hold spaces, so read after the last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Only the workers: tsx's esbuild helper is a child of the primary too.
      if (Number(fields[1]) === pid && fields[0] !== 'Z' && readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(mainScript)) found.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return found.sort((a, b) => a - b);
}

export const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * One request on a connection of its own: the primary hands each new connection to the next worker,
 * so a run of these reaches every worker in turn (a kept-alive connection would stay with one).
 */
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
