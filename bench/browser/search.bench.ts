// One search keystroke in the real app, at 4× CPU with 5,000 riddles: from the key to the painted
// list, on the app's own page (the built app from the real server, the investigator list opened by
// finger). Beside it, in the same page and rounds, the floor: a plain filter over the same titles
// (lower-cased once) drawing the same number of rows as the app drew, of the same markup, with
// plain DOM calls. Rounds alternate app and floor; the ratio is the median of each pair's.
import type { Page } from 'playwright-core';
import { benchCatalogue } from '../app/benchCatalogue';
import { fillBox, launchBrowser, phonePage, startServer, translationTable } from '../../e2e/harness';
import { fmt, median } from './benchPage';

const riddles = 5000;
const rounds = Number(process.env.BENCH_RUNS ?? 21);
const goal = 1.3;

const localStamp = () => {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

// Put into the page once the list is up. `painted(root)` settles after the next key: from the key's
// time stamp to the end of the frame that drew the last change of the list under `root` (rows,
// texts; not a picture arriving afterwards), once a frame has passed with no further change; with
// the rows then under `root`.
const harness = `(() => {
  window.searchBench = {
    painted(selector) {
      const root = document.querySelector(selector);
      return new Promise((resolve) => {
        let keyAt = null;
        let changes = 0;
        let seen = 0;
        let drawnAt = 0;
        let checking = false;
        addEventListener('keydown', (e) => (keyAt = e.timeStamp), { capture: true, once: true });
        const check = () => requestAnimationFrame(() => setTimeout(() => {
          if (changes !== seen) {
            seen = changes;
            drawnAt = performance.now();
            check();
          } else {
            observer.disconnect();
            resolve({ ms: drawnAt - keyAt, rows: root.querySelectorAll('.riddle-row').length });
          }
        }, 0));
        // A row's picture arriving later (and its hourglass going) is not the list's drawing.
        const ofList = (m) => !(m.target instanceof Element ? m.target : m.target.parentElement)?.closest('.network-picture');
        const observer = new MutationObserver((records) => {
          if (!records.some(ofList)) return;
          changes++;
          if (!checking) {
            checking = true;
            check();
          }
        });
        observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
    // The floor, over the list: a field and rows like the app's first row, filled by a plain filter.
    floor(titles) {
      const row = document.querySelector('.riddle-row').cloneNode(true);
      const lower = titles.map((t) => t.toLowerCase());
      const layer = document.createElement('div');
      layer.className = 'search-floor';
      layer.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#fbfbf9;display:none;flex-direction:column;max-width:480px;margin:0 auto';
      // The app's own field, its attributes with it (spelling checks and all), without its handlers.
      const input = document.querySelector('.custom-search-box-input').cloneNode(false);
      input.value = '';
      const list = document.createElement('div');
      list.className = 'search-floor-list';
      layer.append(input, list);
      document.body.append(layer);
      const rowsFor = new Map();
      input.addEventListener('input', () => {
        const q = input.value.toLowerCase();
        const found = [];
        for (let i = 0; i < lower.length; i++) if (lower[i].includes(q)) found.push(i);
        const n = Math.min(found.length, rowsFor.get(input.value) ?? found.length);
        const rows = [];
        for (let k = 0; k < n; k++) {
          const r = row.cloneNode(true);
          r.querySelector('.riddle-row-title').textContent = titles[found[k]];
          const img = r.querySelector('img');
          if (img) img.src = img.src.replace(/q\\d+-riddle/, 'q' + found[k] + '-riddle');
          rows.push(r);
        }
        list.replaceChildren(...rows);
      });
      window.searchBench.shownFloor = (on) => (layer.style.display = on ? 'flex' : 'none');
      window.searchBench.floorRows = (text, n) => rowsFor.set(text, n);
    },
  };
})()`;

interface Painted {
  ms: number;
  rows: number;
}

/** Presses `key` in the focused field and waits for the list under `root` to be painted. */
async function press(page: Page, root: string, key: string): Promise<Painted> {
  const painted = page.evaluate((r) => (window as unknown as { searchBench: { painted(s: string): Promise<Painted> } }).searchBench.painted(r), root);
  // Let the page set its listeners before the key goes.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await page.keyboard.press(key);
  return painted;
}

const sheet = benchCatalogue(riddles);
const titles = (JSON.parse(sheet) as { title: string }[]).map((r) => r.title);
const table = translationTable('en_US');
const server = await startServer();
const browser = await launchBrowser();
try {
  const { context, page } = await phonePage(browser);
  await page.goto(server.url);
  await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
  await fillBox(page, { quizteasTimestampEnglish: localStamp(), quizteasEnglish: sheet }, { clear: true });
  await page.reload();
  await page.locator('.nav-page[data-route="/home"]:not([hidden]) .menu-tile', { hasText: table['play']! }).first().tap();
  await page.locator(`.nav-page[data-route="/mode-selection"] .mode-card[aria-label="${table['investigator']}"]`).tap();
  const list = '.nav-page[data-route="/investigatorScreen"]:not([hidden])';
  await page.locator(`${list} .riddle-row`).first().waitFor();
  await page.waitForTimeout(1000);
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(harness);
  await page.evaluate((t) => (window as unknown as { searchBench: { floor(t: string[]): void } }).searchBench.floor(t), titles);
  const bench = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as unknown as { searchBench: Record<string, (...x: unknown[]) => unknown> }).searchBench[f as string]!(...(a as unknown[])), [fn, args] as const);

  // A round: a first letter (most rows stay), deleting it (all 5,000 again), then "v", "i" and a
  // third letter "o" (a few rows), then deleting the three.
  const keys = [
    ['first letter', 'o', 'o'],
    ['deleting it', 'Backspace', ''],
    [null, 'v', 'v'],
    [null, 'i', 'vi'],
    ['third letter', 'o', 'vio'],
    [null, 'Backspace', 'vi'],
    [null, 'Backspace', 'v'],
    [null, 'Backspace', ''],
  ] as const;
  const app: Record<string, Painted[]> = {};
  const floor: Record<string, Painted[]> = {};
  console.log(`search in the app, ${riddles} riddles, 4× CPU, key to painted list, ${rounds} alternating rounds:`);
  for (let i = 0; i < rounds; i++) {
    await bench('shownFloor', false);
    await page.locator(`${list} .custom-search-box-input`).tap();
    for (const [label, key, text] of keys) {
      const p = await press(page, list, key);
      if (label) (app[label] ??= []).push(p);
      await bench('floorRows', text, p.rows);
    }
    await bench('shownFloor', true);
    await page.locator('.search-floor input').focus();
    for (const [label, key] of keys) {
      const p = await press(page, '.search-floor-list', key);
      if (label) (floor[label] ??= []).push(p);
    }
  }
  const all = (o: Record<string, Painted[]>) => Object.values(o).flat();
  const ratios = all(app).map((a, i) => a.ms / all(floor)[i]!.ms);
  for (const label of Object.keys(app)) {
    const a = app[label]!;
    const f = floor[label]!;
    console.log(`  ${label}: app ${fmt(median(a.map((p) => p.ms)))} (${fmt(Math.min(...a.map((p) => p.ms)))}–${fmt(Math.max(...a.map((p) => p.ms)))}), floor ${fmt(median(f.map((p) => p.ms)))}, ${median(a.map((p) => p.rows))} rows drawn by each (floor ${median(f.map((p) => p.rows))}), paired ratio ${median(a.map((p, i) => p.ms / f[i]!.ms)).toFixed(2)}`);
  }
  const r = median(ratios);
  console.log(`  every keystroke: app ${fmt(median(all(app).map((p) => p.ms)))}, floor ${fmt(median(all(floor).map((p) => p.ms)))}, paired ratio ${r.toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})   goal ≤ ${goal.toFixed(2)}  ${r <= goal ? 'met' : 'MISSED'}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
