import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files whose names carry a content hash from the build: they never change under one name. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The page itself and the service worker's files must be checked on every launch. */
const ALWAYS_CHECKED = new Set([
  'index.html',
  'app-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** Pictures and icons of the app, whose names stay the same from one build to the next. */
export const SHORT_CACHE = 'public, max-age=3600';

/** The Cache-Control header of one built file of the app. */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (ALWAYS_CHECKED.has(name)) return NO_CACHE;
  if (HASHED.test(name)) return IMMUTABLE;
  if (name.endsWith('.webmanifest')) return NO_CACHE;
  return SHORT_CACHE;
}

/**
 * Serves the built app like a production web host: the brotli or gzip copy written at build
 * time when the browser takes it, hashed files cached for good, the page and the service
 * worker checked on every launch. Addresses of screens get the page.
 */
export async function registerAppFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlFor(path));
        // The same address answers with brotli, gzip or the plain file.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  // Checked on each request, so a build that finishes after the start is served too.
  const hasApp = () => existsSync(resolve(root, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Screens of the app are addresses without a file extension; a missing file stays a 404.
    const isPage =
      request.method === 'GET' &&
      !/^\/(api|dev|providers|ordering|images|pages)(\/|$)/.test(path) &&
      !/\.[^/]*$/.test(path);
    if (isPage && hasApp()) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', root);
    }
    if (isPage && path === '/') {
      return reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built in ${root}. Run "npm run build:local" first.`);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`Not found: ${request.method} ${path}`);
  });
}
