import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { BackButtonComponent } from '../back-button/back-button.component';

/**
 * The header of a screen: the brand-coloured toolbar with the menu button (a tab) or the back
 * button (a screen pushed over the tabs) and the title. It is the ion-header itself, so Ionic's
 * page transitions find its toolbars where they look for them; further toolbars go inside.
 *
 *   <ion-header screenTitle="Inbox" start="back" backLabel="Back"></ion-header>
 */
@Component({
  selector: 'ion-header[screenTitle]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, BackButtonComponent],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (start() === 'back') {
          <ion-back-button [attr.aria-label]="backLabel()" />
        } @else {
          <!-- Shown before the side menu is made: the first tap makes it. -->
          <ion-menu-button [autoHide]="false" aria-label="Menu" />
        }
      </ion-buttons>
      <ion-title
        ><span class="title-text">{{ screenTitle() }}</span></ion-title
      >
    </ion-toolbar>
    <ng-content />
  `,
})
export class ScreenHeaderComponent {
  readonly screenTitle = input.required<string>();
  readonly start = input<'menu' | 'back'>('menu');
  readonly backLabel = input<string | null>(null);

  constructor() {
    defineCustomElement();
  }
}
