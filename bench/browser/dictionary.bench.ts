// Loading and converting a 5,000-term dictionary sheet from the cache, sorting it, and one search
// keystroke over it (searchName plus the list drawn again), in Chromium, with the app's production
// build; each beside its floor, the same work done the plainest way, measured in the same run.
import type { Page } from 'playwright-core';
import { fmt, median, runBenchPage } from './benchPage';

interface Timed {
  ms: number;
  floor: number;
}
/** What the bench page (bench/app/dictionaryBenchPage.tsx) offers on window.dictionaryBench. */
interface BenchPage {
  prepare(count: number): Promise<number>;
  loadFromCache(): Promise<Timed>;
  sort(): Timed;
  openScreen(): Promise<number>;
  keystroke(text: string): Timed & { tiles: number; shown: number };
}
declare global {
  interface Window {
    dictionaryBench: BenchPage;
  }
}

const terms = 5000;
const runs = 31;
const goalMs = 16;

function line(label: string, times: Timed[], floorLabel: string): string {
  const ms = median(times.map((t) => t.ms));
  const floor = median(times.map((t) => t.floor));
  return `  ${label.padEnd(44)} ${fmt(ms).padStart(9)}   ${floorLabel} ${fmt(floor)}, ratio ${(ms / floor).toFixed(1)}×   goal < ${goalMs} ms  ${ms < goalMs ? 'met' : 'MISSED'}`;
}

async function measure(page: Page, label: string): Promise<void> {
  const size = await page.evaluate((n) => window.dictionaryBench.prepare(n), terms);
  const loads: Timed[] = [];
  for (let i = 0; i < runs; i++) loads.push(await page.evaluate(() => window.dictionaryBench.loadFromCache()));
  const open = await page.evaluate(() => window.dictionaryBench.openScreen());
  // A first letter narrows 5,000 terms to many; deleting it shows all again; a third narrows to a few.
  const keys: Timed[] = [];
  let tiles = 0;
  for (let i = 0; i < runs; i++) {
    for (const text of ['a', '', 'tr', 'tri', '']) {
      const k = await page.evaluate((t) => window.dictionaryBench.keystroke(t), text);
      if (text !== 'tr') keys.push(k);
      tiles = Math.max(tiles, k.tiles);
      if (text === '' && k.shown !== terms) throw new Error('clearing the search did not list every term');
    }
  }
  const sorts: Timed[] = [];
  for (let i = 0; i < runs; i++) sorts.push(await page.evaluate(() => window.dictionaryBench.sort()));
  console.log(`${label}: sheet of ${terms} terms (${(size / 1024).toFixed(0)} kB of JSON), median of ${runs} runs`);
  console.log(line('load + convert from the cache', loads, 'JSON.parse alone'));
  console.log(line('sort by UTF-16 code units', sorts, 'names.sort() alone'));
  console.log(line(`search keystroke + redraw (≤ ${tiles} tiles)`, keys, 'filtering the names alone'));
  console.log(`  first opening of the screen (its code fetched, load, sort, first tiles)  ${fmt(open)}`);
}

await runBenchPage('bench/app/dictionaryBenchPage.tsx', 'dictionaryBench', measure);
