// Chromium driven over the DevTools protocol with nothing but what a start-up figure needs: a fresh
// phone-sized profile, CPU throttling, a navigation and reading the page's marks afterwards.
//
// A test driver such as Playwright keeps the page's network, runtime and page domains switched on.
// With network tracking on, Chromium records a script stack for every request a script makes, and
// V8 then parses the whole entry script a second time to find its line positions: about 160 ms at
// 4× in a trace of the app's start. The floor page, too, shows itself some 100 ms later under
// Playwright than without it. A phone has no driver attached, so the start-up figure is taken
// without one.
//
// Playwright also attaches a debugger to every service worker, and Chromium never lets a worker
// with a debugger attached fall idle, which is what hands a reloaded page over to a new version of
// the app; so that road, too, is driven from here.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '@test-support/chromium';

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BarePage {
  /** Evaluates an expression in the page and returns its value (awaited, by value). */
  evaluate<T>(expression: string): Promise<T>;
  navigate(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A finger's tap at this point of the page. */
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
    private readonly out: Writable,
    from: Readable,
  ) {
    let pending = '';
    from.setEncoding('utf8');
    from.on('data', (chunk: string) => {
      pending += chunk;
      // Messages on the pipe end with a NUL byte.
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        const reply = JSON.parse(pending.slice(0, end)) as Reply;
        pending = pending.slice(end + 1);
        const waiter = reply.id === undefined ? undefined : this.waiting.get(reply.id);
        if (!waiter) continue;
        this.waiting.delete(reply.id!);
        if (reply.error) waiter.reject(new Error(reply.error.message));
        else waiter.resolve(reply.result ?? {});
      }
    });
    child.on('exit', () => {
      for (const w of this.waiting.values()) w.reject(new Error('Chromium exited'));
      this.waiting.clear();
    });
  }

  static launch(): BareBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'quizetas-bare-'));
    const args = ['--headless=new', '--remote-debugging-pipe', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, 'about:blank'];
    // The protocol speaks on file descriptors 3 (to Chromium) and 4 (from it).
    const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareBrowser(child, profile, child.stdio[3] as Writable, child.stdio[4] as Readable);
  }

  private send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.next++;
    this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  /**
   * A 390×844 phone page in a profile of its own (empty storage and cache), its CPU slowed
   * `throttle`×, on `link` where given (the browser's own network emulation).
   */
  async phone(throttle = 4, link?: { latencyMs: number; downBitsPerSecond: number; upBitsPerSecond: number }): Promise<BarePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    await this.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true }, sessionId);
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await this.send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
    if (link) {
      // The emulation needs the network domain on; what it records costs the page's script some
      // work, alike for every page measured on the link.
      await this.send('Network.enable', {}, sessionId);
      await this.send(
        'Network.emulateNetworkConditions',
        { offline: false, latency: link.latencyMs, downloadThroughput: link.downBitsPerSecond / 8, uploadThroughput: link.upBitsPerSecond / 8 },
        sessionId,
      );
    }
    return {
      evaluate: async <T>(expression: string) => {
        const r = (await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId)) as {
          result?: { value?: unknown };
          exceptionDetails?: { text: string };
        };
        if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
        return r.result?.value as T;
      },
      navigate: async (url) => {
        await this.send('Page.navigate', { url }, sessionId);
      },
      reload: async () => {
        await this.send('Page.reload', {}, sessionId);
      },
      tap: async (x, y) => {
        await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }, sessionId);
        await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, sessionId);
      },
      close: async () => {
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  /**
   * Stops Chromium and, once it has exited, removes its profile. Asked to close, it ends its own
   * helper processes first; killed, they may still write into the profile as it is removed.
   */
  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = once(this.child, 'exit');
      const closing = this.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => this.child.kill(), 5000);
      await Promise.race([exited, closing.then(() => exited)]);
      clearTimeout(timer);
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
