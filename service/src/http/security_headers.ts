// Security headers on every answer: the app's pages run under a Content-Security-Policy that allows
// only this origin (styles inline, as react-native-web injects them), answers are never sniffed or
// framed, no referrer leaves, and HSTS is sent over https only (a plain-http answer cannot set it).
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

export const HSTS = 'max-age=31536000; includeSubDomains';

const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * The policy of the app's pages. The live socket connects to the page's own host, named in full:
 * older browsers do not count ws: and wss: as 'self'. `scriptHashes` allow inline scripts of the
 * served page by their SHA-256 ("sha256-…"), never inline scripts in general.
 */
export function contentSecurityPolicy(
  request: FastifyRequest,
  scriptHashes: readonly string[] = [],
): string {
  // The host comes from the caller: anything but a plain host and port could add directives.
  const socketOrigin = /^[\w.-]+(:\d+)?$|^\[[\da-f:.]+\](:\d+)?$/i.test(request.host)
    ? [`${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}`]
    : [];
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    ['script-src-attr', "'none'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...socketOrigin],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Sets the headers before any route runs, so that a route with a policy of its own can replace them. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    void reply.headers(FIXED_HEADERS);
    void reply.header('content-security-policy', contentSecurityPolicy(request));
    if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
  });
}

/** The CSP hashes ("sha256-…") of the inline scripts of an HTML page, in the order they appear. */
export function inlineScriptHashes(html: string): readonly string[] {
  const scripts = html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi);
  return [...scripts]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(
      ([, , body]) =>
        `sha256-${createHash('sha256')
          .update(body ?? '')
          .digest('base64')}`,
    );
}
