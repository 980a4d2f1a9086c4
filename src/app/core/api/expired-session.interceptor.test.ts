/*
 * Checks how a 401 travels from the interceptor through `ExpiredSession` to an alert and the
 * `expiredSid` event, and which session ids are accepted from the server. Requests run through the
 * real interceptor into Angular's testing backend, which holds each one until the test flushes a
 * reply. The signed-in session is `S1` throughout the first group, so a call counts only when it
 * carries that id.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../base/testing/fake-overlays';
import { ExpiredSession } from '../base/expired-session';
import { ConfigService } from '../config/config.service';
import { EventBus } from '../events/event-bus';
import { sessionIdText } from '../config/session-id';
import { expiredSessionInterceptor } from './expired-session.interceptor';

describe('a 401 on a call that carries the session', () => {
  let overlays: FakeOverlays;
  let http: HttpClient;
  let backend: HttpTestingController;
  let expired: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders('qv_uat'),
        ...fakes.providers,
        provideHttpClient(withInterceptors([expiredSessionInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    TestBed.inject(ConfigService).putMember({ sessionId: 'S1' });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    expired = vi.fn<() => void>();
    TestBed.inject(EventBus).subscribe('expiredSid', expired);
  });

  // Leaving out `sid` sends no header, while an empty string sends an empty one. Failures resolve
  // to 'failed', so a test can await calls that are meant to fail.
  const call = (url: string, sid?: string) =>
    firstValueFrom(
      http.get(url, { headers: sid === undefined ? {} : { sid }, responseType: 'text' }),
    ).catch(() => 'failed');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows one expired-session alert for every failing call of that session, and signs out on "OK"', async () => {
    const calls = [
      call('/api/v1/qv/message.json', 'S1'),
      call('/api/v1/qv/checkin.json', 'S1'),
      call('/api/v1/qv/push/register', 'S1'),
      call('/api/v1/pay/token.json?groupId=80000&sid=S1'),
    ];
    // The requests are already waiting here, because subscribing hands them to the backend at
    // once. The fourth has its session in the address, which covers the interceptor's second place
    // to look.
    for (const request of backend.match(() => true)) {
      request.flush('Session expired, please login again', { status: 401, statusText: 'x' });
    }
    await Promise.all(calls);
    await settle();
    expect(overlays.alert.open.map((a) => a.options)).toEqual([
      expect.objectContaining({ header: '401', subHeader: 'Session expired, please login again' }),
    ]);
    await overlays.alert.open[0].tap('OK');
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The first two rows carry no session id, so the interceptor lets them pass unwatched. The third
  // is reported, but `OLD` is not the current session. The last carries `S1` and fails with 500,
  // and only a 401 is reported.
  it.each([
    ['a call without the session (a wrong password)', () => call('/api/v1/qv/login.json'), 401],
    ['an empty session header', () => call('/api/v1/qv/forgotpassword.json', ''), 401],
    ['a session that has already ended', () => call('/api/v1/qv/message.json', 'OLD'), 401],
    ['another failure', () => call('/api/v1/qv/message.json', 'S1'), 500],
  ])('shows nothing for %s', async (_case, send, status) => {
    const done = send();
    backend.expectOne(() => true).flush('no', { status, statusText: 'x' });
    await done;
    await settle();
    expect(overlays.alert.open).toEqual([]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('reads a web page body as the unavailable notice', async () => {
    // Calls `report()` directly, as the interceptor would with the reply's body.
    TestBed.inject(ExpiredSession).report('S1', '<html><body>Login</body></html>');
    await settle();
    expect(overlays.alert.open[0].options['subHeader']).toBe(
      'The server is unavailable, please try again later.',
    );
  });
});

describe('session ids from the server', () => {
  // A length of 512 is the last one accepted. A whole number turns into its digits, but 1.5 is
  // refused although a dot is allowed in text. Spaces, slashes, query characters, markup and
  // accented letters give null.
  it.each([
    ['abcDEF123-_.~', 'abcDEF123-_.~'],
    [12345, '12345'],
    ['x'.repeat(512), 'x'.repeat(512)],
    ['x'.repeat(513), null],
    ['', null],
    ['a b', null],
    ['a/b', null],
    ['a?b=c', null],
    ['<script>', null],
    ['ab\u00e9', null],
    [null, null],
    [{}, null],
    [1.5, null],
  ])('%j is %j', (value, expected) => {
    expect(sessionIdText(value)).toBe(expected);
  });
});
