import { chmodSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { deleteAccountRows } from '../auth/accounts';
import { controlSocketPath, listDeletionRequests, truncateLog, type ControlAnswer, type ControlRequest } from '../operator/operator';
import { privateFileMode } from '../db/privateFiles';
import type { ServerSettings } from '../config/settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whoever keeps something of an account in memory says here how to forget it. */
    onAccountDeleted: (forget: (uid: string) => void) => void;
  }
}

/** A request is a line of JSON far below this; a peer that sends more is not an operator's command. */
const maxRequestBytes = 4096;
const idleMs = 10_000;

/** Whether a server answers on the socket; a file left by a killed server answers nothing. */
function answering(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect(path);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

/**
 * The operator's line into the running server: a Unix socket in the data folder, so that an account
 * is deleted while the server serves, and the server itself forgets its sessions, tables and kept
 * answers. Node cannot ask a Unix socket who its peer is, so who may connect rests on the file: the
 * socket is 600 inside a folder of 700, which only the server's own user (and root) can open.
 */
const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const forgetters: ((uid: string) => void)[] = [];
  app.decorate('onAccountDeleted', (forget: (uid: string) => void) => void forgetters.push(forget));
  const path = controlSocketPath(settings.dataDir);

  const deleteAccount = (uid: string): ControlAnswer => {
    const db = app.db;
    const deleted = db.transaction(() => deleteAccountRows(db, uid, Date.now())).immediate();
    if (!deleted.found) return { ok: true, result: deleted };
    for (const forget of forgetters) forget(uid);
    truncateLog(db);
    for (const name of deleted.storedFiles) rmSync(join(settings.dataDir, 'uploads', name), { force: true });
    app.log.info({ uid }, 'account deleted by the operator');
    return { ok: true, result: deleted };
  };

  const answer = (request: ControlRequest): ControlAnswer => {
    if (request.command === 'deletion-requests') return { ok: true, result: listDeletionRequests(app.db) };
    if (request.command === 'delete-account' && typeof request.uid === 'string') return deleteAccount(request.uid);
    return { ok: false, message: 'unknown command' };
  };

  const serve = (socket: Socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.setTimeout(idleMs, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > maxRequestBytes) return void socket.destroy();
      const end = received.indexOf('\n');
      if (end < 0) return;
      socket.removeAllListeners('data');
      let reply: ControlAnswer;
      try {
        reply = answer(JSON.parse(received.slice(0, end)) as ControlRequest);
      } catch (error) {
        app.log.error(error, 'an operator command failed');
        reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
      socket.end(`${JSON.stringify(reply)}\n`);
    });
  };

  let server: Server | null = null;
  app.addHook('onReady', async () => {
    if (await answering(path)) {
      app.log.warn(`Another server answers on ${path}: the operator's commands reach that one, not this.`);
      return;
    }
    rmSync(path, { force: true });
    const listening = createServer(serve);
    try {
      await new Promise<void>((resolve, reject) => {
        listening.once('error', reject);
        listening.listen(path, () => resolve());
      });
    } catch (error) {
      app.log.warn(`The operator's commands cannot reach this server (${String(error)}): delete-account then needs the server stopped.`);
      return;
    }
    chmodSync(path, privateFileMode);
    listening.unref();
    server = listening;
  });
  app.addHook('onClose', async () => {
    if (!server) return;
    await new Promise((resolve) => server?.close(resolve));
    rmSync(path, { force: true });
  });
};

export const control = fp(plugin, { name: 'control', dependencies: ['database'] });
