import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerContentRoutes } from './content';
import { registerMemberRoutes } from './member';
import { registerSocialRoutes } from './social';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerMemberRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerContentRoutes(app, ctx);
}
