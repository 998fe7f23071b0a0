import os from 'node:os';
import QRCode from 'qrcode';

export type Interfaces = ReturnType<typeof os.networkInterfaces>;

const wildcard = (host: string) => host === '0.0.0.0' || host === '::';
const loopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

const urlOf = (address: string, port: number) => `http://${address.includes(':') ? `[${address}]` : address}:${port}`;

/**
 * The addresses the phones of the group can open when the server listens on `host`: every address
 * of this machine on its networks for 0.0.0.0 (IPv4) or :: (IPv4 and IPv6), the address itself for
 * one of them, and none for loopback, which no phone reaches. IPv4 first, since a phone typing an
 * address by hand finds it shorter. Link-local IPv6 addresses are left out: they need the name of
 * the phone's own interface.
 */
export function lanAddresses(host: string, port: number, interfaces: Interfaces = os.networkInterfaces()): string[] {
  if (loopback(host)) return [];
  if (!wildcard(host)) return [urlOf(host, port)];
  const v4: string[] = [];
  const v6: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4') v4.push(urlOf(entry.address, port));
      else if (host === '::' && !/^fe80:/i.test(entry.address)) v6.push(urlOf(entry.address, port));
    }
  }
  return [...new Set([...v4, ...v6])];
}

/** Open to the network: where the phones go, and a QR code of the first address for their cameras. */
export async function phoneAddresses(host: string, port: number, interfaces?: Interfaces): Promise<string[]> {
  const addresses = lanAddresses(host, port, interfaces);
  if (addresses.length === 0) return wildcard(host) ? ['No network found: phones cannot reach this machine until it joins one.'] : [];
  return [
    `Phones on the same network open ${addresses.length === 1 ? 'this address' : 'one of these addresses'}:`,
    ...addresses.map((address) => `  ${address}`),
    await QRCode.toString(addresses[0] as string, { type: 'terminal', small: true }),
  ];
}
