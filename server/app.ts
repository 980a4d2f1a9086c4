import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db/open';
import { seedDatabase } from './db/seed';
import { FaultRules } from './dev/faults';
import { registerFaultHook } from './dev/fault-hook';
import { PushHub } from './dev/push-hub';
import { registerFormBodyParser } from './http/form-body';
import { BODY_LIMIT, registerPlainErrors } from './http/plain-errors';
import { registerRoutes } from './routes';
import { readSettings } from './settings';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  reset?: boolean;
  staticDir?: string;
  publicUrl?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DB_PATH = '.data/kestrel.db';
export const DEFAULT_STATIC_DIR = 'www-local';

const IMAGES_DIR = fileURLToPath(new URL('./seed/images/', import.meta.url));

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const settings = readSettings();
  const clock = new Clock();
  const { db, fresh } = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH);
  let origin = '';
  const ctx: AppContext = {
    db,
    clock,
    settings,
    push: new PushHub(),
    faults: new FaultRules(),
    origin: () => origin,
    reseed: () => seedDatabase(db, clock.now(), settings.demoPassword),
  };
  if (fresh || opts.reset) ctx.reseed();

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true });
  registerFormBodyParser(app);
  registerPlainErrors(app);
  registerFaultHook(app, ctx);
  await registerStatic(app, opts.staticDir ?? DEFAULT_STATIC_DIR);
  registerRoutes(app, ctx);

  try {
    await app.listen({ port: opts.port ?? 8100, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  // On loopback the app is opened as "localhost": the app only keeps plain-http picture
  // addresses on localhost, and browsers treat it as a secure context.
  const loopback = host === '127.0.0.1' || host === '::1' || host === 'localhost';
  const shownHost = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  origin = (opts.publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    close: async () => {
      ctx.push.closeAll();
      await app.close();
      db.close();
    },
  };
}

async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    decorateReply: false,
    index: false,
  });
  const root = resolve(staticDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  }
  // Checked on each request, so a build that finishes after the start is served too.
  const hasApp = () => existsSync(resolve(root, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Screens of the app are addresses without a file extension; a missing file stays a 404.
    const isPage =
      request.method === 'GET' &&
      !/^\/(api|dev|providers|ordering|images|pages)\//.test(path) &&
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
