import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDevicePosition, DevicePosition } from './device-position';
import { NativeDevicePosition } from './device-position.native';
import { GoogleMaps } from './google-maps';
import { Maps } from './maps';
import { MapsApp, NativeMapsApp, WebMapsApp } from './maps-app';

/**
 * The maps script everywhere (its address is the profile's: the stand-in's with the local
 * profile); the geolocation plugin and the maps app on the phones, the browser's own otherwise.
 */
export function mapsProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: Maps, useClass: GoogleMaps },
    { provide: DevicePosition, useClass: native ? NativeDevicePosition : BrowserDevicePosition },
    { provide: MapsApp, useClass: native ? NativeMapsApp : WebMapsApp },
  ];
}
