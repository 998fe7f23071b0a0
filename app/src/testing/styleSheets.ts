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
