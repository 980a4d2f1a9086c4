/*
 * Runs MemberService with Angular's HTTP testing backend in place of the network and in-memory
 * stores in place of cookies and preferences. A test usually starts a call, answers the captured
 * request with flush, and only then awaits the result, since the promise depends on that reply.
 * The groups cover the fields the calls send, what the replies turn into, and how the session is
 * spread over the service, the cookie and the stored member record.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MemoryCookieStore, MemoryPreferenceStore } from '../../../testing/memory-stores';
import { CookieStore } from '../../platform/cookie-store';
import { PreferenceStore } from '../../platform/preference-store';
import { ApiError } from '../api/api-error';
import { ConfigService } from '../config/config.service';
import { EventBus } from '../events/event-bus';
import { Member, MemberProfile } from '../records/member';
import { MemberService } from './member.service';

const API = 'https://member.kestrel.sg';
/**
 * The parameters the default profile adds to a request, in the order they appear in a GET address.
 * The locale part follows the language cookie once that is set.
 */
const DEFAULTS = 'groupId=80000&locale=en&country=hk';

describe('MemberService', () => {
  let service: MemberService;
  let backend: HttpTestingController;
  let preferences: MemoryPreferenceStore;
  let cookies: MemoryCookieStore;
  let config: ConfigService;
  let events: EventBus;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    preferences = TestBed.inject(PreferenceStore) as MemoryPreferenceStore;
    cookies = TestBed.inject(CookieStore) as MemoryCookieStore;
    config = TestBed.inject(ConfigService);
    events = TestBed.inject(EventBus);
    service = TestBed.inject(MemberService);
    // Lets the start-up read of the stored member finish, so that it cannot complete in the middle
    // of a test.
    await config.restored;
  });

  // Fails a test that leaves a request unclaimed, so each test has to expect every request it
  // causes, even one whose reply does not matter to it.
  afterEach(() => backend.verify());

  // Gives the raw JSON text, so a stored string keeps its quotes, and undefined means that the key
  // was not written at all.
  const stored = (key: string) => preferences.values.get(key);
  // A timer fires after the promise callbacks already queued, which lets writes that nobody awaits
  // reach the store.
  const flushPromises = () => new Promise((resolve) => setTimeout(resolve));

  function expectCall(method: string, path: string): TestRequest {
    // The query is cut off before comparing, because GET calls carry the default parameters there.
    // expectOne throws unless exactly one open request matches, so this also catches a call that
    // was sent twice.
    const request = backend.expectOne((r) => r.url.split('?')[0] === API + path);
    expect(request.request.method).toBe(method);
    return request;
  }

  function form(request: TestRequest): Record<string, string> {
    // Decodes the form-encoded body. Values come back as text, so true is compared as 'true' and
    // 631152000000 as '631152000000'.
    return Object.fromEntries(new URLSearchParams(request.request.body as string));
  }

  describe('what each call sends', () => {
    // Each row holds the test name, the call, the HTTP method, the path, whether the sid header is
    // expected, and the fields expected beside the three defaults.
    it.each([
      [
        'login lower-cases the e-mail as "username"',
        (s: MemberService) => s.login('Amy.TAN@Example.com', 'Kestrel123'),
        'POST',
        '/api/v1/qv/login.json',
        false,
        { username: 'amy.tan@example.com', password: 'Kestrel123' },
      ],
      [
        'fbLogin',
        (s: MemberService) => s.fbLogin('fb1', 'tok'),
        'POST',
        '/api/v1/qv/flogin.json',
        false,
        { facebookId: 'fb1', token: 'tok' },
      ],
      [
        'googleLogin with a platform',
        (s: MemberService) => s.googleLogin('g1', 'tok', 'android'),
        'POST',
        '/api/v1/qv/glogin.json',
        false,
        { googleId: 'g1', token: 'tok', platform: 'android' },
      ],
      [
        'googleLogin without a platform leaves it out',
        (s: MemberService) => s.googleLogin('g1', 'tok'),
        'POST',
        '/api/v1/qv/glogin.json',
        false,
        { googleId: 'g1', token: 'tok' },
      ],
      [
        'appleLogin sends the token and the crmId',
        (s: MemberService) => s.appleLogin('apple-token'),
        'POST',
        '/api/v1/store/applelogin.json',
        false,
        { token: 'apple-token', crmId: '800001' },
      ],
      [
        'bindingFB sends the provider token with the id',
        (s: MemberService) => s.bindingFB('fb1', 'fb-token'),
        'POST',
        '/api/v1/qv/member/fbbinding.json',
        true,
        { facebookId: 'fb1', token: 'fb-token' },
      ],
      [
        'bindingGoogle sends the provider token with the id',
        (s: MemberService) => s.bindingGoogle('g1', 'g-token'),
        'POST',
        '/api/v1/qv/member/gbinding.json',
        true,
        { googleId: 'g1', token: 'g-token' },
      ],
      [
        'bindingApple',
        (s: MemberService) => s.bindingApple('apple-token'),
        'POST',
        '/api/v1/qv/member/abinding.json',
        true,
        { token: 'apple-token' },
      ],
      [
        'changePassword',
        (s: MemberService) => s.changePassword('New12345', 'Old12345'),
        'POST',
        '/api/v1/qv/password.json',
        true,
        { action: 'update', new: 'New12345', old: 'Old12345' },
      ],
      [
        'resetPassword lower-cases the e-mail',
        (s: MemberService) => s.resetPassword('AMY@Example.com'),
        'POST',
        '/api/v1/qv/forgotpassword.json',
        true,
        { action: 'request', email: 'amy@example.com' },
      ],
      [
        'pushAppsflyerId',
        (s: MemberService) => s.pushAppsflyerId('af-1', 'sg.kestrel.member'),
        'POST',
        '/api/v1/qv/member/appsflyerId.json',
        true,
        { appsflyerId: 'af-1', appId: 'sg.kestrel.member' },
      ],
      [
        'editProfile sends "birthdate" and never the e-mail',
        (s: MemberService) =>
          s.editProfile('Amy', 'Tan', 'new@example.com', '91234567', 'F', 631152000000, true),
        'PUT',
        '/api/v1/qv/member.json',
        true,
        {
          firstName: 'Amy',
          lastName: 'Tan',
          phone: '91234567',
          gender: 'F',
          birthdate: '631152000000',
          marketing: 'true',
        },
      ],
    ])('%s', (_name, send, method, path, session, params) => {
      // A session is held for every row, so a row marked false shows that the call leaves the
      // header out although there is an id to send.
      config.putMember({ sessionId: 'S1' });
      // Only the request matters here. The catch keeps a rejected result from surfacing as an
      // unhandled rejection.
      void send(service).catch(() => undefined);
      const request = expectCall(method, path);
      expect(request.request.headers.has('sid')).toBe(session);
      if (session) expect(request.request.headers.get('sid')).toBe('S1');
      expect(form(request)).toEqual({ groupId: '80000', locale: 'en', country: 'hk', ...params });
      request.flush('{"data":{}}');
    });

    it('registration sends "birthday", the lower-cased e-mail and only the social ids given', () => {
      // Differs from the profile's 'en', so the form below shows that the language is taken from
      // the cookie.
      config.setLocale('zh');
      // The arguments go by position: the undefined near the end is the Facebook id, which must be
      // missing from the form, and 'g1' after it is the Google id.
      void service.registration(
        'New@Example.COM',
        '91234567',
        'Kestrel123',
        'Ben',
        'Lim',
        'M',
        '1990-01-01',
        false,
        undefined,
        'g1',
      );
      const request = expectCall('POST', '/api/v1/qv/member.json');
      expect(request.request.headers.has('sid')).toBe(false);
      expect(form(request)).toEqual({
        groupId: '80000',
        locale: 'zh',
        country: 'hk',
        email: 'new@example.com',
        phone: '91234567',
        password: 'Kestrel123',
        firstName: 'Ben',
        lastName: 'Lim',
        gender: 'M',
        birthday: '1990-01-01',
        marketing: 'false',
        googleId: 'g1',
      });
      request.flush('{"data":{"id":7}}');
    });

    it("registration sends a social sign-in's token with its id, and no token without one", () => {
      // Registers once, answers the request and returns the fields sent. Answering inside the
      // helper closes the first request before the second registration starts, so each lookup
      // finds exactly one.
      const fields = (token: string, facebookId?: string) => {
        void service.registration(
          'a@b.c',
          '91234567',
          'Kestrel123',
          'A',
          'B',
          'M',
          undefined,
          true,
          facebookId,
          undefined,
          undefined,
          token,
        );
        const request = expectCall('POST', '/api/v1/qv/member.json');
        request.flush('{"data":{}}');
        return form(request);
      };
      expect(fields('fb-tok', 'fb1')).toEqual(
        expect.objectContaining({ facebookId: 'fb1', token: 'fb-tok' }),
      );
      // A token was passed but no social id, so the form must not contain it.
      expect(fields('stray')).not.toHaveProperty('token');
    });

    it('loadProfile and logoutMember are GETs, with and without the session', () => {
      config.putMember({ sessionId: 'S1' });
      void service.loadProfile();
      const profile = expectCall('GET', '/api/v1/qv/member.json');
      // As a GET has no form body, the defaults travel in the address, while the session id stays
      // in the header.
      expect(profile.request.urlWithParams).toBe(`${API}/api/v1/qv/member.json?${DEFAULTS}`);
      expect(profile.request.headers.get('sid')).toBe('S1');
      profile.flush('{"data":{}}');

      void service.logoutMember();
      const logout = expectCall('GET', '/api/v1/qv/logout.json');
      // The member with session S1 is still held here, so the header is missing because of the
      // call, not for want of a session.
      expect(logout.request.headers.has('sid')).toBe(false);
      logout.flush('{}');
    });
  });

  describe('results', () => {
    it('login makes a Member from the whole reply, keeping its top-level sessionId', async () => {
      const reply = service.login('amy@example.com', 'x');
      // The session id lies beside data in this reply, not inside it. The data object is there to
      // show that the member is not built from it.
      expectCall('POST', '/api/v1/qv/login.json').flush(
        '{"sessionId":"S9","firstName":"Amy","data":{"ignored":1}}',
      );
      const member = await reply;
      expect(member).toBeInstanceOf(Member);
      expect([member.sessionId, member.firstName]).toEqual(['S9', 'Amy']);
    });

    it('profile replies become a MemberProfile from data; social sign-ins give the whole reply', async () => {
      const profile = service.loadProfile();
      expectCall('GET', '/api/v1/qv/member.json').flush('{"data":{"firstName":"Amy"}}');
      const user = await profile;
      expect(user).toBeInstanceOf(MemberProfile);
      expect(user.firstName).toBe('Amy');
      // The service keeps the very object it returned, not a copy.
      expect(service.user).toBe(user);

      const fb = service.fbLogin('fb1', 't');
      expectCall('POST', '/api/v1/qv/flogin.json').flush('{"sessionId":"S2","status":"ok"}');
      // The reply comes back whole, with its status field, and is not reduced to its data part.
      await expect(fb).resolves.toEqual({ sessionId: 'S2', status: 'ok' });
    });

    it('passes server errors through unchanged and keeps the session', async () => {
      await service.saveMember({ sessionId: 'S1' });
      const profile = service.loadProfile();
      expectCall('GET', '/api/v1/qv/member.json').flush('Session expired', {
        status: 401,
        statusText: 'Unauthorized',
      });
      // Turns the rejection into a value, so that its status and body can be looked at.
      const error = (await profile.catch((e: unknown) => e)) as ApiError;
      expect([error.status, error.body]).toEqual([401, 'Session expired']);
      // The 401 reaches the caller as an error, but by itself it does not clear the stored session
      // id.
      await expect(service.getSid()).resolves.toBe('S1');
    });

    it('shares a profile load with the loads made while it is in flight, not across changes or sessions', async () => {
      await service.saveMember({ sessionId: 'S1' });
      const loaded: string[] = [];
      events.subscribe('loadedFeedbackUrl', (url) => loaded.push(url));
      // Both loads start before any reply. The single expectCall below would throw if each had
      // sent its own request.
      const greeting = service.loadProfile();
      const home = service.loadProfile();
      expectCall('GET', '/api/v1/qv/member.json').flush(
        JSON.stringify({
          data: { firstName: 'Amy', membership: { brand: { links: { feedback: { url: 'f' } } } } },
        }),
      );
      expect(await home).toBe(await greeting);
      // A load made after the reply also gets the kept profile. No request is answered here, so a
      // load that sent one would leave this waiting.
      await expect(service.loadProfile()).resolves.toBe(await greeting);
      // Three loads but one reply, so the feedback address is published once.
      expect(loaded).toEqual(['f']);

      // Linking an account changes the member, so the profile kept from before must not serve the
      // next load.
      void service.bindingFB('fb1', 't');
      expectCall('POST', '/api/v1/qv/member/fbbinding.json').flush('{"status":"ok"}');
      // The binding's reply has to be handled before the next load, since that is what makes the
      // kept profile stale.
      await flushPromises();
      void service.loadProfile();
      expectCall('GET', '/api/v1/qv/member.json').flush('{"data":{"firstName":"Amy"}}');

      // Ends one session and starts another. The next load must send a new request with S2, or the
      // second member would be shown the first one's profile.
      await service.clearSid();
      await service.saveMember({ sessionId: 'S2' });
      void service.loadProfile();
      const next = expectCall('GET', '/api/v1/qv/member.json');
      expect(next.request.headers.get('sid')).toBe('S2');
      next.flush('{"data":{"firstName":"Ben"}}');
    });

    it('keeps overlapping calls apart', async () => {
      const a = service.fbLogin('a', 't');
      const b = service.bindingGoogle('b', 't');
      // The replies are given in the opposite order to the calls, so handing one call the other's
      // result would show.
      expectCall('POST', '/api/v1/qv/member/gbinding.json').flush('{"n":"b"}');
      expectCall('POST', '/api/v1/qv/flogin.json').flush('{"n":"a"}');
      await expect(a).resolves.toEqual({ n: 'a' });
      await expect(b).resolves.toEqual({ n: 'b' });
    });
  });

  describe('session', () => {
    it('saveMember with a session id stores it as the signed-in state, the cookie and the record', async () => {
      const result = service.saveMember({ sessionId: 'S1', firstName: 'Amy' });
      // Checked before the await, because saveMember returns plain false when there is no session
      // id and a promise when there is one.
      expect(result).not.toBe(false);
      await result;
      await expect(service.getSid()).resolves.toBe('S1');
      expect(cookies.get('sid')).toBe('S1');
      expect(JSON.parse(stored('corvio.member')!)).toEqual({ sessionId: 'S1', firstName: 'Amy' });
    });

    it('saveMember without a session id returns false, stores the record and leaves kestrelSid', async () => {
      await service.saveMember({ sessionId: 'OLD' });
      // The record is replaced as a whole, while the session id saved under its own key stays from
      // the earlier member.
      expect(service.saveMember({ firstName: 'Amy' })).toBe(false);
      await flushPromises();
      expect(JSON.parse(stored('corvio.member')!)).toEqual({ firstName: 'Amy' });
      // The inner quotes belong to the JSON text of the stored string.
      expect(stored('kestrelSid')).toBe('"OLD"');
    });

    it('saveSid with no member held stores a record holding only the session id', async () => {
      await service.saveSid('S5');
      await flushPromises();
      expect(cookies.get('sid')).toBe('S5');
      await expect(service.getSid()).resolves.toBe('S5');
      const record = JSON.parse(stored('corvio.member')!) as Record<string, unknown>;
      expect(record['sessionId']).toBe('S5');
      // The three listed keys may be present without failing the test; any other key beside
      // sessionId makes it fail.
      expect(
        Object.keys(record).filter((k) => !['class', 'admin', 'readOnly'].includes(k)),
      ).toEqual(['sessionId']);
    });

    it('saveUser publishes the feedback address before it saves the member, once per load', async () => {
      // A stored session is needed first: without one the profile stays in memory, as the next
      // test shows, and there would be no record to parse in the handler.
      await service.saveSid('S1');
      const seen: [string, unknown][] = [];
      events.subscribe('loadedFeedbackUrl', (url) => {
        // Reads the record while the event is being delivered. The bus calls handlers
        // synchronously, so this captures the store exactly at the moment of publishing.
        seen.push([url, JSON.parse(stored('corvio.member')!)['firstName']]);
      });
      const profile = service.loadProfile();
      expectCall('GET', '/api/v1/qv/member.json').flush(
        JSON.stringify({
          data: {
            firstName: 'Amy',
            membership: { brand: { links: { feedback: { url: 'https://fb.example/f' } } } },
          },
        }),
      );
      await profile;
      // The profile promise may settle before the member is saved, so the remaining writes are
      // given time to finish.
      await flushPromises();
      // Published once, right away: the profile was not stored yet.
      expect(seen).toEqual([['https://fb.example/f', undefined]]);
      const record = JSON.parse(stored('corvio.member')!) as Record<string, unknown>;
      // The reply carried no session id, so S1 must have been added from the session already
      // stored.
      expect([record['firstName'], record['sessionId']]).toEqual(['Amy', 'S1']);
      expect(service.member).toBe(service.user);
    });

    it('saveUser without a stored session keeps the profile in memory only', async () => {
      const profile = service.registration(
        'a@b.co',
        '91234567',
        'abc12345',
        'A',
        'B',
        'F',
        1,
        true,
      );
      expectCall('POST', '/api/v1/qv/member.json').flush('{"data":{"firstName":"A"}}');
      await profile;
      await flushPromises();
      expect(service.user?.firstName).toBe('A');
      // Undefined means that no record was ever written, unlike the text 'null' that signing out
      // leaves behind.
      expect(stored('corvio.member')).toBeUndefined();
      expect(stored('kestrelSid')).toBeUndefined();
    });

    it('logout signs out at once, without waiting for the server', async () => {
      await service.saveMember({ sessionId: 'S1' });
      // Gives the service a profile to forget, so that the null expected for user below is a real
      // change.
      service.user = new MemberProfile();
      // Completes while the logout request is still unanswered. If signing out depended on the
      // reply, the test would hang here.
      await service.logout();
      // The server has not answered yet.
      const request = expectCall('GET', '/api/v1/qv/logout.json');
      await expect(service.getSid()).resolves.toBeNull();
      expect(config.getSessionId()).toBeNull();
      expect(cookies.get('sid')).toBeNull();
      // The record is overwritten with JSON null, which the next start reads as no member.
      expect(stored('corvio.member')).toBe('null');
      expect([service.member, service.user]).toEqual([null, null]);
      // The server fails only after everything local is cleared, so its answer has no part in the
      // state checked above.
      request.flush('down', { status: 500, statusText: 'Error' });
      // Leaves time for the failed request to be handled while the test is still running, so that
      // an uncaught rejection would show up here.
      await flushPromises();
    });
  });
});
