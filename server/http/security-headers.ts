import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/**
 * Headers on every reply of either origin. The app's origin may be framed only by itself; the
 * second origin (ordering site, provider and card pages) only by the app, as the in-app browser
 * of the web build frames them.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  ctx: AppContext,
  role: 'app' | 'site',
): void {
  // Set on the raw response, so that replies written outside Fastify's own sending (the push
  // stream) carry them too.
  app.addHook('onRequest', async (_request, reply) => {
    const raw = reply.raw;
    raw.setHeader('X-Content-Type-Options', 'nosniff');
    raw.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (role === 'app') {
      raw.setHeader('X-Frame-Options', 'SAMEORIGIN');
      raw.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    } else {
      // X-Frame-Options cannot name another origin; frame-ancestors can.
      raw.setHeader('Content-Security-Policy', `frame-ancestors ${ctx.origin()}`);
    }
  });
}

/**
 * Cookies ignore ports, so the app's session cookie travels to the second origin too. Nothing
 * there may read it: it is dropped before any handler or log sees the request.
 */
export function shieldSiteFromAppCookies(site: FastifyInstance): void {
  site.addHook('onRequest', async (request) => {
    delete request.headers.cookie;
    delete request.raw.headers.cookie;
  });
}
