/*
 * Drives StoresPage together with the real StoresMap, over fakes for the map, the device position
 * and the store service. Map and position answers are promises that a test settles by hand, so it
 * chooses which comes first, fails or arrives late. Creating the page starts the first set-up,
 * which asks for the position before it loads the stores. The tests then read the page's signals
 * and the markers left on the newest fake map.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { nextTask } from '../../core/base/next-task';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord, Store } from '../../core/records';
import { KeyboardControl } from '../../platform/device/keyboard';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { DevicePosition, PositionError } from '../../platform/maps/device-position';
import type { GeoPoint } from '../../platform/maps/geo-point';
import { Maps, type MarkerSetup } from '../../platform/maps/maps';
import { MapsApp } from '../../platform/maps/maps-app';
import { StoreService } from '../../services/store/store.service';
import { StoresPage } from './stores.page';

/** A promise the test settles by hand. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * A timer task runs after the promise callbacks already queued, so a chain of awaits whose answers
 * are in has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const store = (id: number, name: string, province: string, lat: number, lng: number) =>
  DataRecord.toData(Store, {
    id,
    name,
    location: { province, latitude: lat, longitude: lng, line: `${name} line`, phone: '6733 1001' },
  });
const ALL = [
  store(1, 'Orchard', 'CENTRAL', 1.3013, 103.8383),
  store(2, 'Woodlands', 'NORTH', 1.4361, 103.7865),
];

describe('StoresPage', () => {
  let overlays: FakeOverlays;
  let mapReady: ReturnType<typeof later<void>>;
  // One list of markers per map created, in order of creation; it stays empty until the map is
  // ready.
  let markers: MarkerSetup[][];
  // One entry per request, so `positions[0]` answers the first set-up and `positions[1]` the one
  // after it.
  let positions: ReturnType<typeof later<GeoPoint>>[];
  let getAllStores: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    mapReady = later<void>();
    markers = [];
    positions = [];
    // The default answer; `mockRejectedValueOnce` replaces it for the next call alone, so a later
    // load succeeds again.
    getAllStores = vi.fn(async () => ALL);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: KeyboardControl, useValue: { setAccessoryBarVisible: async () => undefined } },
        { provide: StoreService, useValue: { getAllStores } },
        { provide: MapsApp, useValue: { openDirections: vi.fn() } },
        {
          provide: DevicePosition,
          useValue: {
            getCurrentPosition: () => {
              const answer = later<GeoPoint>();
              positions.push(answer);
              return answer.promise;
            },
          },
        },
        {
          provide: Maps,
          useValue: {
            // Every set-up waits on this same promise, so once it is resolved later set-ups get
            // their map without further help.
            ready: () => mapReady.promise,
            createMap: () => {
              const onMap: MarkerSetup[] = [];
              markers.push(onMap);
              // Has neither `visibleArea` nor `onCameraMoved`: StoresMap treats both as optional,
              // and without them it puts markers up wherever the map looks.
              return {
                moveCamera: () => undefined,
                addMarker: (setup: MarkerSetup) => {
                  onMap.push(setup);
                  return {
                    ...setup,
                    onClick: () => () => undefined,
                    remove: () => onMap.splice(onMap.indexOf(setup), 1),
                  };
                },
                openInfoWindow: () => ({ close: () => undefined }),
                onClick: () => () => undefined,
                destroy: () => onMap.splice(0),
              };
            },
          },
        },
      ],
    });
    // The bare template leaves out the child components but must keep `#map`, as the page's
    // required view query throws without it. The component's own providers are untouched, so
    // StoresMap is the real one.
    TestBed.overrideComponent(StoresPage, {
      set: { template: '<div #map></div>', styleUrl: undefined, imports: [] },
    });
  });

  /** The screen once its list is there, in the task after the screen's own. */
  async function create(): Promise<StoresPage> {
    const fixture = TestBed.createComponent(StoresPage);
    // Runs `ngAfterViewInit`, which requests the position synchronously; `positions[0]` therefore
    // exists as soon as `create` returns.
    fixture.detectChanges();
    await nextTask();
    return fixture.componentInstance;
  }
  const titles = (map = markers.at(-1) ?? []) => map.map((m) => m.title).sort();

  it("makes the list in the task after the screen's own, and not once closed by then", async () => {
    const fixture = TestBed.createComponent(StoresPage);
    fixture.detectChanges();
    // Bracket access reaches a protected member without a TypeScript error.
    const ready = (page: StoresPage) => page['listReady']();
    expect(ready(fixture.componentInstance)).toBe(false);
    await nextTask();
    expect(ready(fixture.componentInstance)).toBe(true);

    const closed = TestBed.createComponent(StoresPage);
    closed.detectChanges();
    // Closed before the task that would make the list; the page's `destroyed` flag then keeps the
    // signal false.
    closed.destroy();
    await nextTask();
    expect(ready(closed.componentInstance)).toBe(false);
  });

  it('without a position the store markers still appear, once the map arrives later', async () => {
    const page = await create();
    // The page still loads the stores after this failure and passes the error on afterwards, so
    // the list is there while the map is not.
    positions[0]!.reject(new PositionError('denied', 'User denied Geolocation'));
    await settle();
    expect(page.stores()).toHaveLength(2);
    expect(page.position()).toBeNull();
    expect(markers).toEqual([]);

    mapReady.resolve();
    await settle();
    expect(titles()).toEqual(['Orchard', 'Woodlands']);
    // A missing position is logged and not shown to the member.
    expect(overlays.alert.open).toEqual([]);
  });

  it('with a position: "Current Position", the store markers and the distances', async () => {
    const page = await create();
    mapReady.resolve();
    positions[0]!.resolve({ lat: 1.3048, lng: 103.8318 });
    await settle();
    expect(titles()).toEqual(['Current Position', 'Orchard', 'Woodlands']);
    const rows = page['shownStores']().map((store, i) => page['rowOf'](store, i));
    // Orchard is 0.0035 degrees of latitude and 0.0065 of longitude away, about 389 m and 723 m,
    // so some 821 m in a straight line, shown to the nearest ten as 820 m. The dial number loses
    // the space in "6733 1001".
    expect(rows.map((row) => [row.number, row.distance, row.dial])).toEqual([
      [1, '820 m', '67331001'],
      [2, '15.4 km', '67331001'],
    ]);
  });

  it('a first store list that fails shows the error and offers to try again; trying again lists them', async () => {
    getAllStores.mockRejectedValueOnce(new ApiError(500, 'Stores are resting'));
    const page = await create();
    mapReady.resolve();
    positions[0]!.resolve({ lat: 1.3, lng: 103.8 });
    await settle();
    expect(page.isNoResult()).toBe(true);
    expect(page.loadFailed()).toBe(true);
    expect(overlays.alert.open.map((a) => a.options['subHeader'])).toEqual(['Stores are resting']);
    // The failed load is handled inside `searchAllStores`, so set-up goes on and marks the
    // position, with no stores to add.
    expect(titles()).toEqual(['Current Position']);

    // Starts a whole new set-up, which asks for the position again; hence the second entry
    // answered next.
    page.retry();
    positions[1]!.resolve({ lat: 1.3, lng: 103.8 });
    await settle();
    expect(page.loadFailed()).toBe(false);
    expect(page.stores()).toHaveLength(2);
    expect(titles()).toEqual(['Current Position', 'Orchard', 'Woodlands']);
  });

  it('a return to the tab while offline keeps the list and the markers it showed', async () => {
    const page = await create();
    mapReady.resolve();
    positions[0]!.resolve({ lat: 1.3, lng: 103.8 });
    await settle();
    // Leaving clears `isFirst`; without it the next enter would return early and start no set-up.
    page.ionViewDidLeave();
    getAllStores.mockRejectedValueOnce(new ApiError(0, ''));
    page.ionViewDidEnter();
    positions[1]!.resolve({ lat: 1.3, lng: 103.8 });
    await settle();
    expect(page.stores()).toHaveLength(2);
    expect(page.loadFailed()).toBe(false);
    expect(page['showNoResult']()).toBe(false);
    // The second set-up took all markers off the reused map, so these were put back from the kept
    // list.
    expect(titles()).toEqual(['Current Position', 'Orchard', 'Woodlands']);
    expect(overlays.alert.open.map((a) => a.options['subHeader'])).toEqual(['Network Error']);
  });

  it('a return to the tab starts afresh on "All", and the earlier set-up answering late changes nothing', async () => {
    const page = await create();
    mapReady.resolve();
    // No position has come, so no stores are loaded yet and the click fetches them itself. The
    // first set-up stays open behind it.
    await page.clickTitle({ title: 'North', index: 1, region: ['NORTH'] });
    page.ionViewDidLeave();
    page.ionViewDidEnter();
    expect(page.currentIndex()).toBe(0);

    positions[1]!.resolve({ lat: 1.44, lng: 103.79 });
    await settle();
    // The first set-up's number is out of date by now, so its position and its stores are both
    // dropped.
    positions[0]!.resolve({ lat: 1.3, lng: 103.8 });
    await settle();
    expect(page.position()).toEqual({ lat: 1.44, lng: 103.79 });
    expect(titles()).toEqual(['Current Position', 'Orchard', 'Woodlands']);
    expect(markers.at(-1)!.find((m) => m.title === 'Current Position')!.position).toEqual({
      lat: 1.44,
      lng: 103.79,
    });
  });
});
