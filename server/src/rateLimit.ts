import { ApiError } from './apiErrors';
import type { Db } from './db';

/**
 * Counts requests per key (the client's address) in fixed windows. The counts are in the database,
 * so every server process shares them: with several workers one address still gets the configured
 * number, and a restart does not hand out a fresh allowance. Only the rare guarded requests (sign-in,
 * mails) pay the one small write.
 */
export class RateLimiter {
  private readonly take1;
  private readonly sweep;
  private takes = 0;

  /** A limit of 0 lets everything through. `bucket` keeps the limits of different routes apart. */
  constructor(
    db: Db,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    // One statement: counts, starts a new window once the old one is over, and answers the count.
    this.take1 = db.prepare<{ bucket: string; key: string; now: number; windowMs: number }, { count: number; reset_at: number }>(
      `INSERT INTO rate_limits (bucket, key, count, reset_at) VALUES (@bucket, @key, 1, @now + @windowMs)
       ON CONFLICT (bucket, key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @now + @windowMs ELSE reset_at END
       RETURNING count, reset_at`,
    );
    this.sweep = db.prepare<[number]>('DELETE FROM rate_limits WHERE reset_at <= ?');
  }

  /** Counts one request; refuses with 429 once the key has used up its window. */
  take(key: string): void {
    if (this.limit === 0) return;
    const now = this.now();
    if (++this.takes % 1000 === 0) this.sweep.run(now);
    const window = this.take1.get({ bucket: this.bucket, key, now, windowMs: this.windowMs });
    if (window && window.count > this.limit) {
      const seconds = Math.max(1, Math.ceil((window.reset_at - now) / 1000));
      throw new ApiError(429, 'too-many-requests', `Too many requests from this address; try again in ${seconds} s`);
    }
  }
}
