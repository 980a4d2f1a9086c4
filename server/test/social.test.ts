import { describe, expect, it } from 'vitest';
import { signProviderToken } from '../security/provider-tokens';
import { AMY, BEN, expectPlainText, providerIdentities, useServer, type Api } from './harness';

const server = useServer();

async function identity(api: Api, provider: string, linked: boolean, index = 0) {
  const all = await providerIdentities(api, provider);
  const matching = all.filter((i) => i.note.startsWith('Linked') === linked);
  return matching[index]!;
}

describe('Facebook and Google sign-in', () => {
  it.each([
    ['facebook', '/api/v1/qv/flogin.json', 'facebookId'],
    ['google', '/api/v1/qv/glogin.json', 'googleId'],
  ])('%s: a linked account signs in; an unknown one is 401', async (provider, path, field) => {
    const { api } = server;
    const known = await identity(api, provider, true);
    const signedIn = await api.post(path, {
      [field]: known.id,
      token: known.token,
      platform: 'ios',
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toMatchObject({
      sessionId: expect.any(String),
      email: AMY,
      [field]: known.id,
    });

    const unknown = await identity(api, provider, false);
    const refused = await api.post(path, { [field]: unknown.id, token: unknown.token });
    expect(refused.status).toBe(401);
    expectPlainText(refused);
  });

  it.each([
    ['no token', (id: string) => ({ facebookId: id })],
    [
      'a token of another account',
      (id: string, other: string) => ({ facebookId: id, token: other }),
    ],
    [
      'a forged token',
      (id: string) => ({
        facebookId: id,
        token: signProviderToken(
          'guess',
          { provider: 'facebook', id, email: '', firstName: '', lastName: '' },
          Date.now(),
        ),
      }),
    ],
    [
      'a token of another provider',
      (id: string, _o: string, google: string) => ({ facebookId: id, token: google }),
    ],
  ])('refuses an id with %s', async (_case, fields) => {
    const { api } = server;
    const amy = await identity(api, 'facebook', true);
    const other = await identity(api, 'facebook', false);
    const google = await identity(api, 'google', true);
    const reply = await api.post(
      '/api/v1/qv/flogin.json',
      fields(amy.id, other.token, google.token),
    );
    expect(reply.status).toBe(400);
    expectPlainText(reply);
  });

  it('refuses a token once it has expired', async () => {
    const { api } = server;
    const amy = await identity(api, 'google', true);
    await api.dev('/dev/clock', { offsetMs: 2 * 60 * 60 * 1000 });
    const reply = await api.post('/api/v1/qv/glogin.json', { googleId: amy.id, token: amy.token });
    expect(reply.status).toBe(400);
  });

  it('answers the Facebook "/me" request only for a valid token', async () => {
    const { api } = server;
    const chloe = await identity(api, 'facebook', false);
    const me = await api.site.get(
      `/providers/facebook/me?fields=email,first_name,last_name&access_token=${encodeURIComponent(chloe.token)}`,
    );
    expect(me.json).toEqual({
      id: chloe.id,
      email: chloe.email,
      first_name: 'Chloe',
      last_name: 'Ng',
      name: 'Chloe Ng',
    });
    expect((await api.site.get('/providers/facebook/me?access_token=kst1.x.y')).status).toBe(401);
  });
});

describe('Apple sign-in', () => {
  it('signs in a linked Apple account and answers an unknown one without a session', async () => {
    const { api } = server;
    const ben = await identity(api, 'apple', true);
    const known = await api.post('/api/v1/store/applelogin.json', {
      token: ben.token,
      crmId: '800001',
    });
    expect(known.json).toMatchObject({
      sessionId: expect.any(String),
      email: BEN,
      appleId: ben.id,
    });

    const elise = await identity(api, 'apple', false);
    const unknown = await api.post('/api/v1/store/applelogin.json', {
      token: elise.token,
      crmId: '800001',
    });
    expect(unknown.status).toBe(200);
    expect(unknown.json.sessionId).toBeUndefined();
    expect(unknown.json).toMatchObject({ appleId: elise.id, email: elise.email });
  });

  it('refuses a bad token or another brand', async () => {
    const { api } = server;
    const ben = await identity(api, 'apple', true);
    expect(
      (await api.post('/api/v1/store/applelogin.json', { token: 'abc', crmId: '800001' })).status,
    ).toBe(400);
    expect(
      (await api.post('/api/v1/store/applelogin.json', { token: ben.token, crmId: '1' })).status,
    ).toBe(400);
  });
});

describe('registration with a social account', () => {
  const member = {
    email: 'chloe.ng@example.com',
    phone: '81234567',
    password: 'abc12345',
    firstName: 'Chloe',
    lastName: 'Ng',
  };

  /** Chloe's Facebook sign-in, which the server does not know yet: the claim it hands her. */
  async function chloeSignsIn(api: Api) {
    const chloe = await identity(api, 'facebook', false);
    const reply = await api.post('/api/v1/qv/flogin.json', {
      facebookId: chloe.id,
      token: chloe.token,
    });
    expect(reply.status).toBe(401);
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/v1\/qv\/member\.json/);
    return { chloe, claim: { Cookie: cookie.split(';')[0]! } };
  }

  it('links an account that just failed to sign in, and it signs in afterwards', async () => {
    const { api } = server;
    const { chloe, claim } = await chloeSignsIn(api);
    const created = await api.post(
      '/api/v1/qv/member.json',
      { ...member, facebookId: chloe.id },
      undefined,
      claim,
    );
    expect(created.status).toBe(200);
    expect(created.json.data.facebookId).toBe(chloe.id);
    const signedIn = await api.post('/api/v1/qv/flogin.json', {
      facebookId: chloe.id,
      token: chloe.token,
    });
    expect(signedIn.json.email).toBe(member.email);
  });

  it("refuses another client's registration with the id of an account that just signed in", async () => {
    const { api } = server;
    const { chloe, claim } = await chloeSignsIn(api);
    const attacker = { ...member, email: 'attacker@example.com', facebookId: chloe.id };
    // no claim, a made-up one, or the claim of the attacker's own sign-in with another account
    const daniel = await identity(api, 'google', false);
    const own = await api.post('/api/v1/qv/glogin.json', {
      googleId: daniel.id,
      token: daniel.token,
    });
    const ownCookie = (own.headers.get('set-cookie') ?? '').split(';')[0]!;
    for (const headers of <Record<string, string>[]>[
      {},
      { Cookie: 'kestrelClaim_facebook=made-up' },
      { Cookie: ownCookie.replace('kestrelClaim_google', 'kestrelClaim_facebook') },
    ]) {
      const reply = await api.post('/api/v1/qv/member.json', attacker, undefined, headers);
      expect(reply.status).toBe(400);
    }
    // Chloe's own registration still goes through, and her Facebook sign-in lands in it
    const created = await api.post(
      '/api/v1/qv/member.json',
      { ...member, facebookId: chloe.id },
      undefined,
      claim,
    );
    expect(created.status).toBe(200);
    // a claim is good for one registration only
    const again = await api.post(
      '/api/v1/qv/member.json',
      { ...member, email: 'chloe2@example.com', facebookId: chloe.id },
      undefined,
      claim,
    );
    expect(again.status).toBe(409);
  });

  it('accepts the provider token of that account instead of a claim', async () => {
    const { api } = server;
    const chloe = await identity(api, 'facebook', false);
    const created = await api.post('/api/v1/qv/member.json', {
      ...member,
      facebookId: chloe.id,
      token: chloe.token,
    });
    expect(created.status).toBe(200);
  });

  it('refuses an account id nobody has proven, or one linked already', async () => {
    const { api } = server;
    const chloe = await identity(api, 'facebook', false);
    const unproven = await api.post('/api/v1/qv/member.json', { ...member, facebookId: chloe.id });
    expect(unproven.status).toBe(400);
    expect(unproven.text).toContain('could not be verified');

    const amy = await identity(api, 'google', true);
    const taken = await api.post('/api/v1/qv/member.json', {
      ...member,
      googleId: amy.id,
      token: amy.token,
    });
    expect(taken.status).toBe(409);
  });
});

describe('linking accounts', () => {
  it.each([
    ['facebook', '/api/v1/qv/member/fbbinding.json', 'facebookId'],
    ['google', '/api/v1/qv/member/gbinding.json', 'googleId'],
    ['apple', '/api/v1/qv/member/abinding.json', 'appleId'],
  ])('%s: links a proven account to the signed-in member', async (provider, path, field) => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const account = await identity(api, provider, false);
    const fields: Record<string, string> = { token: account.token };
    if (provider !== 'apple') fields[field] = account.id;
    const reply = await api.post(path, fields, sid);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'ok', data: { [field]: account.id } });
    expect((await api.get('/api/v1/qv/member.json', { sid })).json.data[field]).toBe(account.id);
  });

  it('refuses a link without a token, and one of an account that belongs to someone else', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const chloe = await identity(api, 'facebook', false);
    const amy = await identity(api, 'facebook', true);
    expect(
      (await api.post('/api/v1/qv/member/fbbinding.json', { facebookId: chloe.id }, sid)).status,
    ).toBe(400);
    const taken = await api.post(
      '/api/v1/qv/member/fbbinding.json',
      { facebookId: amy.id, token: amy.token },
      sid,
    );
    expect(taken.status).toBe(409);
  });
});

describe('provider stand-in page', () => {
  it('offers linked and unknown identities and posts tokens only to the app', async () => {
    const { api } = server;
    for (const provider of ['facebook', 'google', 'apple']) {
      const notes = (await providerIdentities(api, provider)).map((i) => i.note);
      expect(notes.some((n) => n.startsWith('Linked'))).toBe(true);
      expect(notes.some((n) => n.startsWith('Not linked'))).toBe(true);
    }
    const page = (await api.site.get('/providers/google')).text;
    expect(page).toContain('postMessage(msg, boot.appOrigin)');
    expect(page).toContain(`"appOrigin":"${api.url}"`);
    expect(page).not.toContain("'*'");
    expect((await api.site.get('/providers/twitter')).status).toBe(404);
  });
});
