/*
 * Draws maps with the `google.maps` object that the loaded script puts on the window, behind the
 * app's own Maps and MapView types. Callers wait for `ready` before `createMap`, which throws
 * while that object is absent. The view it returns wraps one map and its element, turns setups
 * into the script's options, and hands out markers and windows as small objects around the
 * script's own. Listeners on the map are also collected in the view, so that `destroy` can remove
 * them together.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { areaInView, type GeoArea } from './geo-area';
import type { GeoPoint } from './geo-point';
import { MapScriptLoader } from './map-script-loader';
import {
  Maps,
  type InfoWindowSetup,
  type MapCamera,
  type MapInfoWindow,
  type MapMarker,
  type MapSetup,
  type MapView,
  type MarkerSetup,
} from './maps';

// The part of the maps script's `google.maps` this layer uses.
interface GListener {
  remove(): void;
}
interface GEvented {
  addListener(name: string, handler: () => void): GListener;
}
interface GMap extends GEvented {
  setCenter(center: GeoPoint): void;
  setZoom(zoom: number): void;
  /**
   * Optional, as is the zoom below: `visibleArea` answers null when the method or its value is
   * missing.
   */
  getCenter?(): { lat(): number; lng(): number } | undefined;
  getZoom?(): number | undefined;
}
interface GMarker extends GEvented {
  setMap(map: GMap | null): void;
}
interface GInfoWindow {
  open(options: { map: GMap; anchor: GMarker }): void;
  close(): void;
}
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  InfoWindow: new (options: Record<string, unknown>) => GInfoWindow;
  Size: new (width: number, height: number) => unknown;
  MapTypeId: { ROADMAP: string };
}

/**
 * The maps service's browser script (the live service on the phones and in live builds, the
 * stand-in's script with the local profile), loaded through `MapScriptLoader`.
 */
@Injectable()
export class GoogleMaps extends Maps {
  private readonly loader = inject(MapScriptLoader);
  private readonly document = inject(DOCUMENT);

  ready(): Promise<void> {
    // Both are needed: the script's callback sets the flag, while `createMap` works from the
    // object on the window.
    if (MapScriptLoader.isMapLoaded && this.api()) return Promise.resolve();
    // The start only records the language; the first map asks for the script (once).
    return this.loader.whenNeeded().then(() => undefined);
  }

  createMap(element: HTMLElement, setup: MapSetup): MapView {
    const api = this.api();
    if (!api) throw new Error('The maps script has not loaded');
    const map = new api.Map(element, {
      center: setup.camera.target,
      zoom: setup.camera.zoom,
      mapTypeId: api.MapTypeId.ROADMAP,
      // The map's own controls are all off; the screen has its own locate button.
      disableDefaultUI: true,
      zoomControl: setup.controls.zoom,
      mapTypeControl: setup.controls.toolbar,
      streetViewControl: setup.controls.toolbar,
      fullscreenControl: setup.controls.toolbar,
      rotateControl: setup.controls.toolbar,
      clickableIcons: setup.controls.indoorPicker,
    });
    return new GoogleMapView(api, map, element, this.document);
  }

  /**
   * Looks at the window on every call, because the object appears only once the script has run.
   * The cast checks nothing at run time, so the interfaces above must match what the script
   * provides.
   */
  private api(): GoogleMapsApi | undefined {
    const win = this.document.defaultView as (Window & { google?: { maps?: unknown } }) | null;
    return win?.google?.maps as GoogleMapsApi | undefined;
  }
}

class GoogleMapView implements MapView {
  private readonly listeners: GListener[] = [];

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly map: GMap,
    private readonly element: HTMLElement,
    private readonly document: Document,
  ) {}

  moveCamera(camera: MapCamera): void {
    this.map.setCenter(camera.target);
    this.map.setZoom(camera.zoom);
  }

  addMarker(setup: MarkerSetup): MapMarker {
    // Without an icon the key is left out of the marker's options altogether, and the script draws
    // its default pin.
    const icon = setup.icon
      ? {
          url: setup.icon.url,
          scaledSize: new this.api.Size(setup.icon.width, setup.icon.height),
        }
      : undefined;
    const marker = new this.api.Marker({
      map: this.map,
      position: setup.position,
      title: setup.title,
      ...(icon ? { icon } : {}),
    });
    // `native` travels outside the MapMarker type so that `openInfoWindow` can anchor to the
    // script's marker. Only markers made here may therefore be passed to it.
    return {
      position: setup.position,
      title: setup.title,
      native: marker,
      onClick: (handler: () => void) => {
        const listener = marker.addListener('click', handler);
        return () => listener.remove();
      },
      remove: () => marker.setMap(null),
    } as MapMarker & { native: GMarker };
  }

  openInfoWindow(marker: MapMarker, setup: InfoWindowSetup): MapInfoWindow {
    const content = this.document.createElement('div');
    content.className = 'map-info-window';
    // The window is white in both colour schemes, so its text does not follow the page's.
    content.style.color = '#202124';
    content.style.maxWidth = `${setup.width}px`;
    setup.lines.forEach((text, index) => {
      // The first line serves as the heading. `strong` is inline by default, which is why every
      // line is set to display as a block.
      const line = this.document.createElement(index === 0 ? 'strong' : 'div');
      // Set as text, not HTML, so a `<` in a name shows as typed.
      line.textContent = text;
      line.style.display = 'block';
      content.append(line);
    });
    const window = new this.api.InfoWindow({ content, maxWidth: setup.width });
    window.open({ map: this.map, anchor: (marker as MapMarker & { native: GMarker }).native });
    return { close: () => window.close() };
  }

  onClick(handler: () => void): () => void {
    const listener = this.map.addListener('click', handler);
    // Kept as well as returned, so `destroy` can remove it when the caller has not.
    this.listeners.push(listener);
    return () => listener.remove();
  }

  /**
   * Null until the map has a centre and a zoom and its element has a size; `!(width > 0)` also
   * catches NaN. As an example, an element 256 px wide at zoom 1 shows half of the 512 px world,
   * 180 degrees of longitude.
   */
  visibleArea(): GeoArea | null {
    const center = this.map.getCenter?.();
    const zoom = this.map.getZoom?.();
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    if (!center || typeof zoom !== 'number' || !(width > 0) || !(height > 0)) return null;
    return areaInView({ lat: center.lat(), lng: center.lng() }, zoom, width, height);
  }

  onCameraMoved(handler: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const soon = () => {
      // One movement can fire several events. The first starts the timer and the rest find it set,
      // so the handler runs once for them all. The timer is cleared before the handler runs, so a
      // move made by the handler itself is reported too.
      timer ??= setTimeout(() => {
        timer = null;
        handler();
      });
    };
    const listeners = ['center_changed', 'zoom_changed', 'idle'].map((name) =>
      this.map.addListener(name, soon),
    );
    this.listeners.push(...listeners);
    return () => {
      listeners.forEach((listener) => listener.remove());
      // Cancels a report that is already queued, so the handler is not called after stopping.
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }

  destroy(): void {
    // `splice(0)` empties the list while handing over its entries, so a second call finds none to
    // remove.
    this.listeners.splice(0).forEach((listener) => listener.remove());
    this.element.replaceChildren();
  }
}
