import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lanAddresses, type Interfaces } from './lanAddresses';

/** Outgoing mail: SMTP (port 587 unless set) with STARTTLS, or the outbox folder when no host is set. */
export interface MailSettings {
  /** Empty: no SMTP server; mails are written as .eml files under DATA_DIR/outbox. */
  smtpHost: string;
  smtpPort: number;
  /** Login name; the sender address unless set. */
  smtpUser: string;
  smtpPassword: string;
  /** PEM file of the CA that signed a private mail server's certificate; empty uses the system CAs. */
  smtpCaFile: string;
  /** Sender of every mail, the login account's address, and the recipient of rating reports. */
  from: string;
  /** Recipient of the contact questions. */
  to: string;
}

/** Server settings, each from an environment variable with a safe default. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app that the server serves. */
  appDir: string;
  /** Folder of the sample catalogue, dictionary and their pictures. */
  contentDir: string;
  logLevel: string;
  /** Address the phones reach the server at; password-reset links point here. */
  publicUrl: string;
  /** "normal" (WAL: survives a killed process) or "full" (also survives a power cut, slower writes). */
  dbSynchronous: 'normal' | 'full';
  uploadMaxBytes: number;
  mail: MailSettings;
  google: { clientId: string; jwksUrl: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  /** A Firebase deployment's project, whose signed-in players may use the mail relay. */
  firebase: { projectId: string; jwksUrl: string };
  /** Web origins (a Firebase-hosted app) allowed to call the mail relay from the browser. */
  corsOrigins: string[];
  /** Sign-in, sign-up and password-reset requests per minute from one address. */
  authRateLimit: number;
  /** Mails (contact questions, rating reports) per hour from one address. */
  mailRateLimit: number;
  /** Joins of a live table (opening its link, a phone reconnecting) per minute from one address. */
  tableRateLimit: number;
  /** Questions one address may ask at live tables in a minute; 0 removes the limit. */
  tableAskRateLimit: number;
  /** Document writes (adds, changes, counts, deletions, uploads) per minute of one account. */
  writeRateLimit: number;
  /** What one live table may hold and take. */
  tables: {
    /** Hints shown on one table. */
    maxHints: number;
    /** Characters of each text the Master sends (riddle, question, hint, answer). */
    textMaxChars: number;
    /** The whole table as the phones receive it, as JSON bytes. */
    maxBytes: number;
    /** Event streams of one table from one address. */
    streamsPerAddress: number;
  };
  /** Connections open at once from one address; 0: no limit. */
  connectionsPerAddress: number;
  /** Connections open at once from everywhere; 0: as many as the process's limit of open files leaves room for. */
  maxConnections: number;
  /** Free space on the data folder's disk below which new pictures and documents are refused. */
  diskReserveBytes: number;
  /** What one account may store. */
  quotas: {
    /** The largest document, as JSON text. */
    documentBytes: number;
    /** Documents of one account in one collection. */
    documentsPerCollection: number;
    /** Pictures one account may upload in an hour. */
    uploadsPerHour: number;
    /** Bytes of all the pictures of one account. */
    uploadBytes: number;
    /** The largest answer to a document query. */
    answerBytes: number;
  };
  /** A request must be whole within this time; an idle connection is closed after `idleTimeoutMs`. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Origins (scheme://host:port) besides this server that the served app may fetch from and show pictures of. */
  appOrigins: string[];
}

const megabyte = 1024 * 1024;

/** The origin of an address, or nothing for an empty or unreadable one. */
function originOf(address: string | undefined): string[] {
  const text = address?.trim();
  if (!text) return [];
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The places the served app talks to, from its own deployment settings (the VITE_* variables, read
 * from the environment or app/.env): the API, the catalogue, the dictionary and the pictures, and
 * Firebase's services when a Firebase project is set.
 */
function appOrigins(env: NodeJS.ProcessEnv): string[] {
  const addresses = ['VITE_API_URL', 'VITE_CATALOGUE_ENDPOINT', 'VITE_DICTIONARY_ENDPOINT', 'VITE_FILE_DOWNLOAD_ENDPOINT', 'VITE_FILLER_PICTURE', 'VITE_TUTORIAL_PICTURE_ONE', 'VITE_TUTORIAL_PICTURE_TWO'];
  const origins = addresses.flatMap((name) => originOf(env[name]));
  if (text(env.VITE_FIREBASE_PROJECT_ID) !== '') {
    origins.push('https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com');
    const bucket = text(env.VITE_FIREBASE_STORAGE_BUCKET);
    if (/^[a-z0-9.-]+$/.test(bucket)) origins.push(`https://${bucket}`);
  }
  return [...new Set(origins)];
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A cap that cannot be switched off: 0 would refuse everything. */
function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function oneOf<T extends string>(value: string | undefined, choices: readonly T[], fallback: T, name: string): T {
  const v = text(value).toLowerCase();
  if (v === '') return fallback;
  if (!(choices as readonly string[]).includes(v)) throw new Error(`${name} must be one of ${choices.join(', ')}, got "${value}"`);
  return v as T;
}

/** This file's folder. Vite's browser-like test environments name files outside the app "/@fs/<path>". */
function moduleDir(): string {
  const url = new URL('.', import.meta.url);
  return url.protocol === 'file:' ? fileURLToPath(url) : decodeURIComponent(url.pathname.replace(/^\/@fs(?=\/)/, ''));
}

/** The repo's root folder. */
export const repoRoot = resolve(moduleDir(), '../../..');

/**
 * A path from the settings: a relative one counts from the repo root, whether it is set in the
 * settings file or the environment, and wherever the server was started (`npm start` runs it from
 * the root, `npm start -w server` from server/), so both starts find the same folders.
 */
export const fromRoot = (path: string): string => resolve(repoRoot, path);

/**
 * What the server cannot run without, as one line each for the person who starts it: the catalogue
 * and the built app. Without them it would answer every phone with empty lists or no page at all.
 */
export function missingFolders(settings: Pick<ServerSettings, 'appDir' | 'contentDir'>): string[] {
  const missing: string[] = [];
  if (!existsSync(join(settings.contentDir, 'catalogue'))) missing.push(`there is no catalogue in ${join(settings.contentDir, 'catalogue')}: check CONTENT_DIR`);
  if (!existsSync(join(settings.appDir, 'index.html'))) missing.push(`there is no built app in ${settings.appDir}: run "npm run build" (npm start does it) or check APP_DIR`);
  return missing;
}

/** Reads the settings; `interfaces` (this machine's networks) give the default PUBLIC_URL of a server open to the network. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, interfaces?: Interfaces): ServerSettings {
  const host = text(env.HOST, '127.0.0.1');
  const port = int(env.PORT, 8080, 'PORT');
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const from = text(env.MAIL_FROM, 'quizetas@localhost');
  const mail: MailSettings = {
    smtpHost: text(env.SMTP_HOST),
    smtpPort: int(env.SMTP_PORT, 587, 'SMTP_PORT'),
    smtpUser: text(env.SMTP_USER, from),
    smtpPassword: env.SMTP_PASSWORD ?? '',
    smtpCaFile: text(env.SMTP_CA_FILE) === '' ? '' : fromRoot(text(env.SMTP_CA_FILE)),
    from,
    to: text(env.MAIL_TO, from),
  };
  if (mail.smtpHost !== '' && mail.smtpPassword === '') {
    throw new Error('SMTP_HOST is set but SMTP_PASSWORD is empty: the mail account needs its password');
  }
  return {
    host,
    port,
    dataDir: fromRoot(text(env.DATA_DIR, 'data')),
    appDir: fromRoot(text(env.APP_DIR, 'app/dist')),
    contentDir: fromRoot(text(env.CONTENT_DIR, 'server/content')),
    logLevel: text(env.LOG_LEVEL, 'info'),
    // Open to the network, the links the server writes (password resets) point where the phones go.
    publicUrl: text(env.PUBLIC_URL, lanAddresses(host, port, interfaces)[0] ?? `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    dbSynchronous: oneOf(env.DB_SYNCHRONOUS, ['normal', 'full'] as const, 'normal', 'DB_SYNCHRONOUS'),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    mail,
    google: {
      clientId: text(env.GOOGLE_CLIENT_ID),
      jwksUrl: text(env.GOOGLE_JWKS_URL, 'https://www.googleapis.com/oauth2/v3/certs'),
    },
    facebook: {
      appId: text(env.FACEBOOK_APP_ID),
      appSecret: env.FACEBOOK_APP_SECRET ?? '',
      graphUrl: text(env.FACEBOOK_GRAPH_URL, 'https://graph.facebook.com').replace(/\/+$/, ''),
    },
    firebase: {
      projectId: text(env.FIREBASE_PROJECT_ID),
      jwksUrl: text(env.FIREBASE_JWKS_URL, 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'),
    },
    corsOrigins: text(env.CORS_ORIGINS)
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 20, 'AUTH_RATE_LIMIT'),
    mailRateLimit: int(env.MAIL_RATE_LIMIT, 10, 'MAIL_RATE_LIMIT'),
    tableRateLimit: int(env.TABLE_RATE_LIMIT, 60, 'TABLE_RATE_LIMIT'),
    tableAskRateLimit: int(env.TABLE_ASK_RATE_LIMIT, 60, 'TABLE_ASK_RATE_LIMIT'),
    writeRateLimit: int(env.WRITE_RATE_LIMIT, 600, 'WRITE_RATE_LIMIT'),
    tables: {
      maxHints: positive(env.TABLE_MAX_HINTS, 50, 'TABLE_MAX_HINTS'),
      textMaxChars: positive(env.TABLE_TEXT_MAX_CHARS, 10_000, 'TABLE_TEXT_MAX_CHARS'),
      maxBytes: positive(env.TABLE_MAX_BYTES, 64 * 1024, 'TABLE_MAX_BYTES'),
      streamsPerAddress: int(env.TABLE_STREAMS_PER_ADDRESS, 20, 'TABLE_STREAMS_PER_ADDRESS'),
    },
    connectionsPerAddress: int(env.CONNECTIONS_PER_ADDRESS, 256, 'CONNECTIONS_PER_ADDRESS'),
    maxConnections: int(env.MAX_CONNECTIONS, 0, 'MAX_CONNECTIONS'),
    diskReserveBytes: int(env.DISK_RESERVE_BYTES, 50 * megabyte, 'DISK_RESERVE_BYTES'),
    quotas: {
      documentBytes: int(env.DOCUMENT_MAX_BYTES, 256 * 1024, 'DOCUMENT_MAX_BYTES'),
      documentsPerCollection: int(env.DOCUMENTS_PER_COLLECTION, 10_000, 'DOCUMENTS_PER_COLLECTION'),
      uploadsPerHour: int(env.UPLOADS_PER_HOUR, 60, 'UPLOADS_PER_HOUR'),
      uploadBytes: int(env.UPLOAD_TOTAL_BYTES, 500 * megabyte, 'UPLOAD_TOTAL_BYTES'),
      answerBytes: int(env.QUERY_MAX_BYTES, 16 * megabyte, 'QUERY_MAX_BYTES'),
    },
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 120_000, 'REQUEST_TIMEOUT_MS'),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
    appOrigins: appOrigins(env),
  };
}
