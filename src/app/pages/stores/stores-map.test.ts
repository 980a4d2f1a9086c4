/*
 * Runs StoresMap against an in-memory map and checks what ends up on it. The fake drops a marker
 * from its list on removal but keeps the full history of camera moves and info windows, so a test
 * can look at both the present state and the steps that led there. StoresMap registers its tap and
 * camera handlers on the fake, and the tests fire them by hand. Set-up has to finish before a test
 * begins, since StoresMap ignores stores and positions while it has no map.
 */
import { TestBed } from '@angular/core/testing';
import { DataRecord, Store } from '../../core/records';
import {
  Maps,
  type InfoWindowSetup,
  type MapCamera,
  type MapMarker,
  type MapSetup,
  type MarkerSetup,
} from '../../platform/maps/maps';
import type { GeoArea } from '../../platform/maps/geo-area';
import { storesOfArea, STORE_AREAS } from '../../services/store/store-areas';
import {
  CURRENT_POSITION,
  MARKER_BATCH,
  MARKERS_IN_VIEW_FROM,
  MAP_SETUP,
  StoresMap,
} from './stores-map';

/** A map that keeps what is on it. */
class FakeMap {
  readonly markers: (MapMarker & { setup: MarkerSetup; tap(): void })[] = [];
  readonly cameras: MapCamera[] = [];
  readonly windows: { at: string; setup: InfoWindowSetup; open: boolean }[] = [];
  private mapTap: (() => void) | null = null;
  setup: MapSetup | null = null;
  /** The part in view; null as a map without a size. */
  area: GeoArea | null = null;
  /**
   * Open to the tests, which set `area` first and then call this to play a camera move.
   */
  cameraMoved: (() => void) | null = null;

  get titles(): string[] {
    return this.markers.map((m) => m.title).sort();
  }
  moveCamera(camera: MapCamera): void {
    this.cameras.push(camera);
  }
  addMarker(setup: MarkerSetup) {
    let onTap: (() => void) | null = null;
    const marker = {
      setup,
      position: setup.position,
      title: setup.title,
      onClick: (handler: () => void) => {
        onTap = handler;
        return () => (onTap = null);
      },
      // Finds the marker by identity, so it expects one still in the list. StoresMap lets go of
      // its reference with each removal and so calls this once per marker.
      remove: () => this.markers.splice(this.markers.indexOf(marker), 1),
      tap: () => onTap?.(),
    };
    this.markers.push(marker);
    return marker;
  }
  openInfoWindow(marker: MapMarker, setup: InfoWindowSetup) {
    const window = { at: marker.title, setup, open: true };
    this.windows.push(window);
    // Closing flips the flag on the kept entry rather than dropping it, so a test can tell the
    // closed window from the open one.
    return { close: () => (window.open = false) };
  }
  onClick(handler: () => void) {
    this.mapTap = handler;
    return () => (this.mapTap = null);
  }
  tap(): void {
    this.mapTap?.();
  }
  visibleArea(): GeoArea | null {
    return this.area;
  }
  onCameraMoved(handler: () => void) {
    this.cameraMoved = handler;
    return () => (this.cameraMoved = null);
  }
  destroy(): void {
    this.markers.splice(0);
  }
}

/**
 * Without a province the record gets no location, so `pointOf` gives null and the store gets no
 * marker.
 */
const store = (id: number, name: string, province?: string, lat = 1.3, lng = 103.8) =>
  DataRecord.toData(
    Store,
    province
      ? { id, name, location: { province, line: `${name} line`, latitude: lat, longitude: lng } }
      : { id, name },
  );

describe('StoresMap', () => {
  let fake: FakeMap;
  let map: StoresMap;
  let element: HTMLElement;
  let maps: number;
  const stores = [
    store(1, 'Orchard', 'CENTRAL', 1.3, 103.83),
    store(2, 'Woodlands', 'NORTH', 1.43, 103.78),
    store(3, 'Yishun', 'NORTH', 1.42, 103.83),
    store(4, 'Punggol'),
  ];

  beforeEach(async () => {
    fake = new FakeMap();
    maps = 0;
    TestBed.configureTestingModule({
      providers: [
        StoresMap,
        {
          provide: Maps,
          useValue: {
            ready: async () => undefined,
            // Hands out the same fake on every call and counts the calls: the count is what tells
            // a reused map from a second one.
            createMap: (_: HTMLElement, setup: MapSetup) => (maps++, (fake.setup = setup), fake),
          },
        },
      ],
    });
    map = TestBed.inject(StoresMap);
    element = document.createElement('div');
    await map.initGoogleMap(element);
  });

  afterEach(() => {
    // Destroyed before the real clock returns, so that a batch still waiting is cancelled on the
    // clock that scheduled it.
    map.destroy();
    vi.useRealTimers();
  });

  it('starts with the fixed camera, a road map and none of its own controls', () => {
    expect(fake.setup).toEqual(MAP_SETUP);
    expect(MAP_SETUP).toEqual({
      camera: { target: { lat: 1.380273, lng: 103.764131 }, zoom: 12 },
      mapType: 'roadmap',
      controls: { myLocation: false, indoorPicker: false, toolbar: false, zoom: false },
    });
  });

  it('"North" then "All" leaves each store marker once, and "Current Position" stays', () => {
    map.markPosition({ lat: 1.35, lng: 103.85 });
    map.loadStoresOnMap(stores);
    map.loadStoresOnMap(storesOfArea(stores, STORE_AREAS[1]!));
    expect(fake.titles).toEqual([CURRENT_POSITION, 'Woodlands', 'Yishun']);
    map.loadStoresOnMap(stores);
    expect(fake.titles).toEqual([CURRENT_POSITION, 'Orchard', 'Woodlands', 'Yishun']);
    // Three for four stores, as Punggol has no location. The device mark is held apart from this
    // list, which is why clearing the list leaves it.
    expect(map.markers).toHaveLength(3);
    map.clearMarker();
    expect(fake.titles).toEqual([CURRENT_POSITION]);
  });

  it('gives store markers the store picture, centres on the first store at zoom 12, skips stores without a location', () => {
    map.loadStoresOnMap([stores[3]!, stores[1]!]);
    expect(fake.markers.map((m) => m.setup.icon?.url)).toEqual(['assets/imgs/store_list.png']);
    // The first store has no location, so the camera stays where it was.
    expect(fake.cameras).toEqual([]);
    map.loadStoresOnMap(stores);
    expect(fake.cameras).toEqual([{ target: { lat: 1.3, lng: 103.83 }, zoom: 12 }]);
    // An empty list still takes the old markers off, but returns before the camera step, so the
    // count of moves stays at one.
    map.loadStoresOnMap([]);
    expect(fake.markers).toEqual([]);
    expect(fake.cameras).toHaveLength(1);
  });

  it('a marker tap opens one 250 px info window with the name and the address; a map tap closes it', () => {
    map.loadStoresOnMap(stores);
    fake.markers[0]!.tap();
    // Markers are in list order, so this is Woodlands; its handler closes the Orchard window
    // before opening its own.
    fake.markers[1]!.tap();
    expect(fake.windows.map((w) => [w.at, w.open])).toEqual([
      ['Orchard', false],
      ['Woodlands', true],
    ]);
    expect(fake.windows[1]!.setup).toEqual({ lines: ['Woodlands', 'Woodlands line'], width: 250 });
    expect(map.selectStore?.id).toBe(2);
    fake.tap();
    expect(fake.windows[1]!.open).toBe(false);
  });

  it('the locate button moves to "Current Position" at zoom 12, and does nothing without it', () => {
    map.showCurrentLocation();
    expect(fake.cameras).toEqual([]);
    map.markPosition({ lat: 1.35, lng: 103.85 });
    // The second mark replaces the first. Marking moves no camera, so the single move checked
    // below comes from the locate call.
    map.markPosition({ lat: 1.36, lng: 103.86 });
    expect(fake.titles).toEqual([CURRENT_POSITION]);
    map.showCurrentLocation();
    expect(fake.cameras).toEqual([{ target: { lat: 1.36, lng: 103.86 }, zoom: 12 }]);
  });

  it('a later set-up uses the same map again: no marker left, the camera back at the start', async () => {
    map.markPosition({ lat: 1.35, lng: 103.85 });
    map.loadStoresOnMap(stores);
    // The same element takes the reuse branch; another element would destroy the map and make a
    // new one.
    await map.initGoogleMap(element);
    expect(maps).toBe(1);
    expect(fake.markers).toEqual([]);
    expect(fake.cameras.at(-1)).toEqual(MAP_SETUP.camera);
    map.loadStoresOnMap(stores);
    expect(fake.titles).toEqual(['Orchard', 'Woodlands', 'Yishun']);
  });

  it('thousands of stores: the first markers at once, the others in later tasks, each once', () => {
    // Needed before the load: later batches wait on `setTimeout`, and the faked clock holds them
    // so that the first batch can be counted alone.
    vi.useFakeTimers();
    const many = Array.from({ length: 2500 }, (_, i) =>
      store(i + 1, `Store ${i + 1}`, 'EAST', 1.3 + i / 1e5, 103.9),
    );
    // The list is long enough to be placed by view, but `area` is null here, and without a view
    // every store counts as near.
    map.loadStoresOnMap(many);
    expect(fake.markers).toHaveLength(MARKER_BATCH);
    vi.runAllTimers();
    expect(new Set(fake.markers.map((m) => m.title)).size).toBe(2500);

    // Another area before they are all there: none of the earlier list comes after.
    map.loadStoresOnMap(many);
    // Cancels the waiting timer and empties the queue, and takes off the 20 markers already added.
    map.loadStoresOnMap(stores);
    vi.runAllTimers();
    expect(fake.titles).toEqual(['Orchard', 'Woodlands', 'Yishun']);
  });

  it('of a long list, the markers near the view first, the others as the camera comes near', () => {
    vi.useFakeTimers();
    // Every other store in the west of the island, the others in the east; the map on the west.
    const many = Array.from({ length: MARKERS_IN_VIEW_FROM }, (_, i) =>
      store(i + 1, `Store ${i + 1}`, 'EAST', 1.35, i % 2 === 0 ? 103.7 : 103.95),
    );
    // The view is 0.1 degrees wide, so the margin of 0.25 adds 0.025 on each side: longitudes
    // 103.625 to 103.775 count as near, which takes in 103.7 and leaves out 103.95.
    fake.area = { south: 1.3, west: 103.65, north: 1.4, east: 103.75 };
    // A shorter list puts every marker on the map wherever it looks.
    map.loadStoresOnMap(many.slice(1));
    vi.runAllTimers();
    expect(fake.markers).toHaveLength(MARKERS_IN_VIEW_FROM - 1);
    map.loadStoresOnMap(many);
    expect(fake.markers).toHaveLength(MARKER_BATCH);
    vi.runAllTimers();
    expect(fake.markers).toHaveLength(MARKERS_IN_VIEW_FROM / 2);
    expect(fake.markers.every((marker) => marker.position.lng === 103.7)).toBe(true);

    fake.area = { south: 1.3, west: 103.9, north: 1.4, east: 104 };
    // Now 103.875 to 104.025 is near, so the waiting 500 join the 500 already there; markers stay
    // on when the view leaves them.
    fake.cameraMoved?.();
    vi.runAllTimers();
    expect(new Set(fake.markers.map((marker) => marker.title)).size).toBe(MARKERS_IN_VIEW_FROM);

    // Once cleared, a camera move brings back none of the earlier list.
    map.loadStoresOnMap(many);
    map.clearMarker();
    // Wide enough for both groups, so a store left behind in the queue or in `away` would show up
    // as a marker.
    fake.area = { south: 1.3, west: 103.65, north: 1.4, east: 104 };
    fake.cameraMoved?.();
    vi.runAllTimers();
    expect(fake.markers).toEqual([]);
  });
});
