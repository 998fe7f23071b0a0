// The Master's list in Chromium, with the app's production build: one search keystroke over 5,000
// riddles with 500 results of the player, and the tap on a tile until the riddle view is drawn
// (4× CPU throttling). Each figure stands beside its floor, measured in the same run, alternating.
import type { Page } from 'playwright-core';
import { fmt, median, runBenchPage } from './benchPage';

interface BenchPage {
  openMaster(count: number, results: number): Promise<number>;
  keystroke(text: string): { ms: number; rows: number; marks: number; shown: number };
  floorKeystroke(text: string): number;
  tapTile(): Promise<number>;
  floorTap(): Promise<number>;
}
/** What the bench page offers on the window (apart from the catalogue bench's `bench`). */
interface MasterWindow {
  masterBench: BenchPage;
}

const riddles = 5000;
const results = 500;
const runs = 31;

async function measure(page: Page, label: string): Promise<void> {
  await page.evaluate(([n, r]) => (window as unknown as MasterWindow).masterBench.openMaster(n, r), [riddles, results] as const);
  const keys: number[] = [];
  const keyFloor: number[] = [];
  let drawn = 0;
  let marks = 0;
  for (let i = 0; i < runs; i++) {
    for (const text of ['o', '', 'vi', 'vio', '']) {
      const a = await page.evaluate((t) => (window as unknown as MasterWindow).masterBench.keystroke(t), text);
      keyFloor.push(await page.evaluate((t) => (window as unknown as MasterWindow).masterBench.floorKeystroke(t), text));
      if (text !== 'vi') keys.push(a.ms);
      drawn = Math.max(drawn, a.rows);
      marks = Math.max(marks, a.marks);
      if (text === '' && a.shown !== riddles) throw new Error(`the empty search shows ${a.shown} riddles`);
    }
  }
  const taps: number[] = [];
  const tapFloor: number[] = [];
  for (let i = 0; i < runs; i++) {
    taps.push(await page.evaluate(() => (window as unknown as MasterWindow).masterBench.tapTile()));
    tapFloor.push(await page.evaluate(() => (window as unknown as MasterWindow).masterBench.floorTap()));
  }
  const key = median(keys);
  const keyBase = median(keyFloor);
  const tap = median(taps);
  const tapBase = median(tapFloor);
  console.log(`${label}: ${riddles} riddles, ${results} results of the player, median of ${runs} runs`);
  console.log(`  search keystroke + list redraw   ${fmt(key)}   floor (plain filter + 20 text rows) ${fmt(keyBase)}   ratio ${(key / keyBase).toFixed(1)}×   goal < 16 ms  ${key < 16 ? 'met' : 'MISSED'}   (at most ${drawn} tiles drawn, ${marks} marks)`);
  console.log(`  tap on a tile → riddle view drawn ${fmt(tap)}   floor (plain click + text page + frame) ${fmt(tapBase)}   ratio ${(tap / tapBase).toFixed(1)}×   goal < 100 ms  ${tap < 100 ? 'met' : 'MISSED'}`);
}

await runBenchPage('bench/app/masterBenchPage.tsx', 'masterBench', measure);
