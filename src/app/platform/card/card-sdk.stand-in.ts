import { Injectable, inject } from '@angular/core';
import { ProviderStandIn } from '../provider-stand-in';
import { CardDetails, CardRefusedError, CardSdk, loadCardChecks } from './card-sdk';

/**
 * Browser build against the stand-in server: the stand-in's card service checks the card and
 * keeps its public part for the member who asked for the setup intent.
 */
@Injectable()
export class StandInCardSdk extends CardSdk {
  private readonly standIn = inject(ProviderStandIn);

  async setPublishableKey(): Promise<void> {}

  async validateCardNumber(number: string): Promise<boolean> {
    return (await loadCardChecks()).number(number);
  }

  async validateCVC(cvc: string): Promise<boolean> {
    return (await loadCardChecks()).cvc(cvc);
  }

  async validateExpiryDate(month: string, year: string): Promise<boolean> {
    return (await loadCardChecks()).expiry(month, year);
  }

  async createCardToken(card: CardDetails, clientSecret: string | undefined): Promise<void> {
    let reply: Response;
    try {
      reply = await fetch(`${this.standIn.baseUrl()}/stripe/confirm-setup`, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          clientSecret: clientSecret ?? '',
          number: card.number,
          expMonth: card.expMonth,
          expYear: Number(card.expYear),
          cvc: card.cvc,
        }),
      });
    } catch {
      throw new CardRefusedError('The card service could not be reached');
    }
    if (!reply.ok) throw new CardRefusedError(`The card service answered ${reply.status}`);
    // Only a reply that says so is a card on file: a page of HTML from a proxy is not.
    let answer: unknown;
    try {
      answer = await reply.json();
    } catch {
      throw new CardRefusedError('The card service sent a reply that cannot be read');
    }
    if ((answer as { status?: unknown } | null)?.status !== 'succeeded') {
      throw new CardRefusedError('The card service did not register the card');
    }
  }
}
