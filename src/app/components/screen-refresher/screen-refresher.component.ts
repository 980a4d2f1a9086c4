import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/** What a screen's refresh handler is given: the refresher, to close when the load is done. */
export type RefresherHandle = Pick<HTMLIonRefresherElement, 'complete'>;

/**
 * A screen's pull-to-refresh, the same on every list screen: it starts after a fifth of the
 * screen height and stretches to the full height. Place it first in the screen's ion-content.
 *
 *   <app-screen-refresher (refresh)="doRefresh($event)" />
 */
@Component({
  selector: 'app-screen-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // The host takes ion-content's fixed slot and stays out of the layout; the refresher keeps its
  // own slot attribute, which Ionic checks.
  host: { slot: 'fixed', style: 'display: contents' },
  template: `
    <ion-refresher
      slot="fixed"
      [pullMin]="pullMin"
      [pullMax]="pullMax"
      (ionRefresh)="refresh.emit($any($event.target))"
    >
      <ion-refresher-content />
    </ion-refresher>
  `,
})
export class ScreenRefresherComponent {
  protected readonly pullMin = Math.round((globalThis.innerHeight || 800) / 5);
  protected readonly pullMax = globalThis.innerHeight || 800;
  readonly refresh = output<RefresherHandle>();
}
