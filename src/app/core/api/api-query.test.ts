/*
 * Pins down the exact requests that a reusable query object sends and how it settles their
 * replies, using Angular's HTTP testing backend in place of a network. A test sets fields on the
 * query, calls `getJson()`, then takes the pending request from the backend to inspect and answer
 * it. The first suite shares one query per test and mostly expects the request with no wait in
 * between. The second builds its own injector around a store that already holds a session, because
 * there the timing of the restore matters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryPreferenceStore } from '../../../testing/memory-stores';
import { testProviders } from '../../../testing/test-providers';
import { PreferenceStore } from '../../platform/preference-store';
import { ConfigService, MEMBER_KEY } from '../config/config.service';
import { ApiError } from './api-error';
import { ApiQuery, ApiQueryFactory } from './api-query';

describe('ApiQuery', () => {
  let query: ApiQuery;
  let backend: HttpTestingController;
  let config: ConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigService);
    query = TestBed.inject(ApiQueryFactory).create();
  });

  // Fails a test that leaves a request nobody matched, so an unexpected extra call cannot go
  // unnoticed.
  afterEach(() => backend.verify());

  const api = 'https://member.kestrel.sg';

  function sendGet(url: string, params: Record<string, unknown> = {}) {
    query.url = url;
    // The cast lets the tables pass null and undefined whatever type the field declares.
    query.params = params as ApiQuery['params'];
    const reply = query.getJson();
    // Matches whatever is pending but throws unless there is exactly one request, so the call must
    // have sent it before returning its promise.
    const request = backend.expectOne(() => true);
    return { reply, request };
  }

  it('puts the server in front of paths and adds group, locale and country in that order', async () => {
    // False and 0 are real values here and must reach the address; only null and undefined are
    // dropped, as the table below checks.
    const { reply, request } = sendGet('/api/v1/qv/member.json', { a: 1, b: true, c: false, z: 0 });
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(
      `${api}/api/v1/qv/member.json?groupId=80000&locale=en&country=hk&a=1&b=true&c=false&z=0`,
    );
    // The backend hands over a string as it is, so getting an object back shows that the query
    // parsed the text itself.
    request.flush('{"data":{"ok":true}}');
    await expect(reply).resolves.toEqual({ data: { ok: true } });
  });

  // Whole addresses are compared, so order and repeats count. A caller's `groupId` goes where the
  // caller put it, after `q`, while a caller's `locale` takes the default's second place. An
  // address holding `groupId` suppresses that default, but one holding `locale=en` or `country=hk`
  // ends up with the value twice.
  it.each([
    [
      'a caller groupId is the only groupId',
      '/x',
      { q: 1, groupId: '9' },
      '/x?locale=en&country=hk&q=1&groupId=9',
    ],
    [
      'a caller locale replaces the default in its place',
      '/x',
      { q: 1, locale: 'zh' },
      '/x?groupId=80000&locale=zh&country=hk&q=1',
    ],
    [
      'an address holding groupId gets none added',
      '/x?groupId=7',
      {},
      '/x?groupId=7&locale=en&country=hk',
    ],
    [
      '"locale=en" in the address still gets the default locale',
      '/x?locale=en',
      {},
      '/x?locale=en&groupId=80000&locale=en&country=hk',
    ],
    [
      'country is added even when the address holds one',
      '/x?country=hk',
      {},
      '/x?country=hk&groupId=80000&locale=en&country=hk',
    ],
    [
      'caller "locales" suppresses the default locale',
      '/x',
      { locales: 'zh' },
      '/x?groupId=80000&country=hk&locales=zh',
    ],
    [
      'null and absent values are skipped',
      '/x',
      { a: null, b: undefined, c: '' },
      '/x?groupId=80000&locale=en&country=hk&c=',
    ],
    [
      'keys and values are escaped',
      '/x',
      { 'a b': 'x&y=z+1' },
      '/x?groupId=80000&locale=en&country=hk&a%20b=x%26y%3Dz%2B1',
    ],
    [
      'a full address is used unchanged',
      'https://elsewhere.example/p',
      {},
      'https://elsewhere.example/p?groupId=80000&locale=en&country=hk',
    ],
  ])('%s', (_name, url, params, expected) => {
    const { request } = sendGet(url, params);
    const prefix = url.startsWith('/') ? api : '';
    expect(request.request.urlWithParams).toBe(prefix + expected);
    // Nobody awaits this reply, so it has to parse: a body that is not JSON would leave an
    // unhandled rejection.
    request.flush('{}');
  });

  it('sends a POST without a body as a form with no query string', () => {
    query.url = '/api/v1/qv/login.json';
    query.method = 'post';
    query.params = { username: 'a+b@x.sg', password: 'p&ss word' };
    void query.getJson();
    // A string is matched against the address with its parameters, so this also proves that the
    // query string is empty.
    const request = backend.expectOne(`${api}/api/v1/qv/login.json`);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The defaults move into the form ahead of the caller's fields. A space becomes `%20` rather
    // than `+`, and a literal plus becomes `%2B`.
    expect(request.request.body).toBe(
      'groupId=80000&locale=en&country=hk&username=a%2Bb%40x.sg&password=p%26ss%20word',
    );
    expect(request.request.headers.has('sid')).toBe(false);
    request.flush('{}');
  });

  it('sends a PUT with a body as JSON and the parameters as the query', () => {
    query.url = '/p';
    query.method = 'put';
    query.body = { a: [1] };
    void query.getJson();
    const request = backend.expectOne(`${api}/p?groupId=80000&locale=en&country=hk`);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The body is compared as a string: it is already serialised when it reaches the HTTP client.
    expect(request.request.body).toBe('{"a":[1]}');
    request.flush('{}');
  });

  it('sends DELETE parameters in the query and no body', () => {
    // The address brings its own query, so the defaults must be joined with `&` instead of a
    // second `?`.
    query.url = '/api/v1/qv/order/5?x=1';
    query.method = 'delete';
    void query.getJson();
    const request = backend.expectOne(
      `${api}/api/v1/qv/order/5?x=1&groupId=80000&locale=en&country=hk`,
    );
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
    request.flush('{}');
  });

  it('carries the session id when asked, empty when nobody is signed in', () => {
    query.url = '/a';
    query.auth(true).getJson();
    const signedOut = backend.expectOne(() => true);
    // An absent header would read as null, so the empty string shows that `sid` is sent even
    // without a session.
    expect(signedOut.request.headers.get('sid')).toBe('');
    signedOut.flush('{}');

    config.putMember({ sessionId: 'S1' });
    query.url = '/b';
    // `auth(true)` is needed again because the flag lasts for one call. The id stored since the
    // first call must show up, so it cannot be fixed when the query is created.
    query.auth(true).getJson();
    const signedIn = backend.expectOne(() => true);
    expect(signedIn.request.headers.get('sid')).toBe('S1');
    signedIn.flush('{}');
  });

  it('resets after every call, so nothing leaks into the next one', () => {
    query.url = '/first';
    query.method = 'post';
    query.params = { a: 1 };
    query.body = { b: 2 };
    query.headers = { 'X-Extra': 3 };
    query.auth(true).getJson();
    // Checked before the reply is flushed: the reset belongs to sending, not to completion, which
    // lets the next call be set up at once.
    expect(query.method).toBe('get');
    const first = backend.expectOne(() => true);
    expect(first.request.headers.get('X-Extra')).toBe('3');
    first.flush('{}');

    query.url = '/second';
    query.getJson();
    const second = backend.expectOne(`${api}/second?groupId=80000&locale=en&country=hk`);
    expect(second.request.method).toBe('GET');
    expect(second.request.body).toBeNull();
    expect(second.request.headers.has('sid')).toBe(false);
    expect(second.request.headers.has('X-Extra')).toBe(false);
    second.flush('{}');
  });

  it('delivers each reply to the call that sent it while several are in flight', async () => {
    query.url = '/one';
    const one = query.getJson();
    query.url = '/two';
    const two = query.getJson();
    // Answered in reverse order, so a reply handed out by arrival, or kept in a field of the
    // shared query, would reach the wrong promise.
    backend.expectOne(`${api}/two?groupId=80000&locale=en&country=hk`).flush('{"n":2}');
    backend.expectOne(`${api}/one?groupId=80000&locale=en&country=hk`).flush('{"n":1}');
    await expect(one).resolves.toEqual({ n: 1 });
    await expect(two).resolves.toEqual({ n: 2 });
  });

  it.each([
    ['an error status with its body text', 500, 'Server down', 500, 'Server down'],
    ['a 401 with its body text', 401, 'Session expired', 401, 'Session expired'],
  ])('fails with %s', async (_n, status, body, wantStatus, wantBody) => {
    const { reply, request } = sendGet('/x');
    // The testing backend throws when a custom status comes without a status text; the wording
    // itself is not checked.
    request.flush(body, { status, statusText: 'Err' });
    // Turns the rejection into a value so both fields can be inspected; a reply that wrongly
    // resolved would fail the instance check.
    const error = (await reply.catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.body]).toEqual([wantStatus, wantBody]);
  });

  it('fails with status 0 when no reply arrives', async () => {
    const { reply, request } = sendGet('/x');
    // A network-level error carries no HTTP status, which Angular reports as 0.
    request.error(new ProgressEvent('error'));
    await expect(reply).rejects.toMatchObject({ status: 0 });
  });

  it('fails a success reply that is not JSON with a decoding error without status', async () => {
    const { reply, request } = sendGet('/x');
    request.flush('<html>oops</html>');
    // Undefined sets this apart from the 0 of a lost connection, and the raw text is kept for the
    // caller.
    await expect(reply).rejects.toMatchObject({ status: undefined, body: '<html>oops</html>' });
  });
});

describe('ApiQuery right after a cold start', () => {
  it('waits for the stored session before a session call, but not before others', async () => {
    const stored = new MemoryPreferenceStore();
    // The store is filled before the injector exists, so the session is there whenever the config
    // service first reads it.
    await stored.set(MEMBER_KEY, { sessionId: 'S9' });
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: PreferenceStore, useValue: stored }],
    });
    const backend = TestBed.inject(HttpTestingController);
    const query = TestBed.inject(ApiQueryFactory).create();

    query.url = '/open';
    void query.getJson();
    // Matched with no await since the call, so a call without `auth` must not wait for the
    // restore. The `?` is found in `url` itself because the query string is built into the
    // address.
    backend.expectOne((r) => r.url.includes('/open?')).flush('{}');

    query.url = '/member';
    const reply = query.auth(true).getJson();
    await TestBed.inject(ConfigService).restored;
    // One more microtask turn lets the waiting call resume after `restored` settles and send its
    // request; `expectOne` does not wait for it.
    await Promise.resolve();
    const request = backend.expectOne((r) => r.url.includes('/member?'));
    expect(request.request.headers.get('sid')).toBe('S9');
    request.flush('{"ok":1}');
    await expect(reply).resolves.toEqual({ ok: 1 });
    // This suite has no `afterEach`, so the check for leftover requests is made here.
    backend.verify();
  });
});
