/*
 * Serves the app's startup data and the brand with its stores. startupContent assembles ads,
 * links, payment methods and version records from constants, settings and the context on each
 * request, so a changed version record shows in the next startup call.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { allStores } from '../db/stores';
import { BRAND_ID, BRAND_NAME, CARD_PAYMENT_ID, GROUP_ID } from '../domain/brand';
import { versionRecord } from '../domain/versions';
import { notFound } from '../http/errors';
import { SEED_ADS } from '../seed/ads';

export function startupContent(ctx: AppContext) {
  // Images and information pages are linked on `origin`, while the ordering pages are linked on
  // `site`; the two may differ, so keep them apart.
  const origin = ctx.origin();
  const site = ctx.siteOrigin();
  // Ads without an image or terms get undefined here, and JSON leaves those fields out of the
  // reply.
  const ads = SEED_ADS.map((ad) => ({
    id: ad.id,
    name: ad.name,
    type: ad.type,
    images: ad.image ? { default: { url: `${origin}/images/${ad.image}` } } : undefined,
    links: ad.terms ? { adTc: { url: `${origin}/pages/promotions/${ad.id}` } } : undefined,
  }));
  return {
    group: {
      id: GROUP_ID,
      name: 'Kestrel Singapore',
      brands: [
        {
          id: BRAND_ID,
          name: BRAND_NAME,
          features: ['pickup', 'delivery', 'rewards'],
          ads,
          links: {
            delivery: { url: `${site}/ordering/delivery/session/` },
            pickup: { url: `${site}/ordering/pickup/` },
            privacy: { url: `${origin}/pages/privacy` },
            feedback: { url: `${origin}/pages/feedback` },
          },
          payments: [
            { method: 'creditcard', id: CARD_PAYMENT_ID, key: ctx.settings.cardPublishableKey },
            { method: 'cash', id: '900002' },
          ],
        },
      ],
    },
    ios: versionRecord(ctx, 'ios'),
    android: versionRecord(ctx, 'android'),
  };
}

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/qv/startup.json', async () => ({ data: startupContent(ctx) }));

  app.get<{ Params: { id: string } }>('/api/v1/qv/brand/:id.json', async (request) => {
    // Compared as text, so an id with a leading zero, for example, is unknown rather than
    // converted to a matching number.
    if (request.params.id !== String(BRAND_ID))
      throw notFound(`Unknown brand ${request.params.id}`);
    return { data: { id: BRAND_ID, name: BRAND_NAME, stores: allStores(ctx.db) } };
  });
}
