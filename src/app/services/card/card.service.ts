import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { DataRecord } from '../../core/records/data-record';
import { SavedCard } from './saved-card';

/** The setup intent reply: `data.clientSecret` goes to the card SDK as it is. */
export interface SetupIntentReply {
  data?: { clientSecret?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The member's cards on file. The member server lists and removes them and hands out setup
 * intents; the card itself only ever goes to the card service (see `CardSdk`).
 */
@Injectable({ providedIn: 'root' })
export class CardService {
  private readonly query = inject(ApiQueryFactory).create();

  /** The group id and the session travel in the address, where the member server reads them. */
  async getCards(sessionId: string, paymentId: string | number): Promise<SavedCard[]> {
    this.query.call(
      SERVER_CALLS.savedCards,
      `${encodeURIComponent(sessionId)}&paymentId=${encodeURIComponent(String(paymentId))}`,
    );
    const reply = await this.query.getJson<{ data?: unknown }>();
    return DataRecord.toDataArray(SavedCard, reply?.data);
  }

  getClientSercet(paymentId: string | number): Promise<SetupIntentReply> {
    this.query.call(SERVER_CALLS.setupIntent);
    this.query.params = { paymentId: String(paymentId) };
    return this.query.getJson<SetupIntentReply>();
  }

  /** The reply's `status`; the member server expects its fixed group, country and locale. */
  async removeCard(card: SavedCard, paymentId: string | number): Promise<unknown> {
    const id = encodeURIComponent(String(card.id ?? ''));
    this.query.call(
      SERVER_CALLS.removeCard,
      `${id}.json?groupId=80000&country=hk&locale=en&paymentId=${encodeURIComponent(String(paymentId))}`,
    );
    const reply = await this.query.getJson<{ status?: unknown }>();
    return reply?.status;
  }
}
