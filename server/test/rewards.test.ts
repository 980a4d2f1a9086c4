/*
 * Checks daily check-in and reward offers over HTTP, and the calendar-day function directly. A
 * check-in lowers the days left on the upcoming rewards; a reward with no days left becomes an
 * offer, which can be redeemed once and only before it expires. Time passes by moving the server's
 * clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { singaporeDay } from '../clock';
import { BEN, useServer, type Api } from './harness';

const server = useServer();
const DAY = 24 * 60 * 60 * 1000;

const checkIn = async (api: Api, sid: string) =>
  (await api.post('/api/v1/qv/checkin.json', {}, sid)).json.data;
/**
 * Returns the days left in the order the server lists the rewards. The tests compare these arrays
 * position by position, so that order has to stay the same between calls.
 */
const remaining = async (api: Api, sid: string) =>
  (
    (await api.get('/api/v1/qv/reward/future.json', { sid })).json.data as {
      id: number;
      remainUnlockDays: number;
    }[]
  ).map((r) => r.remainUnlockDays);

describe('daily check-in', () => {
  it('counts once per Singapore calendar day', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const before = await remaining(api, sid);
    const first = await checkIn(api, sid);
    expect(first.firstTimeCheckIn).toBe(true);
    const afterFirst = await remaining(api, sid);
    // Every upcoming reward moves at once, not just one: days left of 3 and 5 would become 2 and
    // 4.
    expect(afterFirst).toEqual(before.map((d) => d - 1));

    // A second check-in on the same day is answered normally but earns nothing and moves no
    // counter.
    const again = await checkIn(api, sid);
    expect(again).toMatchObject({ earnedOffers: [], firstTimeCheckIn: false });
    expect(await remaining(api, sid)).toEqual(afterFirst);

    await api.dev('/dev/clock', { advanceDays: 1 });
    const nextDay = await checkIn(api, sid);
    // The flag marks the member's first check-in ever, not the first of the day, so it is false on
    // a new day too.
    expect(nextDay.firstTimeCheckIn).toBe(false);
    // Two below the start after three calls, because the repeated one did not count: 5, 4, 4, 3.
    expect(await remaining(api, sid)).toEqual(before.map((d) => d - 2));
  });

  it('turns a reward whose days are complete into an offer and starts it again', async () => {
    const { api } = server;
    const sid = await api.signIn(); // Amy is one day short of the fries
    const result = await checkIn(api, sid);
    expect(result.firstTimeCheckIn).toBe(false);
    expect(result.earnedOffers).toHaveLength(1);
    const [earned] = result.earnedOffers;
    expect(earned.reward).toMatchObject({ name: 'Free Fries (Regular)', daysRequired: 3 });
    // Only a lower bound, measured with the test's own clock: the new offer must last more than 29
    // days.
    expect(earned.expire).toBeGreaterThan(Date.now() + 29 * DAY);
    const fries = result.futureRewards.find((r: { id: number }) => r.id === earned.reward.id);
    // Back at the full 3 days: the check-in that completed the reward does not also count towards
    // its next round.
    expect(fries.remainUnlockDays).toBe(3);

    const offers = (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data;
    expect(offers.map((o: { id: number }) => o.id)).toContain(earned.id);
  });

  it('takes the calendar day in Singapore time (UTC+8)', () => {
    // Singapore is eight hours ahead, so 15:59:59 UTC is one second before midnight there, and
    // 16:00:00 already belongs to the next day.
    expect(singaporeDay(Date.parse('2024-03-01T15:59:59Z'))).toBe('2024-03-01');
    expect(singaporeDay(Date.parse('2024-03-01T16:00:00Z'))).toBe('2024-03-02');
  });
});

describe('offers', () => {
  it('lists only open offers, each with its reward and expiry', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const offers = (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data;
    expect(offers).toHaveLength(2); // the redeemed and the expired seed offers are left out
    for (const offer of offers) {
      expect(offer).toMatchObject({
        id: expect.any(Number),
        expire: expect.any(Number),
        reward: {
          name: expect.any(String),
          images: { default: { url: expect.stringMatching(/\/images\/.+\.svg$/) } },
        },
      });
    }
  });

  it('redeems an offer once', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const [offer] = (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data;
    const first = await api.post(
      '/api/v1/qv/reward/redeem.json',
      { offerId: String(offer.id) },
      sid,
    );
    expect(first.json.data.redeemed).toBe(true);
    const second = await api.post(
      '/api/v1/qv/reward/redeem.json',
      { offerId: String(offer.id) },
      sid,
    );
    // The repeat is a conflict with the offer's state, so it answers 409 and not 404, with the
    // reason as plain text.
    expect(second.status).toBe(409);
    expect(second.text).toBe('This reward has already been redeemed');
    const left = (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data;
    expect(left.map((o: { id: number }) => o.id)).not.toContain(offer.id);
  });

  it("refuses another member's offer, an unknown one and an expired one", async () => {
    const { api } = server;
    const amy = await api.signIn();
    const [offer] = (await api.get('/api/v1/qv/reward/offer.json', { sid: amy })).json.data;
    const ben = await api.signIn(BEN);
    // The offer exists, yet another member gets the same 404 as for an unknown id.
    expect(
      (await api.post('/api/v1/qv/reward/redeem.json', { offerId: String(offer.id) }, ben)).status,
    ).toBe(404);
    expect((await api.post('/api/v1/qv/reward/redeem.json', { offerId: '9999' }, amy)).status).toBe(
      404,
    );
    await api.dev('/dev/clock', { advanceDays: 60 });
    // two idle months end the session too
    const expired = await api.post(
      '/api/v1/qv/reward/redeem.json',
      { offerId: String(offer.id) },
      await api.signIn(),
    );
    // The sign-in among the arguments runs after the clock has moved, so the session is new and
    // the 409 can only concern the offer.
    expect(expired.status).toBe(409);
    expect(expired.text).toBe('This reward has expired');
  });
});
