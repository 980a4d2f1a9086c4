import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { GoogleMaps } from './google-maps';
import { MapScriptLoader } from './map-script-loader';
import type { MapSetup } from './maps';

/** Records what the maps script's classes were given. */
function fakeGoogle() {
  const made: { kind: string; options: Record<string, unknown>; opened?: unknown }[] = [];
  class Evented {
    addListener() {
      return { remove: () => undefined };
    }
  }
  const record = (kind: string) =>
    class extends Evented {
      entry: { kind: string; options: Record<string, unknown>; opened?: unknown };
      constructor(...args: unknown[]) {
        super();
        this.entry = { kind, options: (args.at(-1) ?? {}) as Record<string, unknown> };
        made.push(this.entry);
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
    expect(content.querySelector('img')).toBeNull();
    expect(content.textContent).toBe('<img src=x onerror=alert(1)>Line');
    expect(info.opened).toMatchObject({ anchor: expect.anything() });
  });
});
