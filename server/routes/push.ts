import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { Input } from '../http/input';
import { requireMember } from '../http/session';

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
