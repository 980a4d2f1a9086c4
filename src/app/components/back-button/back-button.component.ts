import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as it is: inside ion-nav it pops the screen it sits on. Ionic's Angular
 * wrapper adds only the router's back navigation, which this app does not use, and with it the
 * whole router in the start-up bundle. Its text and label are plain attributes.
 */
@Component({
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
