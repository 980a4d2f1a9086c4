import { Injectable } from '@angular/core';

/**
 * The app's root navigation stack (the `ion-nav` of the app root, whose root is the tab bar).
 * Each tab has its own `ion-nav`; a screen finds its own stack as the closest `ion-nav` around
 * its element (see `BasePage.nav`).
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private element: HTMLIonNavElement | null = null;

  attach(element: HTMLIonNavElement): void {
    this.element = element;
  }

  get nav(): HTMLIonNavElement | null {
    return this.element;
  }
}
