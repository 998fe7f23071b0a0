import { isIP } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** The host name of a Host header, without its port; an IPv6 literal keeps no brackets. */
function hostName(header: string): string {
  if (header.startsWith('[')) return header.slice(1, header.indexOf(']'));
  const colon = header.indexOf(':');
  return (colon === -1 ? header : header.slice(0, colon)).toLowerCase();
}

/**
 * Answers only requests addressed to this server: its public address's host, localhost, or an IP
 * address. A web page whose own name an attacker points at this machine (DNS rebinding) would
 * otherwise have a player's browser call the API as if it came from the app.
 */
const plugin: FastifyPluginAsync<{ publicUrl: string }> = async (app, { publicUrl }) => {
  const allowed = new Set(['localhost', hostName(new URL(publicUrl).host)]);
  app.addHook('onRequest', (request, reply, done) => {
    const header = request.headers.host;
    const name = header === undefined ? undefined : hostName(header);
    if (name === undefined || allowed.has(name) || isIP(name) !== 0) return done();
    reply
      .code(421)
      .header('Connection', 'close')
      .send({ error: 'misdirected-request', message: `This server answers to ${[...allowed].join(', ')} or an IP address, not to "${name}"; set PUBLIC_URL to the address the phones use` });
  });
};

export const hostCheck = fp(plugin, { name: 'host-check' });
