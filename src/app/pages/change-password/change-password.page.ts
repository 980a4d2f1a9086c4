/*
 * Shows three password fields, checks them, sends the change and then leads the member to sign in
 * again. The fields live in signals that the template writes on each edit and clickConfirm reads
 * on submit. The order in clickConfirm matters: a failed check or a refused change returns early
 * with an alert and leaves the session alone, and only an accepted change goes on to logout, the
 * success alert and, on OK, Home with the sign-in.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { passwordChangeMessages } from './change-password-form';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Changes the signed-in member's password; a changed password ends the session. */
@Component({
  selector: 'page-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
        </ion-buttons>
        <ion-title><span class="title-text">Change Password</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="change-password">
      <form class="card" (ngSubmit)="clickConfirm()">
        <div class="field">
          <ion-input
            label="Current Password"
            labelPlacement="stacked"
            type="password"
            autocomplete="current-password"
            name="currentPassword"
            [ngModel]="currentPassword()"
            (ngModelChange)="currentPassword.set($event ?? '')"
          ></ion-input>
        </div>
        <div class="field">
          <ion-input
            label="New Password"
            labelPlacement="stacked"
            type="password"
            autocomplete="new-password"
            name="newPassword"
            [ngModel]="newPassword()"
            (ngModelChange)="newPassword.set($event ?? '')"
          ></ion-input>
        </div>
        <div class="field">
          <ion-input
            label="Re-enter New Password"
            labelPlacement="stacked"
            type="password"
            autocomplete="new-password"
            name="reNewPassword"
            [ngModel]="reNewPassword()"
            (ngModelChange)="reNewPassword.set($event ?? '')"
          ></ion-input>
        </div>
        <ion-button class="primary" expand="block" type="submit">Confirm</ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: '../password-screens.scss',
})
export class ChangePasswordPage extends BasePage {
  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly reNewPassword = signal('');

  ionViewDidEnter(): void {
    // The profile screen skips its reload once when the member comes back from here.
    this.navigationFlags.isPopToProfile = true;
  }

  async clickConfirm(): Promise<void> {
    // The three values are read once, so what was checked is what gets sent even if a field is
    // edited while the request runs.
    const change = {
      currentPassword: this.currentPassword(),
      newPassword: this.newPassword(),
      reNewPassword: this.reNewPassword(),
    };
    // The page itself serves as the set of input checks, through the methods it inherits from
    // BasePage.
    const messages = passwordChangeMessages(change, this);
    if (messages.length > 0) {
      // Each message ends with its own newline, the last one included, so two failures share one
      // alert on two lines.
      await this.showAlert(undefined, messages.map((m) => `${m}\n`).join(''));
      return;
    }

    await this.loading(true);
    try {
      // New password first, then the current one; swapped arguments would still compile, since
      // both are strings.
      await this.memberService.changePassword(change.newPassword, change.currentPassword);
    } catch (error) {
      // Loading ends before the error is shown, so the two do not overlap.
      await this.loading(false);
      await this.showError(error);
      return;
    }
    await this.loading(false);
    // A separate try block keeps a sign-out failure away from the catch above, which would report
    // it as a refused change and skip the success alert.
    try {
      await this.memberService.logout();
    } catch (error) {
      // The password has changed either way: the member still learns it and signs in again.
      console.error('Could not finish signing out after the password change', error);
    }
    await this.showAlert(
      undefined,
      'Password updated. Please login with the new password.',
      undefined,
      [{ text: 'OK', handler: () => void this.showHomeWithLogin() }],
    );
  }

  /**
   * Loads the tabs screen first, then makes it the root, so this page is no longer in the stack to
   * go back to. With no nav attached, the optional call does nothing.
   */
  private async showHomeWithLogin(): Promise<void> {
    const tabs = await this.screens.load('TabsPage');
    await this.rootNav.nav?.setRoot(tabs, { tabIndex: 0, showLoginPage: true });
  }
}
