import type { GeoArea } from './geo-area';
import type { GeoPoint } from './geo-point';

export interface MapCamera {
  target: GeoPoint;
  zoom: number;
}

/** How a map starts: its camera, its map type and which of its own controls it shows. */
export interface MapSetup {
  camera: MapCamera;
  mapType: 'roadmap';
  controls: { myLocation: boolean; indoorPicker: boolean; toolbar: boolean; zoom: boolean };
}

export interface MarkerSetup {
  position: GeoPoint;
  title: string;
  /** A picture for the marker, drawn at the given size in CSS pixels; the default pin without. */
  icon?: { url: string; width: number; height: number };
}

/** An info window shows plain text lines (never markup) and is at most `width` px wide. */
export interface InfoWindowSetup {
  lines: string[];
  width: number;
}

export interface MapMarker {
  readonly position: GeoPoint;
  readonly title: string;
  /** Calls the handler on each tap; returns the function that stops it. */
  onClick(handler: () => void): () => void;
  /** Takes the marker off its map. */
  remove(): void;
}

export interface MapInfoWindow {
  close(): void;
}

export interface MapView {
  moveCamera(camera: MapCamera): void;
  addMarker(setup: MarkerSetup): MapMarker;
  /** Opens an info window at a marker of this map. */
  openInfoWindow(marker: MapMarker, setup: InfoWindowSetup): MapInfoWindow;
  /** Calls the handler on each tap on the map itself (not on a marker or an info window). */
  onClick(handler: () => void): () => void;
  /** The part of the map in view; null while the map has no size. */
  visibleArea?(): GeoArea | null;
  /**
   * Calls the handler in a task after the camera has moved or zoomed (once for all the moves of
   * a task); returns the function that stops it.
   */
  onCameraMoved?(handler: () => void): () => void;
  /** Takes everything off the element. */
  destroy(): void;
}

/** The maps service: a map view with markers and info windows. */
export abstract class Maps {
  /** Completes once the maps script has loaded; never completes while it has not. */
  abstract ready(): Promise<void>;
  /** Creates a map in the element; call after `ready`. */
  abstract createMap(element: HTMLElement, setup: MapSetup): MapView;
}
