import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/**
 * The app's addresses (as the app reads them), for the phones' app-link verification: a link on
 * this origin to one of them opens the app at that screen instead of the browser.
 */
export const APP_LINK_PATHS = [
  '/',
  '/rewards',
  '/rewards/*',
  '/promotions',
  '/promotions/*',
  '/coupons',
  '/orders',
  '/orders/*',
  '/pickup',
  '/stores',
  '/inbox',
  '/inbox/*',
  '/profile',
  '/profile/cards',
];

/** Android App Links and iOS Universal Links: what the app-link origin must serve. */
export function registerAppLinkFiles(app: FastifyInstance, ctx: AppContext): void {
  const { androidPackage, androidCertFingerprints, iosAppId } = ctx.settings;

  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ]),
  );

  // Served as JSON without a file extension or a redirect, as iOS asks.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send({
        applinks: {
          apps: [],
          details: [
            {
              appIDs: [iosAppId],
              appID: iosAppId,
              components: APP_LINK_PATHS.map((path) => ({ '/': path })),
              paths: APP_LINK_PATHS,
            },
          ],
        },
      }),
  );
}
