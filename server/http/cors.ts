import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/**
 * The app calls a few pages of the second origin from its own (the Facebook profile and the card
 * service), as it calls the real providers. Only the app's origin, under any of the names the
 * server answers under, may read the replies.
 */
export function registerAppOriginCors(site: FastifyInstance, ctx: AppContext): void {
  site.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !ctx.origins.isAppOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
