/*
 * Asks the geolocation plugin for one fix, without demanding high accuracy, and answers it as a
 * plain latitude and longitude. A failure of the plugin or of the time limit around it leaves as a
 * PositionError.
 */
import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { DevicePosition, PositionError, withTimeLimit } from './device-position';
import type { GeoPoint } from './geo-point';

/** Phones: the geolocation plugin, which asks for permission itself the first time. */
@Injectable()
export class NativeDevicePosition extends DevicePosition {
  async getCurrentPosition(timeoutMs: number): Promise<GeoPoint> {
    try {
      const position = await withTimeLimit(
        Geolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false }),
        timeoutMs,
      );
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    } catch (error) {
      throw nativeFailure(error);
    }
  }
}

function nativeFailure(error: unknown): PositionError {
  // The time limit already rejects with a PositionError, which keeps its reason.
  if (error instanceof PositionError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // Tested first, so a message that names both a permission and a time-out counts as denied.
  if (/denied|permission/i.test(message)) return new PositionError('denied', message);
  if (/time.?out/i.test(message)) return new PositionError('timeout', message);
  return new PositionError('unavailable', message);
}
