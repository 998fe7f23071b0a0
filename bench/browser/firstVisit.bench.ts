// What a first visit downloads before the player's first tap: every answer the server sends in the
// 10 s after home is visible, the service worker's install included, counted on the wire by a
// relay between the phone and the real server (headers and bodies as sent, compressed where the
// server compresses). Beside it, the floor: what home itself needed, the files the page asked for
// before "home visible". Runs alternate between a plain link and an emulated slow one (1.6 Mbit/s, 150 ms).
import { request as httpRequest, createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type TestServer } from '../../e2e/harness';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const windowMs = 10_000;
const budget = { bytes: 350 * 1024, answers: 40 };
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Answer {
  path: string;
  /** When the request reached the relay, in ms since the relay's run began. */
  at: number;
  bytes: number;
}

/** A relay on a loopback port in front of the server, noting each answer and its bytes on the wire. */
class CountingRelay {
  private readonly server: Server;
  private answers: Answer[] = [];
  private began = performance.now();
  url = '';

  constructor(private readonly target: URL) {
    this.server = createServer((req, res) => this.relay(req, res));
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Forgets what was counted and starts the clock again. */
  reset(): void {
    this.answers = [];
    this.began = performance.now();
  }

  now(): number {
    return performance.now() - this.began;
  }

  taken(): readonly Answer[] {
    return this.answers;
  }

  private relay(req: IncomingMessage, res: ServerResponse): void {
    const answer: Answer = { path: req.url ?? '', at: this.now(), bytes: 0 };
    const upstream = httpRequest(
      { host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers: { ...req.headers, host: this.target.host } },
      (up) => {
        // The status line and headers as the server wrote them.
        answer.bytes += up.rawHeaders.reduce((sum, h) => sum + Buffer.byteLength(h) + 2, 16);
        res.writeHead(up.statusCode ?? 502, up.rawHeaders);
        up.on('data', (chunk: Buffer) => (answer.bytes += chunk.length));
        up.on('end', () => this.answers.push(answer));
        up.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

interface Visit {
  /** The answers of the files the page asked for before home was visible: what home itself needed. */
  home: { bytes: number; answers: number };
  /** Answers begun before home was visible or in the window after it. */
  window: { bytes: number; answers: number };
  paths: string[];
}

async function firstVisit(browser: Browser, relay: CountingRelay, slow: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, connectionType: 'cellular3g' });
    }
    relay.reset();
    await page.goto(relay.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('home visible').length > 0, undefined, { polling: 100, timeout: 60_000 });
    // The page's clock starts a few milliseconds after the relay's was reset: a request the page
    // made at its time t reached the relay at t plus those milliseconds, so the window is never wider.
    const visibleAt = await page.evaluate(() => performance.getEntriesByName('home visible')[0]!.startTime);
    await page.waitForTimeout(windowMs + 1000);
    const end = visibleAt + windowMs;
    // What the page itself asked for before home was visible, by its own clock: home's own files.
    const homeFiles = new Set(
      await page.evaluate(() => {
        const visible = performance.getEntriesByName('home visible')[0]!.startTime;
        return ['/', ...performance.getEntriesByType('resource').filter((r) => r.startTime < visible).map((r) => new URL(r.name).pathname + new URL(r.name).search)];
      }),
    );
    const all = relay.taken();
    const sum = (list: readonly Answer[]) => ({ bytes: list.reduce((s, a) => s + a.bytes, 0), answers: list.length });
    const inWindow = all.filter((a) => a.at <= end);
    const home = inWindow.filter((a) => homeFiles.delete(a.path));
    return { home: sum(home), window: sum(inWindow), paths: inWindow.map((a) => a.path) };
  } finally {
    await context.close();
  }
}

/** The paths with their hashes dropped, counted, for a reader to see what the window held. */
function summary(paths: string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) {
    const kind = p.replace(/\?.*$/, '').replace(/-[\w-]{8}\.(js|css|woff2)$/, '.$1').replace(/^\/assets\/[^/]*\.(js|css|woff2)$/, (m, ext: string) => `/assets/*.${ext}`);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => (n > 1 ? `${k} ×${n}` : k)).join(', ');
}

let server: TestServer | undefined;
let relay: CountingRelay | undefined;
let browser: Browser | undefined;
try {
  server = await startServer();
  relay = new CountingRelay(new URL(server.url));
  await relay.listen();
  browser = await launchBrowser();
  const seen: Record<'plain' | 'slow', Visit[]> = { plain: [], slow: [] };
  for (let i = 0; i < runs; i++) {
    seen.plain.push(await firstVisit(browser, relay, false));
    seen.slow.push(await firstVisit(browser, relay, true));
  }
  console.log(`first visit, no tap, the ${windowMs / 1000} s after home visible, service worker allowed, ${runs} alternating rounds:`);
  for (const [link, visits] of Object.entries(seen)) {
    const bytes = visits.map((v) => v.window.bytes);
    const answers = visits.map((v) => v.window.answers);
    const homeBytes = visits.map((v) => v.home.bytes);
    const range = (v: number[], f: (n: number) => string) => `${f(median(v))} (${f(Math.min(...v))}–${f(Math.max(...v))})`;
    const ok = Math.max(...bytes) <= budget.bytes && Math.max(...answers) <= budget.answers;
    console.log(
      `  ${link === 'plain' ? 'loopback link' : 'slow link (1.6 Mbit/s, 150 ms)'}: ${range(bytes, kb)} in ${range(answers, String)} answers; ` +
        `runs ${visits.map((v) => `${kb(v.window.bytes)}/${v.window.answers}`).join(', ')}; ` +
        `floor (what home needed, up to home visible) ${range(homeBytes, kb)} in ${range(visits.map((v) => v.home.answers), String)}, ratio ${(median(bytes) / median(homeBytes)).toFixed(2)}` +
        `   budget ≤ ${kb(budget.bytes)} in ≤ ${budget.answers} answers  ${ok ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`  what the last loopback run took: ${summary(seen.plain.at(-1)!.paths)}`);
  // BENCH_DETAIL=1 lists every answer of that run, in order.
  if (process.env.BENCH_DETAIL) for (const p of seen.plain.at(-1)!.paths) console.log(`    ${p}`);
} finally {
  await browser?.close();
  await relay?.close();
  await server?.close();
}
