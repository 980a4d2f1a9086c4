import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { memberById, type MemberRow } from '../db/members';
import { memberIdOfSession } from '../db/sessions';
import { SESSION_EXPIRED, unauthorized } from './errors';

const MAX_SESSION_ID = 200;

/** The session id of the "sid" header, or none. */
export function headerSessionId(request: FastifyRequest): string | undefined {
  const value = request.headers['sid'];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.length <= MAX_SESSION_ID ? text.trim() || undefined : undefined;
}

/** The session id of the "sid" cookie, or none. */
export function cookieSessionId(request: FastifyRequest): string | undefined {
  return readCookie(request, 'sid');
}

/** A cookie's value (at most MAX_SESSION_ID characters), or none. */
export function readCookie(request: FastifyRequest, cookie: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.split('=');
    if (name?.trim() !== cookie) continue;
    try {
      const value = decodeURIComponent(rest.join('=').trim());
      return value && value.length <= MAX_SESSION_ID ? value : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The member of a session id; undefined when the id is missing, unknown or ended. */
export function memberOfSession(ctx: AppContext, sessionId: string | undefined) {
  if (!sessionId || sessionId.length > MAX_SESSION_ID) return undefined;
  const memberId = memberIdOfSession(ctx.db, sessionId, ctx.clock.now());
  return memberId === undefined ? undefined : memberById(ctx.db, memberId);
}

/** The signed-in member of a member call; answers 401 otherwise. */
export function requireMember(
  ctx: AppContext,
  request: FastifyRequest,
  sessionId = headerSessionId(request),
): MemberRow {
  const member = memberOfSession(ctx, sessionId);
  if (!member) throw unauthorized(SESSION_EXPIRED);
  return member;
}
