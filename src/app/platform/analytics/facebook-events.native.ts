import { Injectable } from '@angular/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { FacebookEvents } from './facebook-events';

/**
 * Facebook app events on the phones, through the Facebook SDK plugin. The plugin logs an
 * event by name only: parameters and the value to sum do not reach Facebook.
 */
@Injectable()
export class NativeFacebookEvents extends FacebookEvents {
  async logEvent(
    name: string,
    params: Record<string, unknown>,
    valueToSum?: number,
  ): Promise<void> {
    void params;
    void valueToSum;
    await FacebookLogin.logEvent({ eventName: name });
  }
}
