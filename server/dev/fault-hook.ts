import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { FaultRule } from './faults';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the failures planned through POST /dev/fail to every call outside /dev. */
export function registerFaultHook(app: FastifyInstance, ctx: AppContext): void {
  // Calls that are carried out and then lose their reply.
  const afterHandling = new WeakMap<FastifyRequest, FaultRule>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/dev' || path.startsWith('/dev/')) return;
    const rule = ctx.faults.take(request.method, path);
    if (!rule) return;
    if (rule.afterHandling) {
      afterHandling.set(request, rule);
      return;
    }
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return failedReply(rule, reply);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const rule = afterHandling.get(request);
    if (!rule) return payload;
    afterHandling.delete(request);
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status === 0) {
      // Cut off in the middle of the reply: a browser retries a request whose connection closed
      // before any byte came back, so a few bytes must arrive.
      const socket = request.raw.socket;
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n');
      socket.write('Content-Length: 1000\r\n\r\n{"da');
      socket.destroy();
      return payload;
    }
    if (rule.status === undefined && !rule.nonJson) return payload;
    const status = rule.status ?? 200;
    reply.code(status).type(contentType(rule));
    return failureBody(rule);
  });
}

function contentType(rule: FaultRule): string {
  return rule.nonJson ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
}

function failureBody(rule: FaultRule): string {
  if (rule.body !== undefined) return rule.body;
  if (rule.status === undefined) return '<html><body>This is not JSON</body></html>';
  return rule.nonJson ? '<html><body>Bad gateway</body></html>' : 'Injected failure';
}

function failedReply(rule: FaultRule, reply: FastifyReply): FastifyReply | undefined {
  if (rule.status === undefined && !rule.nonJson) return undefined;
  return reply
    .code(rule.status ?? 200)
    .type(contentType(rule))
    .send(failureBody(rule));
}
