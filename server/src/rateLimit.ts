import { ApiError } from './apiErrors';

/**
 * Counts requests per key (the client's address) in fixed windows. In memory: a restart forgets the
 * counts, which is fine for slowing down guessing and mail floods from one machine.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  /** A limit of 0 lets everything through. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; refuses with 429 once the key has used up its window. */
  take(key: string): void {
    if (this.limit === 0) return;
    const now = this.now();
    if (this.windows.size > 10_000) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.limit) {
      const seconds = Math.max(1, Math.ceil((window.resetAt - now) / 1000));
      throw new ApiError(429, 'too-many-requests', `Too many requests from this address; try again in ${seconds} s`);
    }
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
