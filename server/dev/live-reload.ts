import { mkdirSync, watch, type FSWatcher } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { PushHub } from './push-hub';

/** A rebuild writes many files; the page reloads once they have all been written. */
const SETTLE_MS = 250;

/**
 * `npm run dev`: tells the open pages to reload whenever a file of the served build changes.
 * The pages listen on GET /dev/live-reload (server-sent events), from a script that only the
 * development build carries.
 */
export class LiveReload {
  private readonly streams = new PushHub();
  private readonly watcher: FSWatcher;
  private timer?: NodeJS.Timeout;

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true });
    this.watcher = watch(dir, { recursive: true }, () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.streams.send({ reload: true }), SETTLE_MS);
    });
  }

  register(app: FastifyInstance): void {
    app.get('/dev/live-reload', async (_request, reply) => {
      reply.hijack();
      this.streams.attach(reply.raw);
    });
  }

  close(): void {
    clearTimeout(this.timer);
    this.watcher.close();
    this.streams.closeAll();
  }
}
