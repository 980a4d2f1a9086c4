/*
 * Checks the store service against Angular's fake HTTP backend: the address and headers it sends,
 * the records it makes from the reply, the pickup filter and the failures it passes on. Each test
 * starts a call, answers the captured request and then awaits the promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { Store } from '../../core/records';
import { StoreService } from './store.service';

/**
 * Given as a string, it must match the whole address with its query, so a changed parameter fails
 * the tests.
 */
const BRAND =
  'https://member.kestrel.sg/api/v1/qv/brand/800001.json?groupId=80000&locale=en&country=hk';

describe('StoreService', () => {
  let service: StoreService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    // With a session in place, the missing "sid" header shows that the call itself leaves it out.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-9' });
    service = TestBed.inject(StoreService);
  });

  afterEach(() => backend.verify());

  it('asks the brand again on every call, without the session header', async () => {
    // The second round needs its own request, which proves that the first reply was not kept.
    for (let call = 0; call < 2; call++) {
      const stores = service.getAllStores();
      const request = backend.expectOne(BRAND);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.has('sid')).toBe(false);
      request.flush(
        JSON.stringify({ data: { stores: [{ id: 1, location: { province: 'WEST' } }] } }),
      );
      const [store] = await stores;
      expect(store).toBeInstanceOf(Store);
      expect(store!.location?.province).toBe('WEST');
    }
  });

  // Store 2 falls out for its capital letter, 3 and 4 for having no feature list, which leaves 1
  // and 5.
  it('keeps only the stores whose features hold exactly "pickup", in their order', async () => {
    const pickup = service.getAllPickupStores();
    backend.expectOne(BRAND).flush(
      JSON.stringify({
        data: {
          stores: [
            { id: 1, features: ['delivery', 'pickup'] },
            { id: 2, features: ['Pickup'] },
            { id: 3, features: null },
            { id: 4 },
            { id: 5, features: ['pickup'] },
          ],
        },
      }),
    );
    expect((await pickup).map((store) => store.id)).toEqual([1, 5]);

    const none = service.getAllPickupStores();
    backend.expectOne(BRAND).flush(JSON.stringify({ data: { stores: [{ id: 9, features: [] }] } }));
    await expect(none).resolves.toEqual([]);
  });

  // All three bodies end at the same list check, so a malformed reply is an error and never an
  // empty list.
  it.each([
    ['no data', {}],
    ['no store list', { data: {} }],
    ['a store list that is not a list', { data: { stores: { id: 1 } } }],
  ])('fails on a reply with %s', async (_, body) => {
    const stores = service.getAllStores();
    backend.expectOne(BRAND).flush(JSON.stringify(body));
    await expect(stores).rejects.toThrow(/list of Store/);
  });

  // The pickup call awaits getAllStores, so the error comes through the filter step unchanged.
  it('passes a server failure on with its status', async () => {
    const stores = service.getAllPickupStores();
    backend.expectOne(BRAND).flush('Down for maintenance', { status: 503, statusText: 'x' });
    await expect(stores).rejects.toMatchObject({ status: 503, body: 'Down for maintenance' });
  });
});
