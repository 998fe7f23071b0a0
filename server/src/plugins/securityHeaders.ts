import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from 'helmet';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The policy sources of the inline scripts in the app's own index.html: each is allowed by the hash
 * of its exact text, so no other inline script runs. No index.html (a server without the app) gives none.
 */
export function inlineScriptSources(appDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const sources: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2]!.trim() === '') continue;
    sources.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return sources;
}

/** The page may fetch from and show pictures of this server and the places its deployment settings name. */
const directives = (appOrigins: readonly string[], inlineScripts: readonly string[]) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", ...inlineScripts],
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

/** Whether an answer is a page, whose policy the browser applies to what the page does. */
const isPage = (contentType: unknown) => typeof contentType === 'string' && contentType.startsWith('text/html');

/**
 * The browser policy, set by helmet. Every answer says "nosniff", so none is read as another type
 * than it says. The policy headers that a browser applies to a page (the content policy, the
 * framing, the opener, the referrer, the permissions) go on the pages only (index.html, the reset
 * page, the sign-in call-back) and on the service worker's script, whose own answer gives the worker
 * its policy: on a script, a style sheet, a picture or a font they mean nothing, and a kilobyte of
 * them on each small file outweighed the file. The server speaks plain HTTP on a home network, so
 * HSTS would mean nothing, and the pictures must stay loadable by a cloud deployment's app on
 * another origin (no CORP). The policy holds no per-request part (no nonce), so helmet writes it
 * once, at start: helmet's own middleware run for every request took several per cent of the
 * server's time under load, measured.
 */
const plugin: FastifyPluginAsync<{ appOrigins: readonly string[]; appDir: string }> = async (app, { appOrigins, appDir }) => {
  const applyHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: directives(appOrigins, inlineScriptSources(appDir)) },
    // Not "same-origin": that would cut the app's link to the Google or Facebook sign-in pop-up it
    // opens, and the app reads the pop-up's answer when it comes back to this server. Pages of
    // other origins still get no hold on the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xContentTypeOptions: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: { action: 'deny' },
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  const pageHeaders: [string, string][] = [];
  let failed: unknown;
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => pageHeaders.push([name, String(value)]),
    // Helmet drops X-Powered-By; Fastify never sends it.
    removeHeader: () => undefined,
  };
  applyHeaders({} as never, recorder as never, (error?: unknown) => {
    failed = error;
  });
  if (failed !== undefined) throw failed as Error;
  if (pageHeaders.length === 0) throw new Error('helmet set no security headers');
  // Helmet has no Permissions-Policy.
  pageHeaders.push(['Permissions-Policy', 'camera=(), microphone=(), geolocation=()']);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isPage(reply.getHeader('content-type')) || request.headers['service-worker'] === 'script') {
      // A page that brings a stricter policy of its own (a file server's error page) keeps it.
      for (const [name, value] of pageHeaders) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
};

export const securityHeaders = fp(plugin, { name: 'security-headers' });
