/*
 * Records which member and push token a device belongs to, with one row per device id. A first
 * registration inserts the row and later ones overwrite it, which can also move the device to
 * another member. The stored row decides whether such a move is allowed, through its token and the
 * time of its last update.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sessionCreated } from '../db/sessions';
import { conflict } from '../http/errors';
import { Input } from '../http/input';
import { headerSessionId, requireMember } from '../http/session';

interface Registration {
  member_id: number | null;
  token: string;
  updated: number;
}

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/qv/push/register', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    const registration = {
      deviceId: input.text('deviceId', 'deviceId'),
      group: input.text('group', 'group'),
      user: input.text('user', 'user'),
      token: input.text('token', 'token', 4096),
      method: input.text('method', 'method', 20),
      app: input.text('app', 'app'),
    };
    const now = ctx.clock.now();
    const held = ctx.db
      .prepare('SELECT member_id, token, updated FROM push_registrations WHERE device_id = ?')
      .get(registration.deviceId) as Registration | undefined;
    // A device registered to another member moves only when this member has signed in on that
    // device since: the request then carries the device's own push token and a newer session.
    if (held && held.member_id !== null && held.member_id !== member.id) {
      // A session whose creation time is not found counts as created at 0, which is older than a
      // real update time, so the move is refused.
      const signedInAt = sessionCreated(ctx.db, headerSessionId(request) ?? '') ?? 0;
      // For a row last updated at 1000, a session created at 900 is refused even with the right
      // token, while one created at 1000 or later passes if the token matches.
      if (held.token !== registration.token || signedInAt < held.updated) {
        throw conflict('This device is registered to another member');
      }
    }
    // The created column is absent from the update list, so it keeps the time of the first
    // registration while updated moves on.
    ctx.db
      .prepare(
        `INSERT INTO push_registrations (device_id, member_id, grp, usr, token, method, app, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, grp = excluded.grp,
           usr = excluded.usr, token = excluded.token, method = excluded.method, app = excluded.app,
           updated = excluded.updated`,
      )
      .run(
        registration.deviceId,
        member.id,
        registration.group,
        registration.user,
        registration.token,
        registration.method,
        registration.app,
        now,
        now,
      );
    return { status: 'registered', data: { deviceId: registration.deviceId } };
  });
}
