import { Injectable } from '@angular/core';
import type { GeoPoint } from './geo-point';

/** Why no position came: the member refused, no fix in time, or the device has none. */
export type PositionFailure = 'denied' | 'timeout' | 'unavailable';

/** No device position. A normal outcome, which callers handle like any other answer. */
export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device's position, asked for once per call. */
export abstract class DevicePosition {
  /**
   * The current position, or a `PositionError` when permission is refused or there is no fix
   * within `timeoutMs` (a permission prompt left open counts against the same time).
   */
  abstract getCurrentPosition(timeoutMs: number): Promise<GeoPoint>;
}

/** Browser build: the browser's own geolocation. */
@Injectable()
export class BrowserDevicePosition extends DevicePosition {
  getCurrentPosition(timeoutMs: number): Promise<GeoPoint> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      return Promise.reject(new PositionError('unavailable', 'No geolocation in this browser'));
    }
    const asked = new Promise<GeoPoint>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(browserFailure(error)),
        { timeout: timeoutMs, maximumAge: 60_000, enableHighAccuracy: false },
      );
    });
    return withTimeLimit(asked, timeoutMs);
  }
}

function browserFailure(error: GeolocationPositionError): PositionError {
  switch (error.code) {
    case 1:
      return new PositionError('denied', error.message || 'Location permission denied');
    case 3:
      return new PositionError('timeout', error.message || 'No position within the time-out');
    default:
      return new PositionError('unavailable', error.message || 'Position unavailable');
  }
}

/** Fails with a time-out when the answer takes longer than `ms` (an unanswered prompt). */
export function withTimeLimit<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PositionError('timeout', 'No position within the time-out')),
      ms,
    );
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}
