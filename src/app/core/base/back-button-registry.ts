import { Injectable, inject } from '@angular/core';
import { HardwareBackButton } from '../../platform/hardware-back-button';

interface Installation {
  handler: () => unknown;
  priority: number;
  order: number;
}

/**
 * Who answers the back button. Every screen installs its handler when it is created; the most
 * recent installation of the highest priority answers, and a screen's installation goes away
 * with the screen. A higher priority (e.g. a blocking alert that must stay) wins over screens.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRegistry {
  private readonly button = inject(HardwareBackButton);
  private installations: Installation[] = [];
  private next = 0;
  private listening = false;

  install(handler: () => unknown, priority = 0): () => void {
    const installation: Installation = { handler, priority, order: this.next++ };
    this.installations.push(installation);
    if (!this.listening) {
      this.listening = true;
      this.button.listen(() => this.press());
    }
    return () => {
      this.installations = this.installations.filter((entry) => entry !== installation);
    };
  }

  /** Runs the installation in effect, as a press of the back button does. */
  press(): Promise<void> {
    let chosen: Installation | undefined;
    // Installations are kept in order, so a later one of the same priority wins.
    for (const entry of this.installations) {
      if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    }
    if (!chosen) return Promise.resolve();
    const { handler } = chosen;
    return Promise.resolve()
      .then(() => handler())
      .then(
        () => undefined,
        (error: unknown) => console.error('Back button handler failed', error),
      );
  }
}
