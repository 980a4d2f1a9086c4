import { Injectable, inject } from '@angular/core';
import type { Store } from '../../core/records';
import { holds, widened } from '../../platform/maps/geo-area';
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
 * From this many stores on, markers are put only on the part of the map in view and a margin
 * around it (`MARKER_MARGIN` of the view's size on each side), and more as the camera moves.
 */
export const MARKERS_IN_VIEW_FROM = 1000;
export const MARKER_MARGIN = 0.25;

/** A store with a place on the map. */
interface Placed {
  store: Store;
  position: GeoPoint;
}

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
  private stopCameraMoved: (() => void) | null = null;
  private element: HTMLElement | null = null;
  /** The markers to add, in order, and how many of them have been added. */
  private queue: Placed[] = [];
  private queued = 0;
  /** The next batch of markers still to add, if any. */
  private pendingBatch: ReturnType<typeof setTimeout> | null = null;
  /** Stores of a long list away from the view: their markers come once the camera nears them. */
  private away: Placed[] = [];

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
    this.stopCameraMoved = map.onCameraMoved?.(() => this.addNearView(map)) ?? null;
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
   * others in short tasks after, until the markers are cleared. Of a long list, only the stores
   * near the view get theirs, and the others as the camera comes near them.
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
    const placed: Placed[] = [];
    for (const store of stores) {
      const position = pointOf(store.location);
      if (position) placed.push({ store, position });
    }
    if (stores.length >= MARKERS_IN_VIEW_FROM && map.visibleArea) {
      this.away = placed;
      this.addNearView(map, MARKER_BATCH);
    } else {
      this.enqueue(map, placed, MARKER_BATCH);
    }
  }

  /** Markers for the stores now near the view, in the list's order. */
  private addNearView(map: MapView, firstBatch = Infinity): void {
    if (map !== this.nativeMap || this.away.length === 0) return;
    const view = map.visibleArea?.();
    const near = view ? widened(view, MARKER_MARGIN) : null;
    const now: Placed[] = [];
    const later: Placed[] = [];
    for (const entry of this.away) (!near || holds(near, entry.position) ? now : later).push(entry);
    this.away = later;
    if (now.length > 0) this.enqueue(map, now, firstBatch);
  }

  private enqueue(map: MapView, placed: readonly Placed[], firstBatch: number): void {
    for (const entry of placed) this.queue.push(entry);
    // The batches under way reach these too.
    if (this.pendingBatch === null) this.addQueued(map, firstBatch);
  }

  /** Adds queued markers for about `MARKER_TASK_MS` (or `limit` of them), then again later. */
  private addQueued(map: MapView, limit = Infinity): void {
    const until = performance.now() + MARKER_TASK_MS;
    let added = 0;
    while (this.queued < this.queue.length && added < limit) {
      const { store, position } = this.queue[this.queued++]!;
      const marker = map.addMarker({
        position,
        title: typeof store.name === 'string' ? store.name : '',
        icon: STORE_MARKER_ICON,
      });
      this.setupInfoWindow(marker, store);
      this.markers.push(marker);
      if (++added % 20 === 0 && performance.now() > until) break;
    }
    if (this.queued < this.queue.length) {
      this.pendingBatch = setTimeout(() => {
        this.pendingBatch = null;
        if (map === this.nativeMap) this.addQueued(map);
      });
    } else {
      this.queue = [];
      this.queued = 0;
    }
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
    this.queue = [];
    this.queued = 0;
    this.away = [];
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
    this.stopCameraMoved?.();
    this.stopCameraMoved = null;
    this.nativeMap?.destroy();
    this.nativeMap = null;
    this.element = null;
    this.selectStore = null;
  }
}
