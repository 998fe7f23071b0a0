import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CollectionName, DocumentData, StoredDocument } from '../../shared/api';
import { buildServer } from '../src/app';
import { readSettings, type ServerSettings } from '../src/config/settings';
import { readableMail, readOutbox } from './mail';

/**
 * The real companion server for tests, on a fresh data folder and a free loopback port, in the
 * test's own process. Server, app (jsdom environment: better-sqlite3 and Node's fetch work there)
 * and browser tests all start it here.
 */
export interface TestServerOptions {
  /** Serve this built app (the browser tests: app/dist); by default the server serves no app. */
  appDir?: string;
  /** Send mail through this SMTP server instead of writing it to the outbox. */
  smtp?: { host: string; port: number; password: string; user?: string; caFile?: string; from?: string; to?: string };
  /** Reuse a data folder (a restart); it is then kept at close. */
  dataDir?: string;
  /** More settings as environment variables, e.g. { AUTH_RATE_LIMIT: '3', GOOGLE_CLIENT_ID: '...' }. */
  env?: Record<string, string>;
  /** Keep the server's log (level info) here, one JSON line each. */
  log?: string[];
  /** Log as a started server does (LOG_LEVEL from `env`, else the server's default) into this file or pipe instead of the standard output. */
  logFile?: string;
}

/** Deployment settings for the app under test: pass to `overrideSettings`. */
export interface TestAppSettings {
  apiUrl: string;
  catalogueEndpoint: string;
  dictionaryEndpoint: string;
  fileDownloadEndpoint: string;
  fillerImageUrl: string;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  settings: ServerSettings;
  appSettings: TestAppSettings;
  dataDir: string;
  outboxDir: string;
  app: FastifyInstance;
  /** The mails written to the outbox so far, oldest first, as raw message texts. */
  outbox(): string[];
  /** The same mails as people read them: header lines, a blank line, the decoded body. */
  mails(): string[];
  /**
   * What the server holds in one collection, oldest first: for checks of what the app cannot read
   * back (add-only collections, counters, what reached the store exactly).
   */
  documentsIn(collection: CollectionName): StoredDocument[];
  /** The names of the stored uploads, oldest first. */
  uploadNames(): string[];
  /** Every row of one table of the store as stored, oldest first: for checks of the stored form itself. */
  rows(table: StoreTable): Record<string, unknown>[];
  /** How many rows a table of the store holds, or holds of one account. */
  count(table: StoreTable, uid?: string): number;
  /** Whatever players' requests write (accounts, documents, uploads), whole: equal twice when nothing changed. */
  snapshot(): Record<'accounts' | 'documents' | 'files', Record<string, unknown>[]>;
  /** Moves every session's last sign-in this far into the past, as if that time had gone by. */
  backdateSignIns(ms: number): void;
  /** Stops the server; removes the data folder unless it was handed in. */
  close(): Promise<void>;
}

/** The tables of the server's store, and the column naming the account a row belongs to. */
const accountColumn = {
  accounts: 'uid',
  sessions: 'uid',
  reset_tokens: 'uid',
  documents: 'owner',
  files: 'uploader',
  live_tables: 'master_uid',
} as const;
export type StoreTable = keyof typeof accountColumn;

/** A new empty data folder, for tests that restart a server on the same data. */
export const makeDataDir = (): string => mkdtempSync(join(tmpdir(), 'quizetas-test-'));

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  if (options.appDir !== undefined && !existsSync(join(options.appDir, 'index.html'))) throw new Error(`No built app in ${options.appDir}: run "npm run build" first`);
  const dataDir = options.dataDir ?? makeDataDir();
  const smtp = options.smtp;
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: options.appDir ?? join(dataDir, 'no-app'),
    ...(options.logFile ? {} : { LOG_LEVEL: 'silent' }),
    // Tests sign up many accounts from one address; the rate-limit test sets its own limits.
    AUTH_RATE_LIMIT: '0',
    MAIL_RATE_LIMIT: '0',
    WRITE_RATE_LIMIT: '0',
    MAIL_FROM: smtp?.from ?? 'quizetas@test.example',
    ...(smtp
      ? {
          SMTP_HOST: smtp.host,
          SMTP_PORT: String(smtp.port),
          SMTP_PASSWORD: smtp.password,
          ...(smtp.user ? { SMTP_USER: smtp.user } : {}),
          ...(smtp.caFile ? { SMTP_CA_FILE: smtp.caFile } : {}),
          ...(smtp.to ? { MAIL_TO: smtp.to } : {}),
        }
      : {}),
    ...options.env,
  };
  const settings = readSettings(env);
  const log = options.log;
  const app = await buildServer(
    log ? { ...settings, logLevel: 'info' } : settings,
    log ? { logStream: { write: (line: string) => log.push(line) } as unknown as NodeJS.WritableStream } : options.logFile ? { logFile: options.logFile } : { logger: false },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the test server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  settings.port = address.port;
  settings.publicUrl = url;
  const outboxDir = join(dataDir, 'outbox');
  return {
    url,
    settings,
    appSettings: {
      apiUrl: url,
      catalogueEndpoint: `${url}/api/catalogue`,
      dictionaryEndpoint: `${url}/api/dictionary`,
      fileDownloadEndpoint: `${url}/api/file`,
      fillerImageUrl: `${url}/api/file?id=filler`,
    },
    dataDir,
    outboxDir,
    app,
    outbox: () => readOutbox(outboxDir),
    mails: () => readOutbox(outboxDir).map(readableMail),
    documentsIn: (collection) =>
      app.db
        .prepare<[string], { id: string; owner: string | null; data: string }>('SELECT id, owner, data FROM documents WHERE collection = ? ORDER BY rowid')
        .all(collection)
        .map((row) => ({ id: row.id, owner: row.owner, data: JSON.parse(row.data) as DocumentData })),
    uploadNames: () => app.db.prepare<[], { name: string }>('SELECT name FROM files ORDER BY rowid').all().map((row) => row.name),
    // The table names are the typed list's, never a test's text.
    rows: (table) => app.db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    count: (table, uid) =>
      uid === undefined
        ? app.db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get()!
        : app.db.prepare<[string], number>(`SELECT count(*) FROM ${table} WHERE ${accountColumn[table]} = ?`).pluck().get(uid)!,
    snapshot: () => ({
      accounts: app.db.prepare<[], Record<string, unknown>>('SELECT * FROM accounts ORDER BY uid').all(),
      documents: app.db.prepare<[], Record<string, unknown>>('SELECT * FROM documents ORDER BY collection, id').all(),
      files: app.db.prepare<[], Record<string, unknown>>('SELECT * FROM files ORDER BY name').all(),
    }),
    backdateSignIns: (ms) => void app.db.prepare<[number]>('UPDATE sessions SET reauth_at = reauth_at - ?').run(ms),
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A unique address for a new test account. */
export const uniqueEmail = (prefix = 'player'): string => `${prefix}-${randomBytes(6).toString('hex')}@test.example`;

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  /** Session token for direct API calls ("Authorization: Bearer TOKEN"). */
  token: string;
}

/** Signs up a fresh e-mail account straight over HTTP; sign in with its e-mail and password in the app. */
export async function createTestAccount(url: string, account: { email?: string; password?: string } = {}): Promise<TestAccount> {
  const email = account.email ?? uniqueEmail();
  const password = account.password ?? `pw-${randomBytes(6).toString('hex')}`;
  const response = await fetch(`${url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string; user?: { uid: string }; message?: string };
  if (!response.ok || !body.token || !body.user) throw new Error(`sign-up of ${email} failed: ${response.status} ${body.message ?? ''}`);
  return { uid: body.user.uid, email, password, token: body.token };
}

export interface ApiResponse {
  status: number;
  body: Record<string, unknown>;
}

/** One JSON call to the server's API, with a session token or as a guest. */
export async function apiCall(url: string, method: string, path: string, options: { token?: string; body?: unknown; rawBody?: string | Uint8Array; contentType?: string } = {}): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (options.rawBody !== undefined) {
    body = typeof options.rawBody === 'string' ? options.rawBody : new Uint8Array(options.rawBody);
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed };
}
