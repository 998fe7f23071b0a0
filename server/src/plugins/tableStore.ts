import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from '../config/settings';
import { LiveTables } from '../tables/liveTables';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open live tables; a test moves their clock on and sweeps them here. */
    liveTables: LiveTables;
  }
}

/** The live tables, kept for the server's whole run: ran-out tables end, and a deleted Master's go. */
const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const tables = new LiveTables(app.db, settings.tables);
  app.onAccountDeleted((uid) => tables.forgetMaster(uid));
  const sweeper = setInterval(() => tables.sweep(), 60_000);
  sweeper.unref();
  app.addHook('preClose', async () => clearInterval(sweeper));
  app.decorate('liveTables', tables);
};

export const tableStore = fp(plugin, { name: 'table-store', dependencies: ['database', 'control'] });
