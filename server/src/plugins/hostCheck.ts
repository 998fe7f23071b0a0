import { isIP } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The host name of a Host header read as a URL authority (host and port, nothing else), lowercase;
 * an IPv6 literal keeps no brackets. Null when the header is no such authority: user info
 * ("127.0.0.1:8080@attacker.example"), a path, a bad port or a broken name.
 */
export function hostName(header: string): string | null {
  if (header === '' || /[@/\\?#\s]/.test(header)) return null;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') return null;
  const name = url.hostname;
  return name.startsWith('[') ? name.slice(1, -1) : name;
}

/**
 * Answers only requests addressed to this server: its public address's host, localhost, or an IP
 * address. A web page whose own name an attacker points at this machine (DNS rebinding) would
 * otherwise have a player's browser call the API as if it came from the app.
 */
const plugin: FastifyPluginAsync<{ publicUrl: string }> = async (app, { publicUrl }) => {
  const allowed = new Set(['localhost', hostName(new URL(publicUrl).host) ?? 'localhost']);
  // A server sees few Host headers; each let in is read once (reading one as an address cost more
  // than the rest of a small answer's checks, measured).
  const letIn = new Set<string>();
  app.addHook('onRequest', (request, reply, done) => {
    const header = request.headers.host;
    if (header === undefined || letIn.has(header)) return done();
    const name = hostName(header);
    if (name === null) {
      return void reply.code(400).header('Connection', 'close').send({ error: 'bad-request', message: 'The Host header must be a host name with an optional port, and nothing else' });
    }
    if (allowed.has(name) || isIP(name) !== 0) {
      if (letIn.size >= 256) letIn.clear();
      letIn.add(header);
      return done();
    }
    reply
      .code(421)
      .header('Connection', 'close')
      .send({ error: 'misdirected-request', message: `This server answers to ${[...allowed].join(', ')} or an IP address, not to "${name}"; set PUBLIC_URL to the address the phones use` });
  });
};

export const hostCheck = fp(plugin, { name: 'host-check' });
