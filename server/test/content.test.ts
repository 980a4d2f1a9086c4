/*
 * Runs a test server and checks the content it is seeded with, over HTTP. Each test takes `api`
 * from the shared `server` and compares replies with expected values; the inbox and card tests
 * sign in first and pass the session id on. `api.site` is a separate site with its own address,
 * where card details are confirmed. The saved-card path crosses both: the API issues an intent
 * secret, the site takes the card against it, and the API then lists the card.
 */
import { describe, expect, it } from 'vitest';
import { AMY, BEN, useServer } from './harness';

const server = useServer();

describe('start-up content', () => {
  it('holds the brand ads, absolute links, the card payment and the version records', async () => {
    const { api } = server;
    const reply = await api.get(`/api/v1/qv/startup.json?timeStamp=${Date.now()}`);
    expect(reply.status).toBe(200);
    const { group, ios, android } = reply.json.data;
    const brand = group.brands[0];
    const origin = api.url;
    expect(brand.links).toMatchObject({
      delivery: { url: `${api.site.url}/ordering/delivery/session/` },
      pickup: { url: `${api.site.url}/ordering/pickup/` },
      privacy: { url: `${origin}/pages/privacy` },
    });
    // Looked up by method, so its place in the list does not matter; a brand without card payment
    // gives undefined and fails here too.
    expect(brand.payments.find((p: { method: string }) => p.method === 'creditcard')).toMatchObject(
      { id: expect.any(String), key: expect.any(String) },
    );
    for (const record of [ios, android]) {
      expect(record).toMatchObject({
        major: 2,
        minor: 14,
        revision: 3,
        link: expect.stringMatching(`^${origin}/pages/appstore`),
      });
    }
    // Sets ignore repeats and order: all four types must occur at least once, and a fifth type
    // would fail.
    const types = new Set(brand.ads.map((a: { type: string }) => a.type));
    expect(types).toEqual(new Set(['banner', 'promotion', 'coupon', 'announcement']));
    // Promotions without links are passed over, because the next step reads `links.adTc`.
    const promotion = brand.ads.find(
      (a: { type: string; links?: unknown }) => a.type === 'promotion' && a.links,
    );
    expect((await api.get(promotion.links.adTc.url.slice(origin.length))).status).toBe(200);
  });

  it('serves every ad picture from this server', async () => {
    const { api } = server;
    const ads = (await api.get('/api/v1/qv/startup.json?timeStamp=1')).json.data.group.brands[0]
      .ads;
    // An ad without images yields an empty array, which `flatMap` drops, so three ads with one
    // lacking pictures give two addresses.
    const urls: string[] = ads.flatMap((a: { images?: { default: { url: string } } }) =>
      a.images ? [a.images.default.url] : [],
    );
    // Keeps the loop below from passing on an empty or nearly empty list; at least nine pictures
    // are needed.
    expect(urls.length).toBeGreaterThan(8);
    for (const url of urls) {
      expect(url.startsWith(`${api.url}/images/`)).toBe(true);
      const image = await fetch(url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toContain('image/svg+xml');
    }
  });
});

describe('stores', () => {
  it('answers about twenty stores across the five provinces, some for pickup, some without location', async () => {
    const { api } = server;
    const { json } = await api.get('/api/v1/qv/brand/800001.json');
    const stores = json.data.stores as {
      features: string[] | null;
      location?: { province: string; latitude: number; longitude: number };
    }[];
    expect(stores.length).toBeGreaterThanOrEqual(18);
    const provinces = new Set(stores.flatMap((s) => (s.location ? [s.location.province] : [])));
    expect(provinces).toEqual(new Set(['NORTH', 'SOUTH', 'CENTRAL', 'EAST', 'WEST']));
    // `features` can be null; the optional call then gives undefined and the store counts as
    // having no pickup.
    const pickup = stores.filter((s) => s.features?.includes('pickup'));
    expect(pickup.length).toBeGreaterThan(5);
    expect(pickup.length).toBeLessThan(stores.length);
    expect(stores.some((s) => !s.location)).toBe(true);
    for (const { location } of stores) {
      if (!location) continue;
      // The bounds are degrees and exclude their end values. Swapped coordinates fail at once, as
      // a longitude near 103.8 is far above 1.48.
      expect(location.latitude).toBeGreaterThan(1.2);
      expect(location.latitude).toBeLessThan(1.48);
      expect(location.longitude).toBeGreaterThan(103.6);
      expect(location.longitude).toBeLessThan(104.05);
    }
    expect((await api.get('/api/v1/qv/brand/1.json')).status).toBe(404);
  });
});

describe('inbox', () => {
  it("answers the member's and everyone's messages with HTML bodies, newest first", async () => {
    const { api } = server;
    // Without an argument `signIn` signs in Amy.
    const amy = (await api.get('/api/v1/qv/message.json', { sid: await api.signIn() })).json.data;
    const ben = (await api.get('/api/v1/qv/message.json', { sid: await api.signIn(BEN) })).json
      .data;
    expect(amy[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      message: expect.any(String),
      create: expect.any(Number),
    });
    const creates = amy.map((m: { create: number }) => m.create);
    // The copy matters: `sort` works in place, so sorting `creates` itself would compare the array
    // with itself and always pass.
    expect(creates).toEqual([...creates].sort((a, b) => b - a));
    const bodies = amy.map((m: { message: string }) => m.message).join('\n');
    expect(bodies).toContain('<script>');
    expect(bodies).toContain('onerror=');
    expect(bodies).toContain(`src="${api.url}/images/`);
    // Together with the line before, this shows the placeholder in message bodies is replaced by
    // the server's own address.
    expect(bodies).not.toContain('{{origin}}');
    const titles = (list: { title: string }[]) => list.map((m) => m.title);
    expect(titles(ben)).toContain('Welcome to Kestrel Rewards');
    expect(titles(ben)).not.toContain('Your order is ready');
  });
});

describe('saved cards', () => {
  const cardsPath = (sid: string) =>
    `/api/v1/pay/token.json?groupId=80000&sid=${sid}&paymentId=900001`;

  it('lists cards with the session in the address, adds one through a setup intent and removes it', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    // Ben must start without cards, since the list after adding one is compared whole.
    expect((await api.get(cardsPath(sid))).json.data).toEqual([]);

    const intent = await api.get('/api/v1/pay/stripesetupintent.json?paymentId=900001', { sid });
    const secret = intent.json.data.clientSecret as string;
    expect(secret).toMatch(/^seti_\w+_secret_/);
    // This call carries no session. The client secret alone ties the card to Ben, whose list shows
    // it next. The number is accepted with spaces, and the year is computed so that the card does
    // not run out.
    const confirm = await api.site.call('POST', '/providers/stripe/confirm-setup', {
      json: {
        clientSecret: secret,
        number: '4242 4242 4242 4242',
        expMonth: 12,
        expYear: new Date().getFullYear() + 1,
        cvc: '123',
      },
    });
    expect(confirm.status).toBe(200);
    const cards = (await api.get(cardsPath(sid))).json.data;
    expect(cards).toEqual([
      {
        id: expect.any(String),
        brand: 'Visa',
        last4: '4242',
        expireMonth: 12,
        expireYear: expect.any(Number),
      },
    ]);
    expect(JSON.stringify(cards)).not.toContain('4242424242424242');

    // The same secret is sent a second time with valid details, so the 409 comes from the secret
    // having been used already.
    const again = await api.site.call('POST', '/providers/stripe/confirm-setup', {
      json: {
        clientSecret: secret,
        number: '4242424242424242',
        expMonth: 12,
        expYear: 2099,
        cvc: '123',
      },
    });
    expect(again.status).toBe(409);

    const removed = await api.del(
      `/api/v1/pay/token/${cards[0].id}.json?groupId=80000&country=hk&locale=en&paymentId=900001`,
      sid,
    );
    expect(removed.json.status).toEqual(expect.any(String));
    expect((await api.get(cardsPath(sid))).json.data).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid card. For the first, the Luhn sum of
  // 4242424242424242 is 80; ending in 1 makes it 79, which is not a multiple of ten.
  it.each([
    ['a number that fails the check digit', { number: '4242424242424241' }],
    ['an expiry in the past', { expYear: 2001 }],
    ['a short CVC', { cvc: '1' }],
  ])('the card stand-in refuses %s', async (_case, change) => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const secret = (await api.get('/api/v1/pay/stripesetupintent.json?paymentId=900001', { sid }))
      .json.data.clientSecret;
    const card = {
      clientSecret: secret,
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2099,
      cvc: '123',
      ...change,
    };
    const reply = await api.site.call('POST', '/providers/stripe/confirm-setup', { json: card });
    expect(reply.status).toBe(400);
  });

  it("does not remove another member's card, or one under another payment id", async () => {
    const { api } = server;
    // Amy needs at least one seeded card, or `amyCards[0].id` below throws.
    const amyCards = (await api.get(cardsPath(await api.signIn(AMY)))).json.data;
    const ben = await api.signIn(BEN);
    // Ben's session is valid and the card exists, so the 404 comes from its belonging to Amy.
    expect(
      (await api.del(`/api/v1/pay/token/${amyCards[0].id}.json?paymentId=900001`, ben)).status,
    ).toBe(404);
    expect(
      (await api.del(`/api/v1/pay/token/${amyCards[0].id}.json?paymentId=1`, ben)).status,
    ).toBe(400);
  });
});
