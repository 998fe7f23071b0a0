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

/**
 * Questions until the table's log is as large as its caps allow: the longest texts, three bytes a
 * character, each from a phone of its own. The server must let the address ask that many
 * (TABLE_ASK_RATE_LIMIT 0). Answers the table's size as the phones get it.
 */
export async function fillLog(url: string, code: string, caps: { textMaxChars: number; perTable: number }, agent: http.Agent | false = false): Promise<number> {
  const text = '€'.repeat(caps.textMaxChars);
  for (let i = 0; i < caps.perTable; i++) {
    const answer = await call(`${url}/api/tables/${code}/questions`, 'POST', { player: `bench-phone-${String(i).padStart(8, '0')}`, name: 'Bench', text }, undefined, agent);
    if (answer.status !== 200) break;
  }
  return Buffer.byteLength(JSON.stringify((await call(`${url}/api/tables/${code}`, 'GET', undefined, undefined, agent)).json));
}
