import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { isPlainObject } from '../http/apiErrors';
import type { Documents } from './documents';

// What the store readies once, when the server starts, before the first request.

/** One counter document per catalogue riddle id; existing ones keep their counts. */
export function provisionAnalytics(documents: Documents, contentDir: string, log: Pick<FastifyBaseLogger, 'warn'>): number {
  const folder = join(contentDir, 'catalogue');
  let files: string[];
  try {
    files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch {
    log.warn(`no catalogue in ${folder}: no riddle counters provisioned`);
    return 0;
  }
  const ids = new Set<string>();
  for (const file of files) {
    try {
      const riddles: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      if (!Array.isArray(riddles)) throw new Error('not a JSON array');
      for (const riddle of riddles) {
        const id: unknown = isPlainObject(riddle) ? riddle.id : undefined;
        if ((typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id))) ids.add(String(id));
      }
    } catch (error) {
      log.warn(`catalogue ${file} cannot be read for the riddle counters: ${(error as Error).message}`);
    }
  }
  let created = 0;
  documents.transaction(() => {
    for (const id of ids) if (documents.ensure('quizetaAnalytics', id, { noOfTimesOpened: 0, noOfTimesPlayed: 0 })) created += 1;
  });
  return created;
}

/**
 * An upload cut off by a killed process leaves its temporary file; no row names it, so it goes.
 * Answers how many went.
 */
export function removeUnfinishedUploads(folder: string): number {
  const leftOver = readdirSync(folder).filter((file) => file.endsWith('.partial'));
  for (const file of leftOver) rmSync(join(folder, file), { force: true });
  return leftOver.length;
}
