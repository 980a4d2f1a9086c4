/*
 * Issues signed tokens for seeded identities, tells whom a token belongs to, and turns a setup
 * intent plus card details into a stored card. The token made for the sign-in page and the check
 * in the "/me" call use the same secret from the settings, so both have to change together. No
 * member session is asked for: the "/me" call goes by its token, and the card confirmation goes by
 * the client secret, which leads to the intent and through it to the member.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { insertCard } from '../db/cards';
import { memberBySocialId, type SocialProvider } from '../db/members';
import { checkCard } from '../domain/card-checks';
import { SOCIAL_PROVIDERS } from '../domain/providers';
import { conflict, notFound, unauthorized } from '../http/errors';
import { Input } from '../http/input';
import { providerPage } from '../pages/provider-page';
import { signProviderToken, verifyProviderToken } from '../security/provider-tokens';
import { digest } from '../security/session-ids';
import { identitiesOf } from '../seed/identities';

const SETUP_INTENT_TTL_MS = 24 * 60 * 60 * 1000;

/** Stand-ins for the Facebook, Google and Apple sign-in pages and for the card service. */
export function registerProviderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { provider: string } }>('/providers/:provider', async (request, reply) => {
    const provider = request.params.provider as SocialProvider;
    // The cast above checks nothing at run time; this test is what makes the value a known
    // provider before it is used in lookups and tokens.
    if (!SOCIAL_PROVIDERS.includes(provider)) throw notFound('Unknown sign-in provider');
    const now = ctx.clock.now();
    const identities = identitiesOf(provider).map((i) => {
      const member = memberBySocialId(ctx.db, provider, i.id);
      return {
        id: i.id,
        email: i.email,
        firstName: i.firstName,
        lastName: i.lastName,
        token: signProviderToken(
          ctx.settings.providerSecret,
          { provider, id: i.id, email: i.email, firstName: i.firstName, lastName: i.lastName },
          now,
        ),
        note: member ? `Linked to ${member.email}` : 'Not linked to a Kestrel member',
      };
    });
    // Each view carries newly signed tokens and shows which accounts are linked at that moment, so
    // a cached copy would be out of date.
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(providerPage(provider, identities, ctx.origin()));
  });

  // The graph "/me" request of the app's web Facebook layer.
  app.get('/providers/facebook/me', async (request) => {
    const token = Input.of(request).optText('access_token', 'access_token', 4000);
    const claims = token
      ? verifyProviderToken(ctx.settings.providerSecret, token, ctx.clock.now())
      : undefined;
    // A missing token, one that yields no claims and one issued for another provider all get the
    // same answer.
    if (!claims || claims.provider !== 'facebook') throw unauthorized('Invalid access token');
    // The trim drops the stray space that is left when the first or last name is empty.
    return {
      id: claims.id,
      email: claims.email,
      first_name: claims.firstName,
      last_name: claims.lastName,
      name: `${claims.firstName} ${claims.lastName}`.trim(),
    };
  });

  // What the card service does with a card and a setup intent's client secret: keeps the card
  // for the member who asked for the setup intent. Only the card's public part is stored.
  app.post('/providers/stripe/confirm-setup', async (request) => {
    const input = Input.of(request);
    const secret = input.text('clientSecret', 'clientSecret', 200);
    const now = ctx.clock.now();
    // The table is searched by digest, so the secret has to be hashed the same way as when the
    // intent was stored.
    const intent = ctx.db
      .prepare('SELECT * FROM setup_intents WHERE secret_hash = ?')
      .get(digest(secret)) as
      | { id: string; member_id: number; payment_id: string; created: number; used: number | null }
      | undefined;
    // An expired intent is answered like an unknown one. The limit is 24 hours, or 86,400,000 ms:
    // an intent of exactly that age still passes, one a millisecond older does not.
    if (!intent || intent.created + SETUP_INTENT_TTL_MS < now) {
      throw notFound('No such setup intent');
    }
    if (intent.used !== null) throw conflict('This setup intent has already been used');
    // Checked before anything is written, so a refused card leaves the intent unused and the
    // client can try again with the same secret.
    const card = checkCard(
      input.text('number', 'Card number', 30),
      input.int('expMonth', 'Expiry month'),
      input.int('expYear', 'Expiry year'),
      input.text('cvc', 'CVC', 5),
      now,
    );
    const id = `card_${randomBytes(10).toString('hex')}`;
    // The intent is marked as used only if its card is stored as well. Nothing is awaited since
    // the intent was read, so two requests in this process cannot both spend it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE setup_intents SET used = ? WHERE id = ?').run(now, intent.id);
      insertCard(ctx.db, {
        id,
        member_id: intent.member_id,
        payment_id: intent.payment_id,
        brand: card.brand,
        last4: card.last4,
        exp_month: card.expMonth,
        exp_year: card.expYear,
        created: now,
      });
    })();
    return {
      status: 'succeeded',
      setupIntent: intent.id,
      card: {
        id,
        brand: card.brand,
        last4: card.last4,
        expireMonth: card.expMonth,
        expireYear: card.expYear,
      },
    };
  });
}
