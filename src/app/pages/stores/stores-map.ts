import { Injectable, inject } from '@angular/core';
import type { Store } from '../../core/records';
import type { GeoPoint } from '../../platform/maps/geo-point';
import {
  Maps,
  type MapInfoWindow,
  type MapMarker,
  type MapSetup,
  type MapView,
} from '../../platform/maps/maps';
import { pointOf } from './distance';

/** Every camera move of the stores map uses this zoom. */
export const MAP_ZOOM = 12;

/** The map as it starts: over the west of the island, road map, none of its own controls. */
export const MAP_SETUP: MapSetup = {
  camera: { target: { lat: 1.380273, lng: 103.764131 }, zoom: MAP_ZOOM },
  mapType: 'roadmap',
  controls: { myLocation: false, indoorPicker: false, toolbar: false, zoom: false },
};

export const STORE_MARKER_ICON = { url: 'assets/imgs/store_list.png', width: 30, height: 40 };
export const INFO_WINDOW_WIDTH = 250;
export const CURRENT_POSITION = 'Current Position';

/** Markers added at once; the rest follow in tasks of their own of about `MARKER_TASK_MS`. */
export const MARKER_BATCH = 20;
const MARKER_TASK_MS = 12;

/**
 * The stores map: the map view, the store markers with their info windows and the marker of
 * the device position, which clearing the store markers leaves in place.
 */
@Injectable()
export class StoresMap {
  private readonly maps = inject(Maps);

  nativeMap: MapView | null = null;
  markers: MapMarker[] = [];
  nativeCurrentLocationMarker: MapMarker | null = null;
  selectStore: Store | null = null;
  htmlInfoWindow: MapInfoWindow | null = null;
  private stopMapClick: (() => void) | null = null;
  private element: HTMLElement | null = null;
  /** The next batch of markers still to add, if any. */
  private pendingBatch: ReturnType<typeof setTimeout> | null = null;

  /**
   * The map in the element once the maps script has loaded; never completes while it has not.
   * The map is made once per element and used again: a later set-up takes every marker off it
   * and puts the camera back where a new map starts, rather than leaving a map behind each time.
   */
  async initGoogleMap(element: HTMLElement): Promise<MapView> {
    await this.maps.ready();
    if (this.nativeMap && this.element === element) {
      this.clearMarker();
      this.nativeCurrentLocationMarker?.remove();
      this.nativeCurrentLocationMarker = null;
      this.selectStore = null;
      this.nativeMap.moveCamera(MAP_SETUP.camera);
      return this.nativeMap;
    }
    this.destroy();
    const map = this.maps.createMap(element, MAP_SETUP);
    this.nativeMap = map;
    this.element = element;
    this.stopMapClick = map.onClick(() => this.closeInfoWindow());
    return map;
  }

  /** Marks the device position ("Current Position"), replacing an earlier mark. */
  markPosition(position: GeoPoint): void {
    const map = this.nativeMap;
    if (!map) return;
    this.nativeCurrentLocationMarker?.remove();
    this.nativeCurrentLocationMarker = map.addMarker({ position, title: CURRENT_POSITION });
  }

  /** Replaces the store markers by markers of these stores, centred on the first one. */
  loadStoresOnMap(stores: readonly Store[]): void {
    this.clearMarker();
    this.addAllMarkers(stores);
  }

  /**
   * Thousands of stores must not hold the screen: the first markers are added at once, the
   * others in short tasks after, until the markers are cleared.
   */
  addAllMarkers(stores: readonly Store[]): void {
    const map = this.nativeMap;
    if (!map || stores.length === 0) return;
    const first = pointOf(stores[0]!.location);
    try {
      if (first) map.moveCamera({ target: first, zoom: MAP_ZOOM });
    } catch (error) {
      console.log('Camera not moved', error);
    }
    const next = this.addMarkers(map, stores, 0, () => false, MARKER_BATCH);
    if (next < stores.length) this.addLater(map, stores, next);
  }

  private addLater(map: MapView, stores: readonly Store[], from: number): void {
    this.pendingBatch = setTimeout(() => {
      this.pendingBatch = null;
      if (map !== this.nativeMap) return;
      const until = performance.now() + MARKER_TASK_MS;
      const next = this.addMarkers(map, stores, from, () => performance.now() > until);
      if (next < stores.length) this.addLater(map, stores, next);
    });
  }

  /** Adds markers from `from` until `full` says so (or `limit` were added); the next index. */
  private addMarkers(
    map: MapView,
    stores: readonly Store[],
    from: number,
    full: () => boolean,
    limit = Infinity,
  ): number {
    let index = from;
    while (index < stores.length && index - from < limit) {
      const store = stores[index++]!;
      const position = pointOf(store.location);
      if (position) {
        const marker = map.addMarker({
          position,
          title: typeof store.name === 'string' ? store.name : '',
          icon: STORE_MARKER_ICON,
        });
        this.setupInfoWindow(marker, store);
        this.markers.push(marker);
      }
      if ((index - from) % 20 === 0 && full()) break;
    }
    return index;
  }

  setupInfoWindow(marker: MapMarker, store: Store): void {
    marker.onClick(() => {
      const map = this.nativeMap;
      if (!map) return;
      this.selectStore = store;
      this.closeInfoWindow();
      const lines = [store.name, store.location?.line].filter(
        (text): text is string => typeof text === 'string' && text !== '',
      );
      this.htmlInfoWindow = map.openInfoWindow(marker, { lines, width: INFO_WINDOW_WIDTH });
    });
  }

  closeInfoWindow(): void {
    const window = this.htmlInfoWindow;
    this.htmlInfoWindow = null;
    window?.close();
  }

  /** Takes every store marker off the map; "Current Position" stays. */
  clearMarker(): void {
    if (this.pendingBatch !== null) clearTimeout(this.pendingBatch);
    this.pendingBatch = null;
    this.closeInfoWindow();
    this.markers.splice(0).forEach((marker) => marker.remove());
  }

  /** Moves the camera to the device position; nothing without one. */
  showCurrentLocation(): void {
    const marker = this.nativeCurrentLocationMarker;
    if (!marker || !this.nativeMap) return;
    this.nativeMap.moveCamera({ target: marker.position, zoom: MAP_ZOOM });
  }

  /** Takes the map and everything on it down. */
  destroy(): void {
    this.clearMarker();
    this.nativeCurrentLocationMarker?.remove();
    this.nativeCurrentLocationMarker = null;
    this.stopMapClick?.();
    this.stopMapClick = null;
    this.nativeMap?.destroy();
    this.nativeMap = null;
    this.element = null;
    this.selectStore = null;
  }
}
