/*
 * Checks the requests the reward service sends and what it makes of the replies, using Angular's
 * HTTP testing backend. Each test starts a call without awaiting it, catches the request, flushes
 * a reply and then awaits the result. List calls must yield records or a conversion error, whereas
 * redemption and check-in yield the plain `data` object.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { EligibleReward, Reward } from './reward';
import { RewardService } from './reward.service';

const api = 'https://member.kestrel.sg/api/v1/qv';

describe('RewardService', () => {
  let service: RewardService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    // Stored before any call, since the tests expect this session id in the `sid` header.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-9' });
    service = TestBed.inject(RewardService);
  });

  // Fails a test that leaves a request nobody expected, such as a second send of the same call.
  afterEach(() => backend.verify());

  it('lists rewards and offers as records, with the session header', async () => {
    const rewards = service.getRewards();
    // For the two lists the standard fields travel in the URL; the redemption and check-in tests
    // find them in the form body instead.
    const first = backend.expectOne(`${api}/reward/future.json?groupId=80000&locale=en&country=hk`);
    expect(first.request.headers.get('sid')).toBe('S-9');
    first.flush(JSON.stringify({ data: [{ id: 1, daysRequired: 7 }] }));
    const [reward] = await rewards;
    expect(reward).toBeInstanceOf(Reward);

    // The second call starts after the first has settled, as both go through the one query the
    // service holds.
    const offers = service.getEligibleRewards();
    backend
      .expectOne(`${api}/reward/offer.json?groupId=80000&locale=en&country=hk`)
      .flush(JSON.stringify({ data: [{ id: 5, reward: { id: 1 }, expire: 1 }] }));
    const [offer] = await offers;
    expect(offer).toBeInstanceOf(EligibleReward);
    // Conversion reaches into the offer: its nested plain object becomes a record too.
    expect(offer.reward).toBeInstanceOf(Reward);
  });

  it.each([
    ['an object', { data: { id: 1 } }],
    ['null', { data: null }],
    ['absent', {}],
  ])('fails, without crashing, when the list is %s', async (_case, body) => {
    const rewards = service.getRewards();
    backend.expectOne(() => true).flush(JSON.stringify(body));
    // The error must name the record kind, which tells a failed conversion from a stray type error
    // on a missing list.
    await expect(rewards).rejects.toThrow(/list of Reward/);
  });

  it('redeems an offer with its id as a form field', async () => {
    const result = service.redeemReward(77);
    const request = backend.expectOne(`${api}/reward/redeem.json`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('sid')).toBe('S-9');
    // The whole string is compared, so field order counts here: the standard fields first, then
    // `offerId`, with the number 77 written as text.
    expect(request.request.body).toBe('groupId=80000&locale=en&country=hk&offerId=77');
    request.flush('{"data":{"redeemed":true}}');
    await expect(result).resolves.toEqual({ redeemed: true });
  });

  it('checks in with only the standard fields and hands the result back unconverted', async () => {
    const data = { earnedOffers: [{ id: 1 }], futureRewards: [], firstTimeCheckIn: false };
    const result = service.checkIn();
    const request = backend.expectOne(`${api}/checkin.json`);
    expect(request.request.body).toBe('groupId=80000&locale=en&country=hk');
    request.flush(JSON.stringify({ data }));
    // The offers come back as sent; choosing and converting them is left to `checkInPopupParams`.
    await expect(result).resolves.toEqual(data);
  });

  it('passes server failures on unchanged', async () => {
    const result = service.checkIn();
    backend.expectOne(() => true).flush('Session expired', { status: 401, statusText: 'x' });
    // Status and body text reach the caller, so a 401 can be told apart from other failures.
    await expect(result).rejects.toMatchObject({ status: 401, body: 'Session expired' });
  });
});
