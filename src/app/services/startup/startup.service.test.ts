/*
 * Drives the start-up service against Angular's fake HTTP backend and an in-memory preference
 * store. Each test starts a fetch, answers the captured request by hand and then looks at three
 * places: the returned promise, the copy in memory and the JSON stored on the device. Several
 * tests replace Date.now, because the clock decides both the time stamp in the address and whether
 * an earlier reply is shared. The request is expected right after the call, so it has to leave in
 * the same turn.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MemoryPreferenceStore } from '../../../testing/memory-stores';
import { ConfigService } from '../../core/config/config.service';
import { ApiError } from '../../core/api/api-error';
import { Ad } from '../../core/records';
import { PreferenceStore } from '../../platform/preference-store';
import { StartupService } from './startup.service';

/**
 * The ad shows that nested objects become records, while the links and the ios version show that
 * the stored copy keeps the plain JSON.
 */
const content = {
  group: {
    brands: [
      {
        ads: [{ id: 1, type: 'banner', images: { default: { url: 'https://x/1.png' } } }],
        links: { delivery: { url: 'https://order/d/' } },
      },
    ],
  },
  ios: { major: 2, minor: 14, revision: 3 },
};

describe('StartupService', () => {
  let service: StartupService;
  let backend: HttpTestingController;
  let store: MemoryPreferenceStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    // The cast gives the tests the raw `values` map, so they can read the stored text without
    // going through the service.
    store = TestBed.inject(PreferenceStore) as MemoryPreferenceStore;
    service = TestBed.inject(StartupService);
  });

  // Fails a test that left a request unmatched, which is how an extra fetch would show.
  afterEach(() => backend.verify());

  // Compares the start of the address because the time stamp in the query differs from call to
  // call.
  const isStartup = (url: string) =>
    url.startsWith('https://member.kestrel.sg/api/v1/qv/startup.json');

  it('fetches without a session, keeps the records in memory and stores the JSON', async () => {
    // A session exists here, so the missing "sid" header below means the call leaves it out, not
    // that there was none to send.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S1' });
    const reply = service.getStartup();
    const request = backend.expectOne((r) => isStartup(r.url));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('sid')).toBe(false);
    // Date.now() has 13 digits in milliseconds, and the closing $ rules out any further parameter.
    expect(request.request.urlWithParams).toMatch(
      /startup\.json\?timeStamp=\d{13}&groupId=80000&locale=en&country=hk$/,
    );
    request.flush(JSON.stringify({ data: content }));

    const startup = await reply;
    expect(startup.group?.brands?.[0].ads?.[0]).toBeInstanceOf(Ad);
    expect(service.getLocalStartup()).toBe(startup);
    // The write to the device is started but not awaited by getStartup, so it gets a turn before
    // the stored copy is read.
    await Promise.resolve();
    const stored = await service.getStorageStartup();
    expect(stored?.['ios']).toEqual({ major: 2, minor: 14, revision: 3 });
    expect(JSON.parse(store.values.get('kestrel.startup')!).group.brands[0].links).toEqual(
      content.group.brands[0].links,
    );
  });

  it('sends a given language and a fresh time on every fetch', async () => {
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1700000000000);
    // The locale is part of the sharing key: this key starts with "zh|" and the next with "|", so
    // the second call is not answered by the first.
    void service.getStartup('zh').catch(() => undefined);
    now.mockReturnValue(1700000000001);
    void service.getStartup().catch(() => undefined);
    const [first, second] = backend.match((r) => isStartup(r.url));
    expect(first.request.urlWithParams).toContain(
      'timeStamp=1700000000000&groupId=80000&locale=zh&',
    );
    expect(second.request.urlWithParams).toContain('timeStamp=1700000000001&');
    // An empty object still counts as content; only a missing, non-object or list value under
    // `data` is refused.
    first.flush('{"data":{}}');
    second.flush('{"data":{}}');
    now.mockRestore();
  });

  it('has no memory copy before the first fetch but may have one stored from an earlier run', async () => {
    // Written straight to the store, as an earlier run would have left it, so the service's memory
    // copy stays null.
    await store.set('kestrel.startup', { group: { brands: [] } });
    expect(service.getLocalStartup()).toBeNull();
    await expect(service.getStorageStartup()).resolves.toEqual({ group: { brands: [] } });
  });

  it.each([
    ['a server error', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'x' })],
    ['a reply without content', (r: TestRequest) => r.flush('{"data":null}')],
    ['a reply whose content is a list', (r: TestRequest) => r.flush('{"data":[]}')],
  ])('leaves both copies alone after %s', async (_case, answer) => {
    // The successful fetch below replaces this record, so the final checks compare against its
    // content and not against `old`.
    await store.set('kestrel.startup', { old: true });
    const first = service.getStartup();
    backend.expectOne((r) => isStartup(r.url)).flush(JSON.stringify({ data: content }));
    const kept = await first;

    // Past the few seconds in which a reply answers identical calls.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    // This call has the same key as the first, so the moved clock alone makes it fetch. The error
    // is thrown before saveStartup, which is why both copies survive.
    const failing = service.getStartup();
    answer(backend.expectOne((r) => isStartup(r.url)));
    await expect(failing).rejects.toBeInstanceOf(Error);
    expect(service.getLocalStartup()).toBe(kept);
    expect((await service.getStorageStartup())?.['ios']).toEqual(content.ios);
    vi.restoreAllMocks();
  });

  it('answers the launch fetch and the version check 3 s later with one call; later ones fetch', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const home = service.getStartup();
    // Asked before the reply has come: expectOne below would fail if this call sent a second
    // request.
    const inFlight = service.getStartup();
    backend.expectOne((r) => isStartup(r.url)).flush(JSON.stringify({ data: content }));
    const shown = await home;
    expect(await inFlight).toBe(shown);
    // 3000 ms after the reply the same object is still handed out; at 5001 ms, further down, a new
    // request leaves.
    now.mockReturnValue(1700000003000);
    await expect(service.getStartup()).resolves.toBe(shown);
    backend.expectNone((r) => isStartup(r.url));

    now.mockReturnValue(1700000005001);
    void service.getStartup();
    const later = backend.expectOne((r) => isStartup(r.url));
    expect(later.request.urlWithParams).toContain('timeStamp=1700000005001&');
    later.flush(JSON.stringify({ data: content }));
    now.mockRestore();
  });

  it('a fetch the member asked for goes to the server right after the launch fetch', async () => {
    const launch = service.getStartup();
    backend.expectOne((r) => isStartup(r.url)).flush(JSON.stringify({ data: content }));
    await launch;
    // The clock is not moved here, so without `fresh` this call would get the launch reply and
    // expectOne would find nothing.
    const pulled = service.getStartup(undefined, { fresh: true });
    backend.expectOne((r) => isStartup(r.url)).flush(JSON.stringify({ data: content }));
    // The content is equal but newly converted, so a different object proves that the second reply
    // was used.
    await expect(pulled).resolves.not.toBe(await launch);
  });

  it('passes the server status and text on', async () => {
    const failing = service.getStartup();
    backend
      .expectOne((r) => isStartup(r.url))
      .flush('Maintenance', { status: 503, statusText: 'x' });
    await expect(failing).rejects.toMatchObject({ status: 503, body: 'Maintenance' });
    await failing.catch((e: unknown) => expect(e).toBeInstanceOf(ApiError));
  });
});
