/*
 * Lists messages for the signed-in member, newest first: those addressed to that member together
 * with those that name no member and so go to all. The origin placeholder in a body is filled in
 * on reading, so stored messages follow a changed origin.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireMember } from '../http/session';

interface MessageRow {
  id: number;
  title: string;
  body: string;
  created: number;
}

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/qv/message.json', async (request) => {
    const member = requireMember(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT id, title, body, created FROM messages
         WHERE member_id IS NULL OR member_id = ? ORDER BY created DESC, id DESC`,
      )
      .all(member.id) as MessageRow[];
    const origin = ctx.origin();
    return {
      data: rows.map((m) => ({
        id: m.id,
        title: m.title,
        message: m.body.replaceAll('{{origin}}', origin),
        create: m.created,
      })),
    };
  });
}
