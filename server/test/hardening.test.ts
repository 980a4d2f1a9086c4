/*
 * Checks how the server holds up against guessing, floods, stale sessions and stalled requests.
 * Wrong passwords are counted per account and address, per address, and per account over all
 * addresses, and the tests fill one count while keeping the others below their limits. `api.from`
 * sends from another loopback address, and `/dev/clock` shifts the server's time so that windows
 * and idle periods pass at once. Most limits are imported, so the loops follow when a value
 * changes. Counts must start at zero in each test, or the expected 401s turn into 429s.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { MAX_SESSIONS_PER_MEMBER } from '../db/sessions';
import {
  REGISTRATIONS_PER_ADDRESS,
  RESETS_PER_EMAIL,
  WRONG_PASSWORDS_PER_ACCOUNT,
  WRONG_PASSWORDS_PER_ACCOUNT_ANYWHERE,
  WRONG_PASSWORDS_PER_ADDRESS,
} from '../http/throttle';
import { verifyMemberPassword, hashPassword } from '../security/passwords';
import { AMY, BEN, PASSWORD, expectPlainText, useServer, type Api } from './harness';

const server = useServer();

/**
 * Gives back the whole reply, so refusals can be compared by status and text. `api.signIn` returns
 * a session id instead.
 */
const signIn = (api: Api, username: string, password: string) =>
  api.post('/api/v1/qv/login.json', { username, password });

describe('a password change', () => {
  it('ends every other session of the member and keeps the one that changed it', async () => {
    const { api } = server;
    const phone = await api.signIn(AMY);
    const tablet = await api.signIn(AMY);
    const ben = await api.signIn(BEN);
    const changed = await api.post(
      '/api/v1/qv/password.json',
      { action: 'update', new: 'NewPass123', old: PASSWORD },
      phone,
    );
    expect(changed.status).toBe(200);
    // The three checks belong together: Amy's other session is gone, the one that made the change
    // stays, and Ben's shows that the clean-up is limited to one member.
    expect((await api.get('/api/v1/qv/member.json', { sid: tablet })).status).toBe(401);
    expect((await api.get('/api/v1/qv/member.json', { sid: phone })).status).toBe(200);
    expect((await api.get('/api/v1/qv/member.json', { sid: ben })).status).toBe(200);
  });

  it('with a wrong current password ends nothing', async () => {
    const { api } = server;
    const phone = await api.signIn(AMY);
    const tablet = await api.signIn(AMY);
    const wrong = await api.post(
      '/api/v1/qv/password.json',
      { action: 'update', new: 'NewPass123', old: 'Wrong1234' },
      phone,
    );
    // A wrong current password is a 400 and not a 401, so it cannot be mistaken for an ended
    // session.
    expect(wrong.status).toBe(400);
    expect((await api.get('/api/v1/qv/member.json', { sid: tablet })).status).toBe(200);
  });
});

describe('wrong passwords', () => {
  it('are refused with a plain-text 429 once an account has had too many', async () => {
    const { api } = server;
    for (let i = 0; i < WRONG_PASSWORDS_PER_ACCOUNT; i++) {
      expect((await signIn(api, AMY, `Wrong${i}234`)).status).toBe(401);
    }
    // now even the right password waits, also typed in capitals
    const refused = await signIn(api, AMY.toUpperCase(), PASSWORD);
    // The capitals matter: if spellings of one e-mail were counted apart, this sign-in would start
    // a new count and succeed.
    expect(refused.status).toBe(429);
    expectPlainText(refused);
    expect(refused.text).toMatch(/^Too many wrong passwords\. Please try again in \d+ minutes?\.$/);
    // other accounts are not held up
    expect((await signIn(api, BEN, PASSWORD)).status).toBe(200);
  });

  it('count only when wrong: right passwords give their attempt back', async () => {
    const { api } = server;
    // With a limit of 5 this makes 15 right sign-ins and 4 wrong ones, for `i` from 0 to 3. The
    // wrong ones stay one below the limit, so a 429 would mean that right passwords use up
    // attempts.
    for (let i = 0; i < WRONG_PASSWORDS_PER_ACCOUNT * 3; i++) {
      expect((await signIn(api, AMY, PASSWORD)).status).toBe(200);
      if (i < WRONG_PASSWORDS_PER_ACCOUNT - 1) {
        expect((await signIn(api, AMY, 'Wrong1234')).status).toBe(401);
      }
    }
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(200);
  });

  it('are counted per address too, across accounts and unknown e-mails', async () => {
    const { api } = server;
    // A new e-mail each time keeps the per-account counts at one, so the address limit is what
    // stops Ben's right password afterwards.
    for (let i = 0; i < WRONG_PASSWORDS_PER_ADDRESS; i++) {
      expect((await signIn(api, `nobody${i}@example.com`, 'Wrong1234')).status).toBe(401);
    }
    expect((await signIn(api, BEN, PASSWORD)).status).toBe(429);
  });

  it('for the current password of a password change are counted for that member', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const change = (old: string) =>
      api.post('/api/v1/qv/password.json', { action: 'update', new: 'NewPass123', old }, sid);
    for (let i = 0; i < WRONG_PASSWORDS_PER_ACCOUNT; i++) {
      expect((await change('Wrong1234')).status).toBe(400);
    }
    // The right password is refused as well, so the limit is checked before the password's result
    // counts.
    const refused = await change(PASSWORD);
    expect(refused.status).toBe(429);
    expectPlainText(refused);
  });

  it('start counting again after a reset of the test controls', async () => {
    const { api } = server;
    // `<=` makes one attempt more than the limit, so the account is already being refused when the
    // loop ends.
    for (let i = 0; i <= WRONG_PASSWORDS_PER_ACCOUNT; i++) await signIn(api, AMY, 'Wrong1234');
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(429);
    await api.dev('/dev/reset', {});
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(200);
  });
});

describe('the wrong-password limits hold', () => {
  const MINUTE = 60 * 1000;

  it('against a flood of sign-ins for other accounts from another address', async () => {
    const { api } = server;
    for (let i = 0; i < WRONG_PASSWORDS_PER_ACCOUNT; i++) {
      expect((await signIn(api, AMY, 'Wrong1234')).status).toBe(401);
    }
    const flood = api.from('127.0.0.2');
    const statuses = new Map<number, number>();
    // Fifty rounds of 100 send 5,000 sign-ins without opening them all together. Round 3 with `i`
    // 7 gives `junk307`, so no name repeats and no single account reaches its limit.
    for (let round = 0; round < 50; round++) {
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          signIn(flood, `junk${round * 100 + i}@example.com`, 'Wrong1234'),
        ),
      );
      for (const r of replies) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
    // 5,000 sign-ins: the flood's own address is stopped, and refused attempts count nothing
    expect(statuses.get(401)).toBe(WRONG_PASSWORDS_PER_ADDRESS);
    expect(statuses.get(429)).toBe(5000 - WRONG_PASSWORDS_PER_ADDRESS);
    // Amy's count was filled before the flood. If thousands of new names could push older counts
    // out, this guess would get a 401 again.
    expect((await signIn(api, AMY, 'Wrong1234')).status).toBe(429);
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(429);
  });

  it('for guesses sent all at once', async () => {
    const { api } = server;
    // All 30 leave before any reply is back. An attempt therefore has to be counted before its
    // password check ends; counting afterwards would let the whole batch through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => signIn(api, AMY, 'Wrong1234')),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(WRONG_PASSWORDS_PER_ACCOUNT);
    // while right passwords sent at once from one address, more than its limit, all sign in
    const members = await Promise.all(
      Array.from({ length: WRONG_PASSWORDS_PER_ADDRESS * 3 }, () =>
        signIn(api.from('127.0.0.5'), BEN, PASSWORD),
      ),
    );
    // An attempt still being checked must not lead to a refusal of other right ones, even at three
    // times the address limit.
    expect(members.every((r) => r.status === 200)).toBe(true);
  });

  it('for sign-in and password-change guesses counted together', async () => {
    const { api } = server;
    const sid = await api.signIn(AMY);
    const change = (old: string) =>
      api.post('/api/v1/qv/password.json', { action: 'update', new: 'NewPass123', old }, sid);
    // Three wrong sign-ins and two wrong changes fill a single count of five. These numbers are
    // written out, so a change of `WRONG_PASSWORDS_PER_ACCOUNT` has to be carried over here by
    // hand.
    for (let i = 0; i < 3; i++) expect((await signIn(api, AMY, 'Wrong1234')).status).toBe(401);
    for (let i = 0; i < 2; i++) expect((await change('Wrong1234')).status).toBe(400);
    expect((await change('Wrong1234')).status).toBe(429);
    expect((await signIn(api, AMY, 'Wrong1234')).status).toBe(429);
  });

  it('but a stranger does not lock a member out', async () => {
    const { api } = server;
    const stranger = api.from('127.0.0.3');
    for (let i = 0; i < WRONG_PASSWORDS_PER_ACCOUNT; i++) {
      expect((await signIn(stranger, AMY, 'Wrong1234')).status).toBe(401);
    }
    // The account limit applies to the account together with the address: the stranger is refused
    // even with the right password, while Amy signs in from elsewhere.
    expect((await signIn(stranger, AMY, PASSWORD)).status).toBe(429);
    // Amy on her own phone, which has guessed nothing wrong
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(200);
    // a stranger's address full of wrong guesses holds up only that address
    for (let i = 0; i < WRONG_PASSWORDS_PER_ADDRESS; i++) {
      await signIn(stranger, `nobody${i}@example.com`, 'Wrong1234');
    }
    expect((await signIn(stranger, BEN, PASSWORD)).status).toBe(429);
    expect((await signIn(api, BEN, PASSWORD)).status).toBe(200);
  });

  it('for guesses spread over many addresses, one each past the limit, up to a cap', async () => {
    const { api } = server;
    const addresses = Array.from(
      { length: WRONG_PASSWORDS_PER_ACCOUNT_ANYWHERE },
      (_, i) => `127.0.${2 + Math.floor(i / 200)}.${1 + (i % 200)}`,
    );
    // One guess per address stays below both the address limit and the limit for account and
    // address, so just the count over all addresses fills.
    for (const address of addresses) {
      expect((await signIn(api.from(address), AMY, 'Wrong1234')).status).toBe(401);
    }
    // the next fresh address gets no guess at all, nor does the member
    expect((await signIn(api.from('127.0.9.9'), AMY, 'Wrong1234')).status).toBe(429);
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(429);
    // until the window has passed
    await api.dev('/dev/clock', { offsetMs: 16 * MINUTE });
    // The clock stands 16 minutes ahead, so a window longer than that would make this sign-in
    // fail.
    expect((await signIn(api, AMY, PASSWORD)).status).toBe(200);
  });
});

describe('registrations and password resets', () => {
  // The number keeps the e-mails apart, so a refusal cannot come from one that is already taken.
  const account = (i: number) => ({
    email: `new${i}@example.com`,
    phone: '81234567',
    password: 'abc12345',
    firstName: 'New',
    lastName: 'Member',
  });

  it('are limited per address', async () => {
    const { api } = server;
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) {
      expect((await api.post('/api/v1/qv/member.json', account(i))).status).toBe(200);
    }
    const refused = await api.post('/api/v1/qv/member.json', account(99));
    expect(refused.status).toBe(429);
    expectPlainText(refused);
    expect(refused.text).toMatch(/Please try again in \d+ minutes?\.$/);
    // The refused account registers from a second address, which shows that the refusal stored
    // nothing and that the limit belongs to the address.
    expect((await api.from('127.0.0.4').post('/api/v1/qv/member.json', account(99))).status).toBe(
      200,
    );
  });

  it('resets are limited per e-mail, whoever asks', async () => {
    const { api } = server;
    const reset = (from: Api) =>
      from.post('/api/v1/qv/forgotpassword.json', { action: 'request', email: AMY });
    for (let i = 0; i < RESETS_PER_EMAIL; i++) {
      expect((await reset(api.from(`127.0.0.${10 + i}`))).json).toEqual({ sent: true });
    }
    expect((await reset(api.from('127.0.0.20'))).status).toBe(429);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const profile = (api: Api, sid: string) => api.get('/api/v1/qv/member.json', { sid });

  it('end after 30 idle days with the same 401 as an ended one, and use keeps them', async () => {
    const { api } = server;
    const idle = await api.signIn(AMY);
    const used = await api.signIn(AMY);
    // `offsetMs` sets the distance from real time and does not add up: the later call means day
    // 31, not day 51. By then `idle` has rested for 31 days, but `used` for 11, since its last use
    // was on day 20.
    await api.dev('/dev/clock', { offsetMs: 20 * DAY });
    expect((await profile(api, used)).status).toBe(200);
    await api.dev('/dev/clock', { offsetMs: 31 * DAY });
    const expired = await profile(api, idle);
    expect(expired.status).toBe(401);
    expect(expired.text).toBe('Session expired, please login again');
    expect((await profile(api, used)).status).toBe(200);
  });

  it('are held at most 10 per member: a new sign-in ends the least recently used', async () => {
    const { api } = server;
    const first = await api.signIn(AMY);
    const second = await api.signIn(AMY);
    // Moves time on so that the use of `first` below is clearly later than the last use of
    // `second`.
    await api.dev('/dev/clock', { offsetMs: 5 * 60 * 1000 });
    expect((await profile(api, first)).status).toBe(200);
    // With the two above this makes one session more than the maximum, so exactly one has to end.
    // It is `second`: although created after `first`, it has gone unused for longer.
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER - 1; i++) await api.signIn(AMY);
    expect((await profile(api, second)).status).toBe(401);
    expect((await profile(api, first)).status).toBe(200);
    const members = await api.dev('/dev/members');
    expect(members.json.data.find((m: { email: string }) => m.email === AMY).sessions).toBe(
      MAX_SESSIONS_PER_MEMBER,
    );
  });
});

describe('unknown e-mails', () => {
  it('are checked against a password hash all the same, and never match', async () => {
    const stored = await hashPassword('Secret123');
    expect(await verifyMemberPassword('Secret123', stored)).toBe(true);
    expect(await verifyMemberPassword('Secret124', stored)).toBe(false);
    // `undefined` takes the place of the stored hash when there is no account. The result has to
    // be false for an empty password as well as for a real one.
    expect(await verifyMemberPassword('', undefined)).toBe(false);
    expect(await verifyMemberPassword('Secret123', undefined)).toBe(false);
  });

  it('get the same sign-in reply as a wrong password, and the reset reply keeps its shape', async () => {
    const { api } = server;
    const unknown = await signIn(api, 'nobody@example.com', PASSWORD);
    const wrong = await signIn(api, AMY, 'Wrong1234');
    // The two replies are compared with each other, not with fixed words, so a difference in
    // either status or text that would tell whether an account exists fails here.
    expect([unknown.status, unknown.text]).toEqual([wrong.status, wrong.text]);
    const reset = await api.post('/api/v1/qv/forgotpassword.json', {
      action: 'request',
      email: 'nobody@example.com',
    });
    expect(reset.json).toEqual({ sent: false, error: { message: expect.any(String) } });
  });
});

describe('a push device registered by another member', () => {
  // The device id stays the same and the token varies, so registrations compete for one device and
  // the token shows who holds it.
  const device = (token: string) => ({
    deviceId: 'phone-1',
    group: 'phone-1',
    user: 'phone-1',
    token,
    method: 'gcm',
    app: 'sg.kestrel.member',
  });
  const owner = async (api: Api) =>
    (await api.dev('/dev/push/registrations')).json.data.find(
      (r: { deviceId: string }) => r.deviceId === 'phone-1',
    )?.memberId;

  it('moves to a member who signs in on that device, never on a stranger request', async () => {
    const { api } = server;
    const stranger = await api.signIn(BEN);
    // Puts Amy's sign-in a minute after Ben's, which makes his session older than the registration
    // she makes next.
    await api.dev('/dev/clock', { offsetMs: 60_000 });
    const amy = await api.signIn(AMY);
    expect((await api.post('/api/v1/qv/push/register', device('tok-A'), amy)).status).toBe(200);
    expect(await owner(api)).toBe(1);

    // a stranger's older session, and a fresh one without the device's token, move nothing
    await api.dev('/dev/clock', { offsetMs: 120_000 });
    // Moving a device takes two things: the token it was registered with and a session begun after
    // that registration. Here the token is right but the session is older.
    const refused = await api.post('/api/v1/qv/push/register', device('tok-A'), stranger);
    expect(refused.status).toBe(409);
    expectPlainText(refused);
    const fresh = await api.signIn(BEN);
    // Now the session is new but the token is wrong. The last call has both and moves the device
    // from member 1, Amy, to member 2, Ben.
    expect((await api.post('/api/v1/qv/push/register', device('tok-X'), fresh)).status).toBe(409);
    expect(await owner(api)).toBe(1);

    // Ben signs in on Amy's phone: the app registers the phone's own token with the new session
    expect((await api.post('/api/v1/qv/push/register', device('tok-A'), fresh)).status).toBe(200);
    expect(await owner(api)).toBe(2);
  });

  it('stays free for its own member, also with a new token', async () => {
    const { api } = server;
    const amy = await api.signIn(AMY);
    await api.post('/api/v1/qv/push/register', device('tok-A'), amy);
    // The owner needs no matching token, so a device whose token changes can register again.
    expect((await api.post('/api/v1/qv/push/register', device('tok-B'), amy)).status).toBe(200);
  });
});

describe('time-outs', () => {
  it('close a request whose body stops short of its Content-Length within seconds', async () => {
    // A server of its own, because the time-out of one second is set at start. Port 0 lets the
    // system choose a free port, read back from `url`.
    const short = await startServer({
      port: 0,
      dbPath: ':memory:',
      staticDir: '/nonexistent',
      requestTimeoutMs: 1000,
    });
    try {
      const { port } = new URL(short.url);
      const started = Date.now();
      // Settles with the time until the server closes the connection, or fails on a socket error
      // or after eight seconds.
      const closedAfter = await new Promise<number>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          // Written on a bare socket because an HTTP client would finish its body. The header
          // promises 100 bytes, `username=a` is 10, and the other 90 never follow.
          socket.write(
            'POST /api/v1/qv/login.json HTTP/1.1\r\nHost: localhost\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=a',
          );
        });
        socket.on('error', reject);
        // Received data has to be read, even if unused: with a reply left unread the socket would
        // not reach its end, and `close` might not come.
        socket.on('data', () => undefined);
        socket.on('close', () => resolve(Date.now() - started));
        // `unref` keeps the timer from holding the process open; if it fires after the socket has
        // closed, the late `reject` has no effect.
        setTimeout(() => reject(new Error('still open after 8 s')), 8000).unref();
      });
      expect(closedAfter).toBeLessThan(5000);
    } finally {
      // Runs on failure too, so the extra server does not outlive the test.
      await short.close();
    }
  });
});
