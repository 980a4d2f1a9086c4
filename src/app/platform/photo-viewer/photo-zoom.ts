/** Zoom and pan of a picture shown centred in a stage, as plain arithmetic. */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The picture is drawn at `scale`, moved by (`x`, `y`) from the centre of the stage. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The size of a picture fitted whole into the stage (as `object-fit: contain` draws it). */
export function fittedSize(natural: Size, stage: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return stage;
  const fit = Math.min(stage.width / natural.width, stage.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/**
 * Scales to `scale` (kept between the limits) around `focus`, a point relative to the stage
 * centre: the part of the picture under the focus stays under it.
 */
export function zoomAt(state: ZoomState, scale: number, focus: Point): ZoomState {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const ratio = next / state.scale;
  return {
    scale: next,
    x: focus.x - ratio * (focus.x - state.x),
    y: focus.y - ratio * (focus.y - state.y),
  };
}

/** Two fingers moved from `from` to `to`: the picture follows their distance and midpoint. */
export function pinch(
  start: ZoomState,
  from: { distance: number; mid: Point },
  to: { distance: number; mid: Point },
): ZoomState {
  if (from.distance <= 0) return start;
  const zoomed = zoomAt(start, start.scale * (to.distance / from.distance), from.mid);
  return { ...zoomed, x: zoomed.x + to.mid.x - from.mid.x, y: zoomed.y + to.mid.y - from.mid.y };
}

/** Keeps the picture covering the stage where it is larger, and centred where it is not. */
export function clampPan(state: ZoomState, picture: Size, stage: Size): ZoomState {
  const maxX = Math.max(0, (picture.width * state.scale - stage.width) / 2);
  const maxY = Math.max(0, (picture.height * state.scale - stage.height) / 2);
  return {
    scale: state.scale,
    x: clamp(state.x, -maxX, maxX) || 0,
    y: clamp(state.y, -maxY, maxY) || 0,
  };
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function toggleZoom(state: ZoomState, focus: Point, picture: Size, stage: Size): ZoomState {
  if (state.scale > MIN_SCALE) return UNZOOMED;
  return clampPan(zoomAt(state, DOUBLE_TAP_SCALE, focus), picture, stage);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
