import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the failures planned through POST /dev/fail to every call outside /dev. */
export function registerFaultHook(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/dev' || path.startsWith('/dev/')) return;
    const rule = ctx.faults.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.status !== undefined) {
      const body =
        rule.body ?? (rule.nonJson ? '<html><body>Bad gateway</body></html>' : 'Injected failure');
      return reply
        .code(rule.status)
        .type(rule.nonJson ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8')
        .send(body);
    }
    if (rule.nonJson) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(rule.body ?? '<html><body>This is not JSON</body></html>');
    }
  });
}
