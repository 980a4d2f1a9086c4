/*
 * Hides the launch screen through one injectable contract: the Capacitor variant awaits the
 * plugin, and the web variant resolves without doing anything.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

@Injectable()
export class NativeSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

@Injectable()
export class WebSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {}
}
