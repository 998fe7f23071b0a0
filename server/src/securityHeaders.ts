import helmet from 'helmet';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** The page may fetch from and show pictures of this server and the places its deployment settings name. */
const directives = (appOrigins: readonly string[]) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', ...appOrigins],
  fontSrc: ["'self'"],
  mediaSrc: ["'self'"],
  connectSrc: ["'self'", ...appOrigins],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});

/**
 * The browser policy of every answer, set by helmet. Only the headers named here are sent: the
 * server speaks plain HTTP on a home network, so HSTS would mean nothing, and the pictures must stay
 * loadable by a cloud deployment's app on another origin. The policy holds no per-request part (no
 * nonce), so helmet writes it once, at start, and each answer gets the same headers: helmet's own
 * middleware run for every request took several per cent of the server's time under load, measured.
 */
const plugin: FastifyPluginAsync<{ appOrigins: readonly string[] }> = async (app, { appOrigins }) => {
  const applyHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: directives(appOrigins) },
    // Not "same-origin": that would cut the app's link to the Google or Facebook sign-in pop-up it
    // opens, and the app reads the pop-up's answer when it comes back to this server. Pages of
    // other origins still get no hold on the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xContentTypeOptions: true,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: { action: 'deny' },
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  const headers: [string, string][] = [];
  let failed: unknown;
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.push([name, String(value)]),
    // Helmet drops X-Powered-By; Fastify never sends it.
    removeHeader: () => undefined,
  };
  applyHeaders({} as never, recorder as never, (error?: unknown) => {
    failed = error;
  });
  if (failed !== undefined) throw failed as Error;
  if (headers.length === 0) throw new Error('helmet set no security headers');
  // Helmet has no Permissions-Policy.
  headers.push(['Permissions-Policy', 'camera=(), microphone=(), geolocation=()']);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
};

export const securityHeaders = fp(plugin, { name: 'security-headers' });
