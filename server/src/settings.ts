import { resolve } from 'node:path';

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
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

const here = new URL('.', import.meta.url).pathname;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env.PORT, 8080, 'PORT'),
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(here, '../../data')),
    appDir: resolve(env.APP_DIR?.trim() || resolve(here, '../../app/dist')),
    contentDir: resolve(env.CONTENT_DIR?.trim() || resolve(here, '../content')),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
