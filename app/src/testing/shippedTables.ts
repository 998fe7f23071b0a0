import { act } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { translator } from '../platform/Translations';

const publicDir = join(__dirname, '..', '..', 'public');

/**
 * Draws the app's texts in a language from the table the app ships, as a phone does once it has
 * fetched it. The test page has no host serving the app's files, so while the table loads, a
 * request for a table is answered with the shipped file; every other request goes out as usual.
 * The language stays for the rest of the test file.
 */
export async function showLanguage(code: string): Promise<void> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const table = /\/(assets\/i18n\/\w+\.json)$/.exec(url.pathname)?.[1];
    if (!table) return realFetch(input, init);
    return Promise.resolve(new Response(readFileSync(join(publicDir, table), 'utf8'), { headers: { 'content-type': 'application/json' } }));
  };
  try {
    await act(() => translator.load(code));
  } finally {
    globalThis.fetch = realFetch;
  }
}
