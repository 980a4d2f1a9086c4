import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { BasePage } from '../../core/base/base-page';

// Bare screen until its own lands: the navigation bar and the way to the password change.
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Profile</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button size="small" fill="outline" (click)="openChangePassword()">
        <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
        Change Password
      </ion-button>
    </ion-content>
  `,
})
export class ProfilePage extends BasePage {
  constructor() {
    super();
    addIcons({ lockClosed });
  }

  async openChangePassword(): Promise<void> {
    try {
      const page = await this.screens.load('ChangePasswordPage');
      await this.nav?.push(page);
    } catch (error) {
      console.error('Could not open the password change', error);
    }
  }
}
