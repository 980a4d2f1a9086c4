/*
 * Checks the member calls of the API over real HTTP: registration, sign-in and sign-out, the
 * session check, and the profile with its password and AppsFlyer id. Tests usually sign in through
 * the harness, pass the returned session id with later calls, and read the state back with a
 * second request. The store returns to its seed before each test, so a changed password or a new
 * member does not reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { AMY, BEN, PASSWORD, expectPlainText, useServer } from './harness';

/**
 * The returned object is empty until the harness's `beforeAll` hook has started the server, so
 * `server.api` is read inside the tests and not while the file loads.
 */
const server = useServer();

/**
 * A valid registration that the refusal cases below copy with one change each. The values are
 * strings because they travel as form fields, and the e-mail has capitals so that lower-casing can
 * be seen.
 */
const NEW_MEMBER = {
  email: 'Zoe.Lee@Example.com',
  phone: '81234567',
  password: 'secret123',
  firstName: 'Zoe',
  lastName: 'Lee',
  gender: 'F',
  birthday: '1995-06-30T00:00:00.000Z',
  marketing: 'true',
};

describe('registration', () => {
  it('creates a member with a lower-cased e-mail, without signing in', async () => {
    const { api } = server;
    const reply = await api.post('/api/v1/qv/member.json', NEW_MEMBER);
    expect(reply.status).toBe(200);
    expect(reply.json.sessionId).toBeUndefined();
    expect(reply.json.data).toMatchObject({
      email: 'zoe.lee@example.com',
      firstName: 'Zoe',
      gender: 'F',
      birthdate: Date.parse('1995-06-30T00:00:00.000Z'),
      marketing: true,
    });
    // The address is typed in yet another letter case, so this shows that sign-in ignores case
    // too. It also proves that the password given at registration works.
    expect(await api.signIn('ZOE.LEE@example.com', 'secret123')).toMatch(/^[\w-]{32,}$/);
  });

  it('refuses an e-mail that is already registered, in any letter case', async () => {
    // The seed holds this address in lower case, so only a comparison that ignores case finds the
    // duplicate.
    const reply = await server.api.post('/api/v1/qv/member.json', {
      ...NEW_MEMBER,
      email: 'AMY.TAN@example.com',
    });
    expect(reply.status).toBe(409);
    expect(reply.text).toBe('This email is already registered');
  });

  // Each row overrides one field of the valid member, so that field alone can cause the refusal.
  // The first column only fills the test title. 'abcdefgh' has eight characters and is still
  // refused, so length is not the only password rule; '1234567' is one character short.
  it.each([
    ['email', { email: '' }, 'Email is required'],
    ['email', { email: 'not-an-email' }, 'Invalid Email'],
    ['phone', { phone: '1234567' }, 'Invalid Mobile No.'],
    ['phone', { phone: '+6581234567' }, 'Invalid Mobile No.'],
    ['password', { password: 'abcdefgh' }, 'at least 8 characters'],
    ['password', { password: '1234567' }, 'at least 8 characters'],
    ['gender', { gender: 'X' }, 'Gender must be M, F or O'],
    ['birthday', { birthday: 'yesterday' }, 'Invalid date of birth'],
    ['birthday', { birthday: '2999-01-01' }, 'Invalid date of birth'],
    ['marketing', { marketing: 'maybe' }, 'must be true or false'],
  ])('refuses a bad %s with a reason', async (_field, change, reason) => {
    const reply = await server.api.post('/api/v1/qv/member.json', { ...NEW_MEMBER, ...change });
    expect(reply.status).toBe(400);
    expectPlainText(reply);
    expect(reply.text).toContain(reason);
  });
});

describe('e-mail sign-in and session', () => {
  it('answers the member with a new session id at the top level', async () => {
    const reply = await server.api.post('/api/v1/qv/login.json', {
      username: AMY,
      password: PASSWORD,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      email: AMY,
      firstName: 'Amy',
      facebookId: expect.any(String),
    });
    // at least 128 random bits
    expect(Buffer.from(reply.json.sessionId, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The port is chosen when the server starts, so the expected link is built from the running
    // server's address.
    expect(reply.json.membership.brand.links.feedback.url).toBe(`${server.api.url}/pages/feedback`);
  });

  // Both cases must give the same status and text, so the reply does not reveal whether the e-mail
  // is registered.
  it.each([
    ['a wrong password', { username: AMY, password: 'Wrong1234' }],
    ['an unknown e-mail', { username: 'nobody@example.com', password: PASSWORD }],
  ])('refuses %s with 401 and a message', async (_case, fields) => {
    const reply = await server.api.post('/api/v1/qv/login.json', fields);
    expect(reply.status).toBe(401);
    expectPlainText(reply);
    expect(reply.text).toBe('Incorrect email or password');
  });

  it('ends the session named by the "sid" header or the "sid" cookie on logout', async () => {
    const { api } = server;
    const byHeader = await api.signIn();
    expect((await api.get('/api/v1/qv/logout.json', { sid: byHeader })).json.status).toBe('ok');
    expect((await api.get('/api/v1/qv/member.json', { sid: byHeader })).status).toBe(401);

    const byCookie = await api.signIn();
    // No `sid` option is passed, so the cookie alone names the session. It comes second in the
    // header, which means the server has to pick it out from among other cookies.
    await api.get('/api/v1/qv/logout.json', { headers: { cookie: `locale=en; sid=${byCookie}` } });
    expect((await api.get('/api/v1/qv/member.json', { sid: byCookie })).status).toBe(401);
  });

  // The calls send the default fields and little else, so a 401 also shows that the session is
  // checked before missing input is reported.
  it.each([
    ['GET', '/api/v1/qv/member.json'],
    ['PUT', '/api/v1/qv/member.json'],
    ['POST', '/api/v1/qv/password.json'],
    ['POST', '/api/v1/qv/member/appsflyerId.json'],
    ['POST', '/api/v1/qv/member/fbbinding.json'],
    ['POST', '/api/v1/qv/member/gbinding.json'],
    ['POST', '/api/v1/qv/member/abinding.json'],
    ['POST', '/api/v1/qv/push/register'],
    ['GET', '/api/v1/qv/reward/future.json'],
    ['GET', '/api/v1/qv/reward/offer.json'],
    ['POST', '/api/v1/qv/reward/redeem.json'],
    ['POST', '/api/v1/qv/checkin.json'],
    ['GET', '/api/v1/qv/order.json?status=all'],
    ['GET', '/api/v1/qv/order/1.json'],
    ['GET', '/api/v1/menu/order/message/1.json'],
    ['DELETE', '/api/v1/qv/order/3.json?type=customer'],
    ['POST', '/api/v1/qv/order/pickup.json'],
    ['GET', '/api/v1/qv/message.json'],
    ['GET', '/api/v1/pay/token.json?groupId=80000&sid=&paymentId=900001'],
    ['GET', '/api/v1/pay/stripesetupintent.json'],
    ['DELETE', '/api/v1/pay/token/card_seed_amy_visa.json?paymentId=900001'],
  ])('%s %s without a valid session answers 401 in plain text', async (method, path) => {
    // These are three different requests: undefined sends no `sid` header, the empty string sends
    // an empty one, and the last sends an id that was not issued.
    for (const sid of [undefined, '', 'not-a-session']) {
      const reply = await server.api.call(method, path, { sid });
      expect(reply.status).toBe(401);
      expect(reply.text).toBe('Session expired, please login again');
      expect(reply.type).toMatch(/^text\/plain/);
    }
  });
});

describe('profile', () => {
  it('saves the edit and keeps the e-mail', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const birthdate = String(Date.parse('1990-02-03T00:00:00Z'));
    // The phone has spaces around it to show that they are trimmed. The birth date goes out as
    // milliseconds in a string, '634003200000', and comes back as the number 634003200000.
    const edit = {
      firstName: 'Benjamin',
      lastName: 'Lim',
      phone: ' 98765400 ',
      gender: 'O',
      birthdate,
      marketing: 'true',
    };
    const reply = await api.put('/api/v1/qv/member.json', edit, sid);
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({
      firstName: 'Benjamin',
      phone: '98765400',
      gender: 'O',
      birthdate: Number(birthdate),
      marketing: true,
      email: BEN,
    });
    // A separate read shows that the edit was stored and not merely echoed in the reply.
    expect((await api.get('/api/v1/qv/member.json', { sid })).json.data.firstName).toBe('Benjamin');

    // The rest of the edit was accepted just above, so the new e-mail is the only reason for this
    // refusal.
    const changeEmail = await api.put(
      '/api/v1/qv/member.json',
      { ...edit, email: 'other@example.com' },
      sid,
    );
    expect(changeEmail.status).toBe(400);
    expect(changeEmail.text).toBe('The email address cannot be changed');
  });

  it('changes the password only with the right current one, without a 401', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const wrong = await api.post(
      '/api/v1/qv/password.json',
      { action: 'update', new: 'NewPass123', old: 'Nope12345' },
      sid,
    );
    // Calls that need a session answer 401 when it has expired, so a wrong current password gets
    // 400 and cannot be mistaken for that.
    expect(wrong.status).toBe(400);
    expect(wrong.text).toBe('The current password is incorrect');

    const done = await api.post(
      '/api/v1/qv/password.json',
      { action: 'update', new: 'NewPass123', old: PASSWORD },
      sid,
    );
    expect(done.status).toBe(200);
    expect(done.json.data.email).toBe(AMY);
    // The old password has to stop working as well as the new one start.
    expect(
      (await api.post('/api/v1/qv/login.json', { username: AMY, password: PASSWORD })).status,
    ).toBe(401);
    await expect(api.signIn(AMY, 'NewPass123')).resolves.toBeTruthy();
  });

  it('answers a reset request with sent, or sent false and a message', async () => {
    const { api } = server;
    // The empty last argument sends an empty `sid` header, and the request is still answered: a
    // reset needs no session.
    const known = await api.post(
      '/api/v1/qv/forgotpassword.json',
      { action: 'request', email: AMY },
      '',
    );
    expect(known.json).toEqual({ sent: true });
    const unknown = await api.post('/api/v1/qv/forgotpassword.json', {
      action: 'request',
      email: 'nobody@example.com',
    });
    // An unknown address is still a 200, so a caller has to read `sent` and not the status.
    expect(unknown.status).toBe(200);
    expect(unknown.json.sent).toBe(false);
    expect(unknown.json.error.message).toEqual(expect.any(String));
  });

  it('stores the AppsFlyer id and answers the whole reply', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const reply = await api.post(
      '/api/v1/qv/member/appsflyerId.json',
      { appsflyerId: '1700000000000-123', appId: 'sg.kestrel.app' },
      sid,
    );
    // `toEqual` compares the whole body, so an additional field in the reply would fail here.
    expect(reply.json).toEqual({
      status: 'ok',
      data: { appsflyerId: '1700000000000-123', appId: 'sg.kestrel.app' },
    });
  });
});
