/*
 * Takes a new card's number, CVC and expiry and registers the card for a given payment id. The
 * input handlers and `pickExpiry` write the entry into signals, and `addCard` reads those signals,
 * has `checkCardEntry` judge them, fetches a client secret and passes both to the card SDK. On
 * success it publishes a refresh event and leaves the screen; on failure the entry stays as it
 * was. `ngOnInit` first requires a session and then start-up content.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { CardSdk } from '../../platform/card/card-sdk';
import { CardService } from '../../services/card/card.service';
import { StartupService } from '../../services/startup/startup.service';
import { checkCardEntry, pickedMonth } from './card-entry-checks';
import {
  CARD_NUMBER_MAX_LENGTH,
  cardNumberAfterKey,
  cardNumberAfterKeys,
} from './card-number-keys';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { PickerFieldComponent } from '../../components/picker-field/picker-field.component';

/**
 * Both limits count from the current month: opened in June 2026, the picker runs from 2006-06 to
 * 2041-06.
 */
const EXPIRY_YEARS_BACK = 20;
const EXPIRY_YEARS_AHEAD = 15;

/**
 * Adds a card: checks it, asks the member server for a setup intent and hands the card to the
 * card service with it. The number and CVC stay in this screen's memory and go to the card
 * service only.
 */
@Component({
  selector: 'page-payment-creditcard-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    PickerFieldComponent,
    IonButton,
  ],
  templateUrl: './payment-creditcard-edit.page.html',
  styleUrl: './payment-creditcard-edit.page.scss',
})
export class PaymentCreditcardEditPage extends BasePage implements OnInit {
  private readonly cardSdk = inject(CardSdk);
  private readonly cardService = inject(CardService);
  private readonly startupService = inject(StartupService);

  // Navigation parameters
  paymentId?: string | number;
  publishableKey?: string;

  readonly cardNumberMaxLength = CARD_NUMBER_MAX_LENGTH;
  readonly minExpiry: string;
  readonly maxExpiry: string;
  readonly cardNumber = signal('');
  readonly cvc = signal('');
  readonly expiryDate = signal<string | null>(null);
  /**
   * The picked month as shown: "2031-03" becomes "03/2031", and nothing picked gives an empty
   * text.
   */
  readonly expiryText = computed(() => {
    const picked = pickedMonth(this.expiryDate());
    return picked ? `${String(picked.month).padStart(2, '0')}/${picked.year}` : '';
  });

  /** Written once the checks pass. */
  expireMonth?: number;
  expireYear?: string;
  /**
   * True from the moment the checks pass until the attempt ends, whatever its outcome; `addCard`
   * returns at once while it is set.
   */
  private adding = false;

  constructor() {
    super();
    const now = new Date();
    this.minExpiry = monthText(now.getFullYear() - EXPIRY_YEARS_BACK, now.getMonth() + 1);
    this.maxExpiry = monthText(now.getFullYear() + EXPIRY_YEARS_AHEAD, now.getMonth() + 1);
  }

  ngOnInit(): void {
    // Without a session the method stops here, so no start-up content is fetched for a signed-out
    // member.
    if (!this.configService.getSessionId()) {
      this.events.publish('expiredSid');
      return;
    }
    if (!this.startupService.getLocalStartup()) void this.fetchStartup();
  }

  private async fetchStartup(): Promise<void> {
    await this.loading(true);
    try {
      await this.startupService.getStartup();
    } catch (error) {
      const alert = await this.showError(error);
      // Waits until the member has closed the message; going back sooner would take the screen
      // away beneath it.
      await alert.onDidDismiss();
      await this.nav?.pop();
      return;
    }
    await this.loading(false);
  }

  /** Digits only, grouped in fours as they are typed; everything else is refused. */
  onCardNumberInput(event: InputEvent): void {
    // Keyboards that compose their text cannot be stopped here; `onCardNumberChange` tidies up.
    if (!event.inputType.startsWith('insert') || !event.cancelable) return;
    // From here the browser inserts nothing itself, so this method has to write the new text to
    // the field as well as to the signal.
    event.preventDefault();
    const input = event.target as HTMLInputElement;
    const value = input.value ?? '';
    // A field that reports no selection is treated as having the caret at its end.
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? value.length;
    const typed = event.data ?? '';
    let next: string;
    // The caret, or a selection, reaches the end, so the typed text simply follows what stands
    // before it. With the last 4 of "4242 4" selected, typing 5 gives "4242 5"; a single refused
    // key leaves the value unchanged.
    if (end >= value.length) {
      const before = value.slice(0, start);
      next =
        typed.length === 1
          ? (cardNumberAfterKey(before, typed) ?? value)
          : cardNumberAfterKeys(before, typed);
    } else {
      // Typing inside the number: regroup all of it.
      const digits = (value.slice(0, start) + typed + value.slice(end)).replace(/\D/g, '');
      // Old spaces would now sit in the wrong places, so the groups are rebuilt from the digits: a
      // 9 typed after the first "42" of "4242 4242" gives "4294 2424 2".
      next = cardNumberAfterKeys('', digits);
    }
    input.value = next;
    this.cardNumber.set(next);
  }

  /** Whatever got in without a key press (a composing keyboard, autofill) is regrouped. */
  onCardNumberChange(event: Event): void {
    const field = event.target as { value?: string | number | null } | null;
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    // Digits past the 16th are dropped here, as `cardNumberAfterKeys` skips each key it refuses.
    const grouped = cardNumberAfterKeys('', value.replace(/\D/g, ''));
    // A trailing space is tolerated: after deleting back to "4242 " the text is kept as it is, and
    // the field is not rewritten while the member edits.
    const next = value.trimEnd() === grouped ? value : grouped;
    // The field already shows what was typed; put the tidy text back into it.
    if (next !== value && field) field.value = next;
    this.cardNumber.set(next);
  }

  /**
   * An array or an empty value clears the expiry, which `checkCardEntry` then refuses.
   */
  pickExpiry(value: string | string[] | null | undefined): void {
    this.expiryDate.set(typeof value === 'string' && value !== '' ? value : null);
  }

  async addCard(): Promise<void> {
    const paymentId = this.paymentId;
    // The id is compared with each empty value rather than tested for truth, so the number 0 still
    // counts as an id.
    if (paymentId === undefined || paymentId === null || paymentId === '' || this.adding) return;
    // Set ahead of the checks, since they already call the same SDK.
    await this.cardSdk.setPublishableKey(
      this.publishableKey || this.configService.get('stripe') || '',
    );

    const check = await checkCardEntry(
      { number: this.cardNumber(), cvc: this.cvc(), expiry: this.expiryDate() },
      this.cardSdk,
      this.platformInfo.is('android'),
    );
    if (!check.ok) {
      await this.showAlert(undefined, undefined, check.message);
      return;
    }
    // Kept from here on, even if the server or the SDK then fails.
    this.expireMonth = check.card.expMonth;
    this.expireYear = check.card.expYear;

    this.adding = true;
    try {
      await this.loading(true);
      let clientSecret: string | undefined;
      // The two calls have separate handlers: a failed setup intent shows its own error, while any
      // failure of the token call shows the same request to try again.
      try {
        const reply = await this.cardService.getClientSercet(paymentId);
        const secret = reply?.data?.clientSecret;
        clientSecret = typeof secret === 'string' ? secret : undefined;
      } catch (error) {
        await this.showError(error);
        return;
      }
      try {
        await this.cardSdk.createCardToken(check.card, clientSecret);
      } catch {
        await this.loading(false);
        await this.showAlert('Please try again', undefined, undefined, ['OK']);
        return;
      }
      await this.loading(false);
      this.events.publish('payment.cardListRefresh');
      // Not awaited, so the screen goes back without waiting for the toast.
      void this.showToast('Card Added');
      await this.nav?.pop();
    } finally {
      // Runs after the early returns above as well, so a failed attempt can be repeated.
      this.adding = false;
    }
  }
}

/**
 * `month` counts from 1. The padding gives "2026-06", the two-digit form that `pickedMonth`
 * matches.
 */
function monthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}
