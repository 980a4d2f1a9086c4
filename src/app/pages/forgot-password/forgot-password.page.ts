/*
 * Takes an e-mail address, checks it locally and asks the member server to send a reset message. A
 * bad address gives an alert and no request, and a failed request shows its error. After a reply,
 * the sent field decides between a confirmation, whose OK button leaves the page, and the server's
 * own error text.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { checkResetEmail } from './forgot-password-form';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/**
 * The reply is cast to this shape, not validated, so the fields stay unknown and optional and send
 * tests them before use.
 */
interface ResetReply {
  sent?: unknown;
  error?: { message?: unknown };
}

/** Asks the member server to e-mail a password reset. */
@Component({
  selector: 'page-forgot-password',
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
        <ion-title><span class="title-text">Forgot Password</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="forgot-password">
      <form class="card" (ngSubmit)="send()">
        <div class="field">
          <ion-input
            label="Email"
            labelPlacement="stacked"
            type="email"
            inputmode="email"
            autocomplete="email"
            name="email"
            [ngModel]="email()"
            (ngModelChange)="email.set($event ?? '')"
          ></ion-input>
        </div>
        <p class="hint">Use the email that we send to your email address to reset the password</p>
        <ion-button class="primary" expand="block" type="submit">Send</ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: '../password-screens.scss',
})
export class ForgotPasswordPage extends BasePage implements OnInit {
  readonly email = signal('');

  ngOnInit(): void {
    this.GATrackView('Forgot password page');
  }

  async send(): Promise<void> {
    const email = this.email();
    // The page is passed as the set of checks; null means the address may be sent, and a text is
    // the alert to show.
    const problem = checkResetEmail(email, this);
    if (problem) {
      await this.showAlert(undefined, problem);
      return;
    }

    await this.loading(true);
    let reply: ResetReply;
    try {
      reply = (await this.memberService.resetPassword(email)) as ResetReply;
    } catch (error) {
      await this.showError(error);
      return;
    }
    await this.loading(false);
    // Only the boolean true counts as sent, and the optional access tolerates a null reply.
    if (reply?.sent === true) {
      // The page is left from the OK handler, not right away, so the confirmation is seen first.
      await this.showAlert(undefined, 'Please check your email', undefined, [
        { text: 'OK', handler: () => void this.rootNav.nav?.pop() },
      ]);
    } else if (reply?.sent === false && reply.error) {
      // The message is of unknown type, so it is turned into text here; a missing one becomes an
      // empty string instead of 'undefined'.
      await this.showAlert(undefined, String(reply.error.message ?? ''));
    }
  }
}
