import cluster, { type Worker } from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { keepLogShort, openDatabase, type Db } from './db';
import { Documents } from './documents';
import { Mailer } from './mail';
import type { ServerSettings } from './settings';
import { provisionAnalytics } from './store';

/** What a worker tells the primary when it cannot start (the port is taken, the data cannot be opened). */
export interface WorkerFailure {
  type: 'quizetas-start-failed';
  text: string;
}

const isFailure = (message: unknown): message is WorkerFailure =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'quizetas-start-failed' && typeof (message as { text?: unknown }).text === 'string';

/** Workers asked to stop get this long to finish their requests before they are killed. */
const stopGraceMs = 10_000;
/** A worker that lived shorter than this before it stopped is replaced only after a growing pause. */
const shortLifeMs = 10_000;
const longestPauseMs = 30_000;

/**
 * The one-time work before any worker starts: the data folder, the tables, the riddle counters, the
 * mail notice. The database stays open for the checkpoints.
 */
function prepare(settings: ServerSettings): Db {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir, settings.dbSynchronous);
  provisionAnalytics(new Documents(db), settings.contentDir, { warn: (message: string) => console.warn(`Quizetas: ${message}`) });
  const mailer = new Mailer(settings.mail, settings.dataDir);
  if (mailer.outboxDir) console.warn(`Quizetas: ${mailer.describe()}`);
  else console.log(`Quizetas: ${mailer.describe()}`);
  mailer.close();
  return db;
}

const how = (code: number | null, signal: string | null) => (signal ? `killed by ${signal}` : `exit code ${code ?? '?'}`);

/**
 * WORKERS=2 or more: this process prepares the data, forks the workers (they share the port; the
 * operating system hands each new connection to the next one), replaces a worker that stops, and
 * stops them all on SIGINT or SIGTERM. It serves no request itself.
 */
export function runPrimary(settings: ServerSettings, runningLine: (port: number) => string): void {
  const db = prepare(settings);
  const stopCheckpoints = keepLogShort(db);
  // The last connection to close copies the whole log into the database.
  const exit = (code: number) => {
    stopCheckpoints();
    db.close();
    process.exit(code);
  };
  let phase: 'starting' | 'running' | 'stopping' = 'starting';
  let exitCode = 0;
  let failureShown = false;
  let pauseMs = 0;
  const live = new Set<Worker>();
  const startedAt = new Map<Worker, number>();
  const listened = new Set<Worker>();
  const pending = new Set<NodeJS.Timeout>();

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    startedAt.set(worker, Date.now());
  };

  const fail = (text: string) => {
    if (!failureShown) console.error(text);
    failureShown = true;
  };

  const stop = (code: number) => {
    if (phase === 'stopping') return;
    phase = 'stopping';
    exitCode = code;
    for (const timer of pending) clearTimeout(timer);
    if (live.size === 0) exit(code);
    for (const worker of live) worker.process.kill('SIGTERM');
    setTimeout(() => {
      console.error(`Quizetas: ${live.size} worker(s) did not stop within ${stopGraceMs / 1000} s and were killed`);
      for (const worker of live) worker.process.kill('SIGKILL');
      process.exit(1);
    }, stopGraceMs).unref();
  };

  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    if (phase === 'starting' && listened.size === settings.workers) {
      phase = 'running';
      console.log(runningLine(address.port));
    }
  });

  cluster.on('message', (worker, message: unknown) => {
    if (!isFailure(message)) return;
    // At start every worker hits the same taken port: say it once and give up. Later a replacement
    // that cannot start is retried, while the others go on serving.
    if (phase === 'starting') {
      fail(message.text);
      stop(1);
    } else if (phase === 'running') {
      console.error(`${message.text} (worker ${worker.process.pid ?? '?'})`);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    listened.delete(worker);
    if (phase === 'stopping') {
      // A worker that could not close cleanly makes the whole stop unclean.
      if (code !== null && code !== 0) exitCode = 1;
      if (live.size === 0) exit(exitCode);
      return;
    }
    if (phase === 'starting') {
      fail(`Quizetas: a worker stopped while starting (${how(code, signal)})`);
      stop(1);
      return;
    }
    pauseMs = lived < shortLifeMs ? Math.min(longestPauseMs, Math.max(1000, pauseMs * 2)) : 0;
    console.error(`Quizetas: worker ${worker.process.pid ?? '?'} stopped (${how(code, signal)}); starting another${pauseMs ? ` in ${pauseMs / 1000} s` : ''}`);
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (phase === 'running') fork();
    }, pauseMs);
    pending.add(timer);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (phase !== 'stopping') console.log(`Quizetas: ${signal}: shutting down`);
      stop(0);
    });
  }

  for (let i = 0; i < settings.workers; i++) fork();
}
