/*
 * Lists and deletes a member's saved cards and creates setup intents for adding one. Each route
 * first resolves the member from the session, then checks the payment method through paymentIdOf,
 * and only then touches the database, so rows are read and written under that member's id.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { cardById, cardJson, cardsOf, deleteCard } from '../db/cards';
import { CARD_PAYMENT_ID } from '../domain/brand';
import { badRequest, notFound } from '../http/errors';
import { Input } from '../http/input';
import { headerSessionId, requireMember } from '../http/session';
import { digest } from '../security/session-ids';

/**
 * Accepts the one card payment method the brand has; any other id is a bad request.
 */
function paymentIdOf(input: Input): string {
  const paymentId = input.text('paymentId', 'paymentId', 40);
  if (paymentId !== CARD_PAYMENT_ID) throw badRequest(`Unknown payment method ${paymentId}`);
  return paymentId;
}

export function registerCardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The card list names its session in the address rather than in the "sid" header.
  app.get('/api/v1/pay/token.json', async (request) => {
    const input = Input.of(request);
    // The header is the fallback when the address has no `sid`.
    const member = requireMember(
      ctx,
      request,
      input.optText('sid', 'sid') ?? headerSessionId(request),
    );
    return { data: cardsOf(db, member.id, paymentIdOf(input)).map(cardJson) };
  });

  app.get('/api/v1/pay/stripesetupintent.json', async (request) => {
    const member = requireMember(ctx, request);
    const paymentId = paymentIdOf(Input.of(request));
    const id = `seti_${randomBytes(12).toString('hex')}`;
    const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
    // Only a digest of the client secret is stored; the plain value leaves in this one response
    // and can't be read back from the table.
    db.prepare(
      'INSERT INTO setup_intents (id, member_id, payment_id, secret_hash, created) VALUES (?, ?, ?, ?, ?)',
    ).run(id, member.id, paymentId, digest(clientSecret), ctx.clock.now());
    return { data: { id, clientSecret, paymentId } };
  });

  app.delete<{ Params: { id: string } }>('/api/v1/pay/token/:id.json', async (request) => {
    const member = requireMember(ctx, request);
    const paymentId = paymentIdOf(Input.of(request));
    const card = cardById(db, request.params.id);
    // A missing card, another member's card and a different payment method give the same answer,
    // so a caller can't learn that someone else's card id exists.
    if (!card || card.member_id !== member.id || card.payment_id !== paymentId) {
      throw notFound('This card was not found');
    }
    deleteCard(db, card.id);
    return { status: 'deleted', data: { id: card.id } };
  });
}
