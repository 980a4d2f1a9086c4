import type { AppContext } from '../context';
import type { MemberRow } from '../db/members';
import { BRAND_ID, BRAND_NAME } from './brand';

/** The member as the profile calls answer it. */
export function profileJson(ctx: AppContext, m: MemberRow) {
  return {
    id: m.id,
    email: m.email,
    firstName: m.first_name,
    lastName: m.last_name,
    gender: m.gender ?? undefined,
    phone: m.phone,
    birthdate: m.birthdate ?? undefined,
    marketing: m.marketing === 1,
    facebookId: m.facebook_id ?? undefined,
    googleId: m.google_id ?? undefined,
    appleId: m.apple_id ?? undefined,
    locale: m.locale ?? undefined,
    membership: {
      brand: {
        id: BRAND_ID,
        name: BRAND_NAME,
        links: { feedback: { url: `${ctx.origin()}/pages/feedback` } },
      },
    },
  };
}

/** A sign-in reply: the new session id at the top level, beside the member's fields. */
export function signInJson(ctx: AppContext, m: MemberRow, sessionId: string) {
  return { sessionId, ...profileJson(ctx, m) };
}
