import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

/** What the device tells about itself and the installed app. */
export abstract class AppInfo {
  /** The installed package's version, or undefined when the device cannot tell. */
  abstract getVersion(): Promise<string | undefined>;
  /** The device's unique id. */
  abstract getDeviceId(): Promise<string>;
}

@Injectable()
export class CapacitorAppInfo extends AppInfo {
  async getVersion(): Promise<string | undefined> {
    return (await App.getInfo()).version || undefined;
  }

  async getDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

/** In a browser there is no installed package; the device id is the browser's own. */
@Injectable()
export class WebAppInfo extends AppInfo {
  async getVersion(): Promise<string | undefined> {
    return undefined;
  }

  async getDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
