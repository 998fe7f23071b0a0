import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from '../config/settings';
import { Documents } from '../store/documents';
import { provisionAnalytics, removeUnfinishedUploads } from '../store/startup';

/**
 * What is done once at start, before any route is served: the unfinished uploads of an earlier run
 * go, and every catalogue riddle has its counters. Kept out of the routes, which only answer.
 */
const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const uploads = join(settings.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const removed = removeUnfinishedUploads(uploads);
  if (removed > 0) app.log.warn(`removed ${removed} unfinished upload${removed === 1 ? '' : 's'} left by an earlier run`);
  // A store of its own for this one step: it runs before the routes' store keeps anything in memory.
  provisionAnalytics(new Documents(app.db), settings.contentDir, app.log);
};

export const startupSteps = fp(plugin, { name: 'startup-steps', dependencies: ['database'] });
