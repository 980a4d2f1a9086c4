import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for an app that places its screens with ion-nav and opens its overlays through the
 * lazy controllers beside this file: the configuration and the delegate that puts Angular
 * components into Ionic's containers. Ionic's own provider also registers the router's input
 * binding and the modal and popover controllers, which bring the router, the forms package and
 * both overlay components into the start-up bundle although the app starts without them.
 */
export function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Custom-element build: nothing waits for hydration, so nothing is hidden until it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
