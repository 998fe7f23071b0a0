// What the live-table benches share: one JSON call to the server, and a table filled to the caps.
import http from 'node:http';

export type Answer = { status: number; json: Record<string, unknown> };

/** One JSON request; `agent` false opens a connection of its own. */
export function call(url: string, method: string, body?: unknown, token?: string, agent: http.Agent | false = false): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method,
      agent,
      headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** Hints until the table is as large as the caps allow; answers its size as the phones get it. */
export async function fillTable(url: string, token: string, code: string, limits: { maxHints: number; maxBytes: number; textMaxChars: number }, agent: http.Agent | false = false): Promise<number> {
  const size = async () => Buffer.byteLength(JSON.stringify((await call(`${url}/api/tables/${code}`, 'GET', undefined, undefined, agent)).json));
  const hint = async (i: number, length: number) => (await call(`${url}/api/tables/${code}/changes`, 'POST', { kind: 'hint', id: `h${i}`, text: 'H'.repeat(length) }, token, agent)).status;
  const length = Math.min(limits.textMaxChars, Math.ceil(limits.maxBytes / (limits.maxHints - 2)));
  let i = 0;
  while (i < limits.maxHints - 1 && (await hint(i, length)) === 200) i++;
  for (let left = limits.maxBytes - (await size()) - 24; left > 0; left -= 8) if ((await hint(i, left)) === 200) break;
  return size();
}
