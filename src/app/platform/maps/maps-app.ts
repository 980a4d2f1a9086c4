import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { GeoPoint } from './geo-point';

export type MapsAppPlatform = 'ios' | 'android' | 'web';

/**
 * The address that shows the way to a place: the phone's own maps app on iOS and Android, the
 * maps service's web page elsewhere.
 */
export function directionsAddress(
  platform: MapsAppPlatform,
  destination: GeoPoint,
  label: string,
): string {
  const at = `${destination.lat},${destination.lng}`;
  switch (platform) {
    case 'ios':
      return `maps://?daddr=${at}&q=${encodeURIComponent(label)}`;
    case 'android':
      return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
    default:
      return `https://www.google.com/maps/dir/?api=1&destination=${at}`;
  }
}

/** Opens the way to a place outside the app. */
export abstract class MapsApp {
  abstract openDirections(destination: GeoPoint, label: string): void;
}

/** Phones: the maps app's own address, which the app's web view hands to the system. */
@Injectable()
export class NativeMapsApp extends MapsApp {
  private readonly document = inject(DOCUMENT);

  openDirections(destination: GeoPoint, label: string): void {
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    this.document.location.href = directionsAddress(platform, destination, label);
  }
}

/** Browser build: the maps service's page in a new browser tab, without access to the app. */
@Injectable()
export class WebMapsApp extends MapsApp {
  private readonly document = inject(DOCUMENT);

  openDirections(destination: GeoPoint, label: string): void {
    const address = directionsAddress('web', destination, label);
    this.document.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }
}
