// Loading and converting a 5,000-riddle sheet from the cache, and the list's first opening over it,
// in Chromium, with the app's production build. A search keystroke is measured in the app's own
// page by search.bench.ts.
import type { Page } from 'playwright-core';
import { fmt, median, runBenchPage } from './benchPage';

/** What the bench page (bench/app/catalogueBenchPage.tsx) offers on window.bench. */
interface BenchPage {
  prepare(count: number): Promise<number>;
  loadFromCache(): Promise<number>;
  parseOnly(): number;
  loadUnchanged(): Promise<number>;
  parts(): { parse: number; convert: number };
  openList(): Promise<number>;
}
declare global {
  interface Window {
    bench: BenchPage;
  }
}

const riddles = 5000;
const runs = 31;

async function measure(page: Page, label: string): Promise<void> {
  const size = await page.evaluate((n) => window.bench.prepare(n), riddles);
  // Each load beside its floor, JSON.parse of the same text, alternating. Each sample starts from
  // the same heap: the other's sheet just collected, no decoded sheet alive. Before, the load's
  // collection freed two sheets and the floor's none, so the two ran against different heaps.
  const loads: number[] = [];
  const floors: number[] = [];
  const reused: number[] = [];
  for (let i = 0; i < runs; i++) {
    loads.push(await page.evaluate(() => window.bench.loadFromCache()));
    reused.push(await page.evaluate(() => window.bench.loadUnchanged()));
    floors.push(await page.evaluate(() => window.bench.parseOnly()));
  }
  const open = await page.evaluate(() => window.bench.openList());
  const parses: number[] = [];
  const converts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const part = await page.evaluate(() => window.bench.parts());
    parses.push(part.parse);
    converts.push(part.convert);
  }
  const load = median(loads);
  console.log(`${label}: sheet of ${riddles} riddles (${(size / 1024 / 1024).toFixed(1)} MB of JSON), median of ${runs} runs`);
  const floor = median(floors);
  // The ratio of each load to the floor taken right after it: drift of the machine cancels out.
  const paired = median(loads.map((l, i) => l / floors[i]!));
  console.log(`  load + convert from the cache   ${fmt(load)}, floor JSON.parse alone ${fmt(floor)}, ratio ${(load / floor).toFixed(2)} (of each pair: ${paired.toFixed(2)})   goal ≤ 1.30  ${load / floor <= 1.3 ? 'met' : 'MISSED'}`);
  console.log(`    apart: JSON.parse ${fmt(median(parses))} + checks ${fmt(median(converts))}; a later opening of the unchanged text ${fmt(median(reused))}`);
  console.log(`  first opening of the list (load, shuffle, first rows)  ${fmt(open)}`);
}

await runBenchPage('bench/app/catalogueBenchPage.tsx', 'bench', measure);
