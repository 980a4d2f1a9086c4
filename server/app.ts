import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db/open';
import { seedDatabase } from './db/seed';
import { FaultRules } from './dev/faults';
import { LiveReload } from './dev/live-reload';
import { registerFaultHook } from './dev/fault-hook';
import { PushHub } from './dev/push-hub';
import { registerFormBodyParser } from './http/form-body';
import { PublicOrigins } from './http/origins';
import { registerSecurityHeaders, shieldSiteFromAppCookies } from './http/security-headers';
import { registerAppFiles } from './http/static-files';
import { BODY_LIMIT, registerPlainErrors } from './http/plain-errors';
import { registerRoutes, registerSiteRoutes } from './routes';
import { readSettings } from './settings';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  reset?: boolean;
  staticDir?: string;
  publicUrl?: string;
  /** Time for a whole request to arrive; REQUEST_TIMEOUT_MS unless given. */
  requestTimeoutMs?: number;
  /** Pages reload when a file of the static folder changes (`npm run dev`). */
  liveReload?: boolean;
}

export interface RunningServer {
  /** The app and the member server. */
  url: string;
  /** The ordering site and the sign-in provider pages: the same host on the next port. */
  siteUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_DB_PATH = '.data/kestrel.db';
export const DEFAULT_STATIC_DIR = 'www-local';

const IMAGES_DIR = fileURLToPath(new URL('./seed/images/', import.meta.url));

/** How many port pairs a start on port 0 tries before it gives up. */
const PORT_PAIR_TRIES = 20;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const settings = readSettings();
  const clock = new Clock();
  const { db, fresh } = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH);
  const origins = new PublicOrigins();
  let epoch = 0;
  const ctx: AppContext = {
    db,
    clock,
    settings,
    push: new PushHub(),
    faults: new FaultRules(),
    origin: () => origins.app(),
    siteOrigin: () => origins.site(),
    origins,
    reseed: () => seedDatabase(db, clock.now(), settings.demoPassword),
    epoch: () => epoch,
    nextEpoch: () => void epoch++,
  };
  if (fresh || opts.reset) ctx.reseed();
  const liveReload = opts.liveReload
    ? new LiveReload(opts.staticDir ?? DEFAULT_STATIC_DIR)
    : undefined;

  const build = async () => {
    const app = newInstance(ctx, 'app', opts.requestTimeoutMs);
    liveReload?.register(app);
    await registerStatic(app, opts.staticDir ?? DEFAULT_STATIC_DIR);
    registerRoutes(app, ctx);
    // The ordering site and the sign-in provider pages live on an origin of their own, as they
    // do in production, so their frames never share the app's storage.
    const site = newInstance(ctx, 'site', opts.requestTimeoutMs);
    registerSiteRoutes(site, ctx);
    return { app, site };
  };

  let servers: { app: FastifyInstance; site: FastifyInstance; port: number };
  try {
    servers = await listenPair(build, opts.port ?? 8100, host);
  } catch (error) {
    liveReload?.close();
    db.close();
    throw error;
  }
  const { app, site, port } = servers;
  // On loopback the app is opened as "localhost": the app only keeps plain-http picture
  // addresses on localhost, and browsers treat it as a secure context.
  const loopback = host === '127.0.0.1' || host === '::1' || host === 'localhost';
  const shownHost = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  const siteUrl = `http://${shownHost}:${port + 1}`;
  origins.configure(host, port, opts.publicUrl);

  return {
    url,
    siteUrl,
    close: async () => {
      ctx.push.closeAll();
      liveReload?.close();
      await Promise.all([app.close(), site.close()]);
      db.close();
    },
  };
}

/** A request, body included, must have arrived within this time, or its connection is closed. */
export const REQUEST_TIMEOUT_MS = 10_000;

function newInstance(
  ctx: AppContext,
  role: 'app' | 'site',
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    // A body shorter than its Content-Length, or sent a byte at a time, is not waited for.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
  });
  ctx.origins.follow(app, role === 'app' ? 0 : 1);
  if (role === 'site') shieldSiteFromAppCookies(app);
  registerSecurityHeaders(app, ctx, role);
  registerFormBodyParser(app);
  registerPlainErrors(app);
  registerFaultHook(app, ctx);
  return app;
}

export { nextPortOrigin } from './http/origins';

/**
 * Listens on the port and the port after it. Port 0 picks a free port whose next port is free
 * too, trying again when another process takes one of them first.
 */
async function listenPair(
  build: () => Promise<{ app: FastifyInstance; site: FastifyInstance }>,
  wanted: number,
  host: string,
): Promise<{ app: FastifyInstance; site: FastifyInstance; port: number }> {
  for (let attempt = 1; ; attempt++) {
    const { app, site } = await build();
    try {
      await app.listen({ port: wanted, host });
      const { port } = app.server.address() as AddressInfo;
      await site.listen({ port: port + 1, host });
      return { app, site, port };
    } catch (error) {
      await Promise.allSettled([app.close(), site.close()]);
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (wanted !== 0 || !inUse || attempt >= PORT_PAIR_TRIES) throw error;
    }
  }
}

async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    decorateReply: false,
    index: false,
  });
  await registerAppFiles(app, staticDir);
}
