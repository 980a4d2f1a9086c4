/*
 * Runs the maps wrapper against a fake `google.maps` on the window that records what its classes
 * are given. Tests read the records in order of construction and fire map events by name. The
 * loader's flags are static and outlive the test bed, so they are reset after each test along with
 * the fake.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { GoogleMaps } from './google-maps';
import { MapScriptLoader } from './map-script-loader';
import type { MapSetup } from './maps';

/** Records what the maps script's classes were given. */
function fakeGoogle() {
  type Entry = {
    kind: string;
    options: Record<string, unknown>;
    opened?: unknown;
    fire(name: string): void;
  };
  const made: Entry[] = [];
  class Evented {
    readonly handlers = new Map<string, Set<() => void>>();
    /**
     * A handler added twice under one name is held once, as in any Set. The returned `remove`
     * deletes from the same set that `fire` reads, so a stopped listener is no longer called.
     */
    addListener(name: string, handler: () => void) {
      const set = this.handlers.get(name) ?? new Set();
      this.handlers.set(name, set.add(handler));
      return { remove: () => set.delete(handler) };
    }
  }
  // Makes a new class for each kind, and each construction appends one entry. A test that creates
  // a map, a marker and a window in that order finds them at `made[0]`, `made[1]` and `made[2]`.
  const record = (kind: string) =>
    class extends Evented {
      entry: Entry;
      constructor(...args: unknown[]) {
        super();
        // The options come last whether the constructor takes an element first, as Map does, or
        // the options alone, as Marker and InfoWindow do.
        const options = (args.at(-1) ?? {}) as Record<string, unknown>;
        const fire = (name: string) => this.handlers.get(name)?.forEach((handler) => handler());
        this.entry = { kind, options, fire };
        made.push(this.entry);
      }
      /**
       * Answers the centre given at construction, with `lat` and `lng` as functions because the
       * view calls them. The setters below do nothing, so the fake camera stays where it was made.
       */
      getCenter() {
        const { lat, lng } = this.entry.options['center'] as { lat: number; lng: number };
        return { lat: () => lat, lng: () => lng };
      }
      getZoom() {
        return this.entry.options['zoom'];
      }
      setMap() {}
      setCenter() {}
      setZoom() {}
      open(options: unknown) {
        this.entry.opened = options;
      }
      close() {}
    };
  const maps = {
    Map: record('map'),
    Marker: record('marker'),
    InfoWindow: record('info'),
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    MapTypeId: { ROADMAP: 'roadmap' },
  };
  (window as unknown as { google?: unknown }).google = { maps };
  return made;
}

const SETUP: MapSetup = {
  camera: { target: { lat: 1.380273, lng: 103.764131 }, zoom: 12 },
  mapType: 'roadmap',
  controls: { myLocation: false, indoorPicker: false, toolbar: false, zoom: false },
};

describe('GoogleMaps', () => {
  let maps: GoogleMaps;
  let loader: MapScriptLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testProviders(), GoogleMaps] });
    maps = TestBed.inject(GoogleMaps);
    loader = TestBed.inject(MapScriptLoader);
  });
  afterEach(() => {
    delete (window as unknown as { google?: unknown }).google;
    MapScriptLoader.loaded = null;
    MapScriptLoader.isMapLoaded = false;
  });

  it('asks the loader for the script when a map is needed, and not again once it is in', async () => {
    const whenNeeded = vi.spyOn(loader, 'whenNeeded').mockResolvedValue('google maps api loaded');
    await maps.ready();
    expect(whenNeeded).toHaveBeenCalledTimes(1);

    // `ready` wants both the flag and the `google.maps` object, so both are put in place before
    // the second call.
    fakeGoogle();
    MapScriptLoader.isMapLoaded = true;
    await maps.ready();
    expect(whenNeeded).toHaveBeenCalledTimes(1);
  });

  it('makes a road map without its own controls, store pictures at their size, 250 px windows of plain text', () => {
    const made = fakeGoogle();
    const view = maps.createMap(document.createElement('div'), SETUP);
    expect(made[0]).toMatchObject({
      kind: 'map',
      options: {
        center: { lat: 1.380273, lng: 103.764131 },
        zoom: 12,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        zoomControl: false,
      },
    });
    const marker = view.addMarker({
      position: { lat: 1.3, lng: 103.8 },
      title: 'Kestrel Orchard',
      icon: { url: 'assets/imgs/store_list.png', width: 30, height: 40 },
    });
    expect(made[1]!.options).toMatchObject({
      title: 'Kestrel Orchard',
      icon: { url: 'assets/imgs/store_list.png', scaledSize: { width: 30, height: 40 } },
    });
    view.openInfoWindow(marker, { lines: ['<img src=x onerror=alert(1)>', 'Line'], width: 250 });
    const info = made[2]!;
    expect(info.options['maxWidth']).toBe(250);
    const content = info.options['content'] as HTMLElement;
    // The line goes in as text, so its markup stays visible characters and creates no element.
    expect(content.querySelector('img')).toBeNull();
    expect(content.textContent).toBe('<img src=x onerror=alert(1)>Line');
    expect(info.opened).toMatchObject({ anchor: expect.anything() });
  });

  it("tells the part of the map in view, and the camera's moves once a task until stopped", async () => {
    const made = fakeGoogle();
    const element = document.createElement('div');
    // Own properties on the element stand in front of the DOM's measured size, which gives the
    // area arithmetic fixed numbers.
    Object.defineProperties(element, { clientWidth: { value: 390 }, clientHeight: { value: 300 } });
    const view = maps.createMap(element, SETUP);
    // 390 px at zoom 12 span 0.1339° of longitude.
    const area = view.visibleArea!()!;
    // Half the width on either side of the centre: 195 * 360 / (256 * 4096) = 0.06695 degrees.
    expect(area.west).toBeCloseTo(103.764131 - 0.06695, 4);
    expect(area.east).toBeCloseTo(103.764131 + 0.06695, 4);
    expect(area.south).toBeLessThan(1.380273);
    expect(area.north).toBeGreaterThan(1.380273);
    // An element outside the document has no size, so there is no area to tell.
    expect(maps.createMap(document.createElement('div'), SETUP).visibleArea!()).toBeNull();

    const moved = vi.fn();
    const stop = view.onCameraMoved!(moved);
    // This timer is queued after the view's own, so awaiting it lets a pending report run first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    made[0]!.fire('center_changed');
    made[0]!.fire('zoom_changed');
    expect(moved).not.toHaveBeenCalled();
    await settle();
    expect(moved).toHaveBeenCalledTimes(1);
    // This event queues a report, and `stop` cancels it before its timer runs, so the count stays
    // at one.
    made[0]!.fire('idle');
    stop();
    await settle();
    expect(moved).toHaveBeenCalledTimes(1);
  });
});
