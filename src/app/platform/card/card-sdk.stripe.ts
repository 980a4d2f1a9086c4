/*
 * Registers a card with Stripe in two network steps that share one publishable key and one cached
 * Stripe.js promise. The key has to be set before a card is registered, and setting it already
 * starts the script loading. Failures while registering reach the caller as CardRefusedError,
 * whose message carries a status or code and not the card's data.
 */
import { Injectable } from '@angular/core';
import type { Stripe } from '@stripe/stripe-js';
import { CardDetails, CardRefusedError, CardSdk, loadCardChecks } from './card-sdk';

const STRIPE_API = 'https://api.stripe.com/v1';

/**
 * Live builds: Stripe. The card is made a payment method with the publishable key (the account
 * needs Stripe's access to raw card data for that), then Stripe.js confirms the setup intent
 * with it and runs any authentication the bank asks for. Stripe.js is loaded on first use, so
 * nothing of it loads before the card screen does.
 */
@Injectable()
export class StripeCardSdk extends CardSdk {
  private key = '';
  private stripe: Promise<Stripe | null> | null = null;
  private stripeKey = '';

  async setPublishableKey(key: string): Promise<void> {
    this.key = key;
    // Loads ahead without being awaited. A failure is ignored here because createCardToken asks
    // for the script again and reports it then.
    void this.load().catch(() => undefined);
  }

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
    if (!this.key) throw new CardRefusedError('No publishable key');
    if (!clientSecret) throw new CardRefusedError('No setup intent');
    // The script comes before the payment method, so the card number is not sent anywhere if
    // Stripe.js cannot load.
    const stripe = await this.load().catch(() => null);
    if (!stripe) throw new CardRefusedError('Stripe could not be loaded');

    const paymentMethod = await this.createPaymentMethod(card);
    let result: Awaited<ReturnType<Stripe['confirmCardSetup']>>;
    try {
      result = await stripe.confirmCardSetup(clientSecret, { payment_method: paymentMethod });
    } catch {
      throw new CardRefusedError('The setup intent could not be confirmed');
    }
    if (result.error) throw new CardRefusedError(result.error.code ?? 'card_refused');
    // No error is not yet success: an intent left in 'processing', say, is refused with "Setup
    // intent processing".
    if (result.setupIntent?.status !== 'succeeded') {
      throw new CardRefusedError(`Setup intent ${result.setupIntent?.status ?? 'unknown'}`);
    }
  }

  private load(): Promise<Stripe | null> {
    // Calls with the same key share one promise, pending or settled; a changed key starts a new
    // load.
    if (!this.stripe || this.stripeKey !== this.key) {
      this.stripeKey = this.key;
      this.stripe = import('@stripe/stripe-js/pure').then(({ loadStripe }) => loadStripe(this.key));
      // Forgets a failed load so that the next call tries again. Callers hold the original promise
      // and still see the rejection.
      this.stripe.catch(() => (this.stripe = null));
    }
    return this.stripe;
  }

  private async createPaymentMethod(card: CardDetails): Promise<string> {
    const form = new URLSearchParams({
      type: 'card',
      'card[number]': card.number,
      'card[cvc]': card.cvc,
      'card[exp_month]': String(card.expMonth),
      'card[exp_year]': card.expYear,
    });
    let reply: Response;
    try {
      reply = await fetch(`${STRIPE_API}/payment_methods`, {
        method: 'POST',
        credentials: 'omit',
        headers: {
          Authorization: `Bearer ${this.key}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: form.toString(),
      });
    } catch {
      throw new CardRefusedError('Stripe could not be reached');
    }
    // An unreadable body becomes null and falls into the check below, which also refuses a
    // successful reply without a text id.
    const body = (await reply.json().catch(() => null)) as { id?: unknown } | null;
    if (!reply.ok || typeof body?.id !== 'string') {
      throw new CardRefusedError(`Stripe answered ${reply.status}`);
    }
    return body.id;
  }
}
