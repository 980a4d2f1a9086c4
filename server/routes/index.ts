/*
 * Wires HTTP routes onto two Fastify instances. The first gets the member-facing API, the info
 * pages, the app link files and the development routes; the second is a separate origin with the
 * ordering site and the provider pages. Both functions only hand the instance and the context on,
 * while paths and handlers live in the registrars they call.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAppLinkFiles } from './app-links';
import { registerCardRoutes } from './cards';
import { registerContentRoutes } from './content';
import { registerDevRoutes } from './dev';
import { registerAppOriginCors } from '../http/cors';
import { registerInfoPages } from './info-pages';
import { registerOrderingSite } from './ordering-site';
import { registerProviderRoutes } from './providers';
import { registerMemberRoutes } from './member';
import { registerMessageRoutes } from './messages';
import { registerOrderRoutes } from './orders';
import { registerPushRoutes } from './push';
import { registerRewardRoutes } from './rewards';
import { registerSocialRoutes } from './social';

/**
 * When both instances are given the same context, a session ended on the ordering site is ended
 * for these routes too, because both work on the context's database.
 */
export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerMemberRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerRewardRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerCardRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerInfoPages(app, ctx);
  registerAppLinkFiles(app, ctx);
  registerDevRoutes(app, ctx);
}

/** The second origin: the web ordering site and the sign-in provider and card service pages. */
export function registerSiteRoutes(site: FastifyInstance, ctx: AppContext): void {
  registerAppOriginCors(site, ctx);
  registerOrderingSite(site, ctx);
  registerProviderRoutes(site, ctx);
}
