import helmet from 'helmet';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

// Pictures may come from the file store of a cloud deployment, so images allow https too.
const directives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'"],
  mediaSrc: ["'self'"],
  connectSrc: ["'self'", 'https:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The browser policy of every answer, set by helmet. Only the headers named here are sent: the
 * server speaks plain HTTP on a home network, so HSTS would mean nothing, and the pictures must stay
 * loadable by a cloud deployment's app on another origin. Helmet's own Fastify plugin builds the
 * whole policy anew for every request (a tenth of the server's time under load, measured), so the
 * policy is built once here and applied by one hook.
 */
const plugin: FastifyPluginAsync = async (app) => {
  const applyHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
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
  app.addHook('onRequest', (request, reply, done) => {
    // Helmet has no Permissions-Policy.
    reply.raw.setHeader('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    applyHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
};

export const securityHeaders = fp(plugin, { name: 'security-headers' });
