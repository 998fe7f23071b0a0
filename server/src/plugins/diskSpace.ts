import { statfsSync } from 'node:fs';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { storageFull } from '../http/apiErrors';
import type { ServerSettings } from '../config/settings';

declare module 'fastify' {
  interface FastifyInstance {
    diskSpace: DiskSpace;
  }
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * The free space of the data folder's disk, and the state of being out of it. Below the reserve
 * the server takes no new pictures or documents, so that a deletion, a sign-in and the database's
 * own bookkeeping still find room, and players can free some. The space is read at most once a
 * second; the log says when the state begins and when it ends, once each.
 */
export class DiskSpace {
  private free = Infinity;
  private readAt = -Infinity;
  private full = false;
  private watch: NodeJS.Timeout | undefined;

  constructor(
    private readonly folder: string,
    private readonly reserve: number,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'info'>,
    private readonly freeOf: (folder: string) => number = (folder) => {
      const stats = statfsSync(folder);
      return stats.bavail * stats.bsize;
    },
  ) {}

  get isFull(): boolean {
    return this.full;
  }

  /** Free bytes of the disk; Infinity where the system does not say. */
  freeBytes(): number {
    const now = Date.now();
    if (now - this.readAt >= 1000) {
      this.readAt = now;
      try {
        this.free = this.freeOf(this.folder);
      } catch {
        this.free = Infinity;
      }
    }
    return this.free;
  }

  /** Free space enough to end the state: the reserve, and never less than a megabyte. */
  private get roomAgain(): number {
    return Math.max(this.reserve, 1024 * 1024);
  }

  /**
   * Refuses (507 "storage-full") a write of about `bytes` that would leave less than the reserve.
   * Only a disk below the reserve puts the server in the state; one large picture that does not
   * fit is just refused.
   */
  requireRoom(bytes = 0): void {
    if (!this.full && this.reserve === 0) return;
    const free = this.freeBytes();
    if (this.full && free >= this.roomAgain) this.leave(free);
    if (!this.full && free - bytes >= this.reserve) return;
    if (free < this.reserve) this.enter(`${megabytes(free)} free, below the reserve of ${megabytes(this.reserve)} (DISK_RESERVE_BYTES)`);
    throw storageFull();
  }

  /** A write failed for want of room (`what` failed): the state begins, if it has not yet. */
  sawFull(what: string): void {
    // The next look at the disk reads it again.
    this.readAt = -Infinity;
    this.enter(`${what} failed for want of room`);
  }

  private enter(why: string): void {
    if (this.full) return;
    this.full = true;
    this.log.warn(`the disk of ${this.folder} is full (${why}): new pictures and documents are refused until there is room; deletions still work`);
    // Room may come back without a request asking: it is looked for, and the state ends by itself.
    this.watch = setInterval(() => {
      this.readAt = -Infinity;
      const free = this.freeBytes();
      if (free >= this.roomAgain) this.leave(free);
    }, 1000);
    this.watch.unref();
  }

  private leave(free: number): void {
    if (!this.full) return;
    this.full = false;
    clearInterval(this.watch);
    this.log.info(`the disk of ${this.folder} has room again (${megabytes(free)} free): new pictures and documents are taken again`);
  }

  close(): void {
    clearInterval(this.watch);
  }
}

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const space = new DiskSpace(settings.dataDir, settings.diskReserveBytes, app.log);
  app.decorate('diskSpace', space);
  app.addHook('onClose', async () => space.close());
};

export const diskSpace = fp(plugin, { name: 'disk-space' });
