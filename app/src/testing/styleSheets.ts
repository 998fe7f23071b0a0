import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const added: HTMLStyleElement[] = [];

afterEach(() => {
  for (const el of added.splice(0)) el.remove();
});

/**
 * Puts the app's real style sheets into the test document so that computed styles follow them
 * (the test run does not load CSS by itself). Paths are relative to app/src, e.g.
 * 'controls/CustomButton.css'. Removed again after each test.
 */
export function addStyleSheets(...files: string[]): void {
  for (const file of files) {
    const el = document.createElement('style');
    el.textContent = readFileSync(resolve(srcDir, file), 'utf8');
    document.head.append(el);
    added.push(el);
  }
}

const themeColours: ReadonlyMap<string, string> = (() => {
  const root = /:root\s*\{([^}]*)\}/.exec(readFileSync(resolve(srcDir, 'theme/theme.css'), 'utf8'))?.[1] ?? '';
  const colours = new Map<string, string>();
  for (const [, name, hex] of root.matchAll(/(--[\w-]+):\s*#([0-9a-f]{6})\s*;/gi)) {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex!.slice(i, i + 2), 16));
    colours.set(name!, `rgb(${r}, ${g}, ${b})`);
  }
  return colours;
})();

/**
 * A computed colour with the palette's variables read from theme.css (the test document does not
 * resolve `var(--brand-blue-green)` by itself), so a test can compare it with `rgb(26, 88, 118)`.
 */
export function colourOf(value: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(value.trim())?.[1];
  if (name === undefined) return value;
  const colour = themeColours.get(name);
  if (colour === undefined) throw new Error(`theme.css defines no colour ${name}`);
  return colour;
}
