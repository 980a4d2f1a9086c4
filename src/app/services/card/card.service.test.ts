/*
 * Checks the card calls against a fake HTTP backend: the exact address, the method, where the
 * session travels, and what is made of the reply. Each test starts the call without awaiting it,
 * catches the request, answers it, and only then awaits the result; awaiting first would wait for
 * an answer that never comes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { DataRecord } from '../../core/records/data-record';
import { CardService } from './card.service';
import { SavedCard } from './saved-card';

const api = 'https://member.kestrel.sg/api/v1/pay';

describe('CardService', () => {
  let service: CardService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    // This is the session expected in the `sid` header of the setup intent and removal calls;
    // listing gets its session as an argument instead.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-9' });
    service = TestBed.inject(CardService);
  });

  // Fails a test that sent a request it did not expect and answer.
  afterEach(() => backend.verify());

  it('lists the cards with the session in the address and no session header', async () => {
    const cards = service.getCards('S-9', '900001');
    const request = backend.expectOne(
      `${api}/token.json?groupId=80000&sid=S-9&paymentId=900001&locale=en&country=hk`,
    );
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('sid')).toBe(false);
    request.flush(JSON.stringify({ data: [{ id: 'card_1', brand: 'Visa', last4: '4242' }] }));
    const [card] = await cards;
    expect(card).toBeInstanceOf(SavedCard);
    expect(card.last4).toBe('4242');
  });

  it('fails with a clear error when the list is missing', async () => {
    const cards = service.getCards('S-9', '900001');
    // The predicate accepts any address, because only the missing `data` matters here.
    backend.expectOne(() => true).flush(JSON.stringify({ status: 'ok' }));
    await expect(cards).rejects.toThrow(/list of SavedCard/);
  });

  it('asks for a setup intent with the session header and hands back the whole reply', async () => {
    const reply = service.getClientSercet('900001');
    const request = backend.expectOne(
      `${api}/stripesetupintent.json?groupId=80000&locale=en&country=hk&paymentId=900001`,
    );
    expect(request.request.headers.get('sid')).toBe('S-9');
    request.flush(JSON.stringify({ data: { clientSecret: 'seti_1_secret_2' }, extra: 1 }));
    // The additional `extra` field shows that the reply is not narrowed to the known fields.
    expect(await reply).toEqual({ data: { clientSecret: 'seti_1_secret_2' }, extra: 1 });
  });

  it('removes a card at its fixed address, the locale and country appearing twice', async () => {
    const card = DataRecord.toData(SavedCard, { id: 'card_1' });
    const status = service.removeCard(card, '900001');
    // The first country and locale come from the text `removeCard` builds, which ends at
    // paymentId; the second pair is added after it.
    const request = backend.expectOne(
      `${api}/token/card_1.json?groupId=80000&country=hk&locale=en&paymentId=900001&locale=en&country=hk`,
    );
    expect(request.request.method).toBe('DELETE');
    expect(request.request.headers.get('sid')).toBe('S-9');
    request.flush(JSON.stringify({ status: 'deleted' }));
    expect(await status).toBe('deleted');
  });
});
