/*
 * Runs a push registration against Angular's HTTP testing backend, once as iOS and once as
 * Android. Each run stores a session, starts the call, inspects the one request it made and then
 * flushes a reply so that the promise can settle.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info';
import { PushService } from './push.service';

describe('PushService', () => {
  function setUp(name: PlatformName) {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: PlatformInfo,
          useValue: { name, isNative: true, is: (n: string) => n === name },
        },
      ],
    });
    // The session has to be stored before the call is made, because its id is expected in the
    // request's `sid` header.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S7' });
    return { service: TestBed.inject(PushService), backend: TestBed.inject(HttpTestingController) };
  }

  it.each([
    ['ios', 'sg.kestrel.member'],
    ['android', 'sg.kestrel.member'],
  ] as const)(
    'registers the token on %s with the session and answers the status',
    async (name, app) => {
      const { service, backend } = setUp(name);
      const result = service.registerNotification('D1', 'T1', 'gcm');
      const request = backend.expectOne('https://member.kestrel.sg/api/v1/qv/push/register');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('sid')).toBe('S7');
      // Decoding the form body makes the comparison independent of field order, while an extra or
      // missing field still fails it.
      expect(Object.fromEntries(new URLSearchParams(request.request.body as string))).toEqual({
        groupId: '80000',
        locale: 'en',
        country: 'hk',
        deviceId: 'D1',
        group: 'D1',
        user: 'D1',
        token: 'T1',
        method: 'gcm',
        app,
      });
      // The reply is flushed by hand, so awaiting `result` any earlier would never finish.
      request.flush('{"status":"ok"}');
      await expect(result).resolves.toBe('ok');
      backend.verify();
    },
  );
});
