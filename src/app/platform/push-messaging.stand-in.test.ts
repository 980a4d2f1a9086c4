import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../testing/test-providers';
import { PreferenceStore } from './preference-store';
import { StandInPushMessaging } from './push-messaging.stand-in';

/**
 * Records each instance in `opened`, so a test can reach the stream that the class under test
 * creates internally.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  close() {
    this.closed = true;
  }
}

describe('StandInPushMessaging', () => {
  let push: StandInPushMessaging;

  beforeEach(() => {
    // The list is static and would otherwise carry streams over from an earlier test.
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({
      providers: [...testProviders('local'), StandInPushMessaging],
    });
    push = TestBed.inject(StandInPushMessaging);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('keeps one random token on this browser', async () => {
    const token = await push.getToken();
    // Sixteen random bytes at two hex digits each give the 32 characters after `web-`.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await expect(push.getToken()).resolves.toBe(token);
    await expect(TestBed.inject(PreferenceStore).get('kestrel.standInPushToken')).resolves.toBe(
      token,
    );
  });

  it('reports each streamed notification as opened, skipping what is not a JSON object', () => {
    const opened: unknown[] = [];
    const stop = push.onNotificationOpened((data) => opened.push(data));
    const [stream] = FakeEventSource.opened;
    expect(stream.url).toBe('/dev/push/stream');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the outer JSON is parsed, so `message` reaches the listener still as a string.
    stream.send('{"message":"{\\"title\\":\\"Hi\\"}"}');
    stream.send('not json');
    stream.send('[1]');
    expect(opened).toEqual([{ message: '{"title":"Hi"}' }]);
    // Removing the only listener is what closes the stream.
    stop();
    expect(stream.closed).toBe(true);
  });
});
