/*
 * Keeps the state of a two-segment screen in signals and refills it from the member and card
 * services. Entering the screen on the first segment loads the member record, while choosing the
 * second loads the cards. Each load ends in a list or record that replaces what is shown, or in an
 * error that leaves earlier data standing. The constructor reads the card payment method from
 * start-up content already at hand, and card loading asks for that content again when there was
 * none. Account linking is handed to a helper that reaches back into the page through a small set
 * of callbacks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, create, lockClosed, logoApple, trash } from 'ionicons/icons';
import { BasePage } from '../../core/base/base-page';
import type { MemberProfile } from '../../core/records/member';
import { AppInfo } from '../../platform/device/app-info';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import { AppleSignInService } from '../../services/apple-sign-in/apple-sign-in.service';
import { CardService } from '../../services/card/card.service';
import { cardLogo, type SavedCard } from '../../services/card/saved-card';
import { StartupService } from '../../services/startup/startup.service';
import {
  EMPTY_FIELDS,
  GENDERS,
  TEXT_FIELDS,
  birthdateToSend,
  birthdayDisplay,
  birthdayFromPicked,
  birthdayPickerValue,
  cardPaymentMethod,
  fieldsFromProfile,
  greetingName,
  profileSaveMessage,
  type ProfileFields,
} from './profile-form';
import { ProfileLinking, type LinkingHost } from './profile-linking';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { PickerFieldComponent } from '../../components/picker-field/picker-field.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';

/**
 * One entry of the segment bar. Exactly one entry is selected at a time, and its index equals
 * selectTitleIndex; selectTitle() changes both together.
 */
export interface SegmentTitle {
  name: string;
  index: number;
  selected: boolean;
}

/** Where the date picker opens while no birth date is known. */
const DEFAULT_BIRTHDAY_VIEW = '1990-01-01';
const CARD_REMOVED_TOAST_MS = 3000;

/** The member's details, the linked accounts and the cards on file. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    PickerFieldComponent,
    IonCheckbox,
    IonButton,
    IonIcon,
    LoadFailedComponent,
  ],
  providers: [ProfileLinking],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends BasePage implements OnInit, OnDestroy {
  protected override screenAddress(): string {
    return this.selectTitleIndex() === 1 ? '/profile/cards' : '/profile';
  }

  private readonly startupService = inject(StartupService);
  private readonly cardService = inject(CardService);
  private readonly appleSignIn = inject(AppleSignInService);
  private readonly appInfo = inject(AppInfo);
  private readonly keyboard = inject(KeyboardControl);
  private readonly linking = inject(ProfileLinking);

  readonly genders = GENDERS;
  readonly textFields = TEXT_FIELDS;
  /**
   * A plain array whose entries are changed in place, so flipping a flag notifies nobody by
   * itself. The write to selectTitleIndex that follows in selectTitle() is the change Angular can
   * see.
   */
  readonly titles: SegmentTitle[] = [
    { name: 'Member Info.', index: 0, selected: true },
    { name: 'Payment Info.', index: 1, selected: false },
  ];
  readonly selectTitleIndex = signal(0);
  readonly isEditMode = signal(false);
  readonly userName = signal<string | undefined>(undefined);
  readonly fields = signal<ProfileFields>({ ...EMPTY_FIELDS });
  readonly facebookId = signal<string | undefined>(undefined);
  readonly googleId = signal<string | undefined>(undefined);
  readonly appleId = signal<string | undefined>(undefined);
  readonly fbStatus = signal('');
  readonly googleStatus = signal('');
  readonly appleStatus = signal('');
  readonly creditcards = signal<SavedCard[]>([]);
  /**
   * What the card list knows: nothing yet, the server's list, or a failure with no list to
   * show. Only a list from the server can read as "no cards".
   */
  readonly cardsState = signal<'unknown' | 'loaded' | 'failed'>('unknown');
  /** The member record could not be loaded and none is shown: the form offers to try again. */
  readonly profileFailed = signal(false);
  /**
   * Set once a record has filled the form and never reset. From then on a failed load keeps the
   * old details instead of showing the failure state.
   */
  private profileShown = false;
  readonly showAppleLogin: boolean;
  readonly versionNumber = signal('');
  /** No birth date later than the moment the screen was created. */
  readonly maxBirthday = new Date().toISOString().slice(0, 10);
  readonly cardLogo = cardLogo;
  readonly birthdayDisplay = birthdayDisplay;

  paymentId?: string;
  publishableKey?: string;
  /** Navigation parameter: the segment shown first (1: "Payment Info."). */
  segment?: number;

  /**
   * Arrow functions keep "this" bound to the page when the linking helper calls them. The reload
   * passes false, so it opens no loading indicator of its own.
   */
  private readonly linkingHost: LinkingHost = {
    loading: (show) => this.loading(show),
    showAlert: (title, subTitle, message) => this.showAlert(title, subTitle, message),
    showError: (error) => this.showError(error),
    reloadProfile: () => this.loadProfile(false),
  };
  /**
   * Ends the event subscription made in the constructor; ngOnDestroy() has to call it.
   */
  private readonly endCardRefresh: () => void;

  constructor() {
    super();
    addIcons({ add, create, lockClosed, logoApple, trash });
    this.showAppleLogin = this.platformInfo.is('ios') && this.appleSignIn.canShow;
    // Not awaited, as a constructor cannot wait; versionNumber stays an empty text until the
    // version is known.
    void this.readVersion();
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ paymentId: this.paymentId, publishableKey: this.publishableKey } = cardPaymentMethod(
      this.startupService.getLocalStartup(),
    ));
    this.endCardRefresh = this.events.subscribe('payment.cardListRefresh', () => {
      void this.loadCards();
    });
  }

  ngOnInit(): void {
    // Clears a return flag left from earlier, so that the first ionViewDidEnter() of a new screen
    // does not skip its load.
    this.navigationFlags.isPopToProfile = false;
    this.GATrackView('Profile page');
    // Selecting the cards here starts loadCards() at once. ionViewDidEnter() then finds index 1
    // and leaves the member record alone.
    if (this.segment === 1) this.selectTitleByIndex(1);
  }

  /**
   * Ionic calls this on each entry, including the return from a screen opened on top, whereas
   * ngOnInit() runs once per instance. Cards are not reloaded here; that happens on choosing their
   * segment or on the refresh event.
   */
  ionViewDidEnter(): void {
    if (this.navigationFlags.isPopToProfile) {
      // Back from the password change: nothing reloads.
      this.navigationFlags.isPopToProfile = false;
    } else if (this.selectTitleIndex() === 0) {
      void this.loadProfile(true);
    }
    showAccessoryBarOnIos(this.keyboard, this.platformInfo);
  }

  ngOnDestroy(): void {
    if (this.platformInfo.is('android')) this.events.publish('popProfilePage');
    // Without this the event bus would keep the destroyed page reachable and go on calling its
    // loadCards().
    this.endCardRefresh();
  }

  private async readVersion(): Promise<void> {
    let version: string | undefined;
    try {
      version = await this.appInfo.getVersion();
    } catch {
      version = undefined;
    }
    // The fallback uses || rather than ??, so an empty version text is replaced by the configured
    // code just like a failed read.
    this.versionNumber.set(version || this.configService.getVersionCode());
  }

  // Member info

  /**
   * Leaves edit mode and fills the form from the member server's record. The details shown
   * stay until the record has come, and stay when it does not come.
   */
  async loadProfile(withIndicator: boolean): Promise<void> {
    this.isEditMode.set(false);
    // Blanks the form only before the first record. On later loads the fields keep their values,
    // including unsaved edits, until showProfile() overwrites them.
    if (!this.profileShown) this.fields.set({ ...EMPTY_FIELDS });
    if (withIndicator) await this.loading(true);
    let profile: MemberProfile;
    try {
      profile = await this.memberService.loadProfile();
    } catch (error) {
      // With no record shown yet this turns the failure state on; after an earlier success it
      // stays off and the member only sees the error.
      this.profileFailed.set(!this.profileShown);
      await this.loading(false);
      // The loading indicator is closed first, so that it does not cover the error.
      await this.showError(error);
      return;
    }
    this.showProfile(profile);
    this.showLinkedAccounts(profile);
    await this.loading(false);
  }

  /**
   * Shared by loading and saving, so a successful save also counts as a shown record and clears an
   * earlier failure.
   */
  private showProfile(profile: MemberProfile): void {
    this.userName.set(greetingName(profile));
    this.fields.set(fieldsFromProfile(profile));
    this.profileShown = true;
    this.profileFailed.set(false);
  }

  private showLinkedAccounts(profile: MemberProfile): void {
    // Turns an id into text, with undefined meaning "not linked". The checks are explicit because
    // a plain truthiness test would drop a numeric 0; here 0 becomes '0', which is truthy and
    // therefore counts as linked.
    const id = (value: unknown) =>
      value === undefined || value === null || value === '' ? undefined : String(value);
    this.facebookId.set(id(profile.facebookId));
    this.googleId.set(id(profile.googleId));
    this.appleId.set(id(profile.appleId));
    this.fbStatus.set(this.facebookId() ? 'Binded Facebook' : 'Binding Facebook?');
    this.googleStatus.set(this.googleId() ? 'Binded Google' : 'Binding Google?');
    this.appleStatus.set(this.appleId() ? 'Binded Apple' : 'Binding Apple?');
  }

  setField<K extends keyof ProfileFields>(name: K, value: ProfileFields[K]): void {
    // Builds a new object because a signal compares by identity: changing the current object in
    // place would not notify its readers.
    this.fields.update((fields) => ({ ...fields, [name]: value }));
  }

  editProfile(): void {
    this.isEditMode.set(true);
  }

  birthdayPickerValue(): string {
    // The bare name is the imported function, not this method, so there is no recursion. Its
    // missing result gives way to the default view, which is only shown and not stored in the
    // fields.
    return birthdayPickerValue(this.fields().birthdayText) ?? DEFAULT_BIRTHDAY_VIEW;
  }

  pickBirthday(value: unknown): void {
    const picked = birthdayFromPicked(value);
    // A value that yields no date leaves the earlier birth date as it was.
    if (picked) this.setField('birthdayText', picked);
  }

  async saveProfile(): Promise<void> {
    // Takes one snapshot for both the check and the request. setField() replaces the object
    // instead of changing it, so an edit made while the indicator opens cannot slip in unchecked.
    const fields = this.fields();
    const message = profileSaveMessage(fields, this);
    if (message) {
      await this.showAlert(undefined, undefined, `${message}\n`, ['OK']);
      return;
    }
    // Edit mode ends before the request and is not restored on failure; the typed values remain in
    // the fields.
    this.isEditMode.set(false);
    await this.loading(true);
    try {
      const profile = await this.memberService.editProfile(
        fields.firstName,
        fields.lastName,
        fields.email,
        fields.phone,
        fields.gender,
        birthdateToSend(fields.birthdayText),
        fields.isReceive,
      );
      this.events.publish('saveProfileSuccessOrEnterTabPage');
      // The form is refilled from the record the server returned, not from what was typed. The
      // linked accounts are not touched by a save.
      this.showProfile(profile);
      void this.showToast('Profile Saved');
    } catch (error) {
      await this.showError(error);
    } finally {
      await this.loading(false);
    }
  }

  async openChangePassword(): Promise<void> {
    await this.openScreen('ChangePasswordPage');
  }

  // Linked accounts

  linkFacebook(): Promise<void> {
    return this.linking.linkFacebook(this.linkingHost);
  }

  linkGoogle(): Promise<void> {
    return this.linking.linkGoogle(this.linkingHost);
  }

  linkApple(): Promise<void> {
    return this.linking.linkApple(this.linkingHost);
  }

  // Segments and cards

  selectTitle(title: SegmentTitle | undefined): void {
    // Choosing the selected segment again does nothing, so it does not load the cards a second
    // time.
    if (!title || title.selected) return;
    for (const entry of this.titles) entry.selected = entry === title;
    // Must come before addressChanged(), because screenAddress() derives the path from this index.
    this.selectTitleIndex.set(title.index);
    this.addressChanged();
    if (title.index === 1) void this.loadCards();
  }

  selectTitleByIndex(value: unknown): void {
    // Number() lets a segment value arrive as text: '1' finds the entry with index 1. Undefined
    // becomes NaN, matches no entry, and selectTitle() ignores it.
    this.selectTitle(this.titles.find((title) => title.index === Number(value)));
  }

  /**
   * Opened before the start-up content has come at all (an address opened cold), the screen
   * takes the card payment method from the content on its way, rather than sign the member out
   * for a method it has not yet seen.
   */
  private async paymentMethodArrived(): Promise<void> {
    // Start-up content that is already present has been read by the constructor, so asking again
    // would give nothing new; loadCards() then deals with the missing method.
    if (this.paymentId || this.startupService.getLocalStartup()) return;
    try {
      ({ paymentId: this.paymentId, publishableKey: this.publishableKey } = cardPaymentMethod(
        await this.startupService.getStartup(),
      ));
    } catch (error) {
      // The failure is logged and not thrown, so loadCards() carries on to its own check for a
      // payment method and closes the loading indicator there.
      console.error('Could not load the card payment method', error);
    }
  }

  async loadCards(): Promise<void> {
    await this.loading(true);
    await this.paymentMethodArrived();
    const sessionId = this.configService.getSessionId();
    // Both values are needed for the request. When either is missing the session is reported as
    // expired, and cardsState keeps its value because no list was asked for.
    if (!sessionId || !this.paymentId) {
      await this.loading(false);
      this.events.publish('expiredSid');
      return;
    }
    // The cards shown stay until the list has come, and stay when it does not come.
    try {
      const cards = await this.cardService.getCards(sessionId, this.paymentId);
      await this.loading(false);
      this.creditcards.set(cards);
      this.cardsState.set('loaded');
    } catch (error) {
      // Once a list has loaded the state stays 'loaded', since that list is still on screen; only
      // a failure before the first list shows as 'failed'.
      if (this.cardsState() !== 'loaded') this.cardsState.set('failed');
      await this.loading(false);
      await this.showError(error);
    }
  }

  async askToRemove(card: SavedCard): Promise<void> {
    // The confirmation is opened through openOnce(), and a tap outside it does not close it, so
    // removal starts only from the YES button. That handler discards the promise and returns
    // nothing, so the alert does not stay open for the request.
    await this.openOnce(async () => {
      const alert = await this.alertCtrl.create({
        header: 'Are you sure to remove this card?',
        backdropDismiss: false,
        buttons: [
          { text: 'NO', role: 'cancel' },
          { text: 'YES', handler: () => void this.removeCard(card) },
        ],
      });
      await alert.present();
    });
  }

  async removeCard(card: SavedCard): Promise<void> {
    // A local copy keeps the checked value through the awaits below, where the field could be
    // reassigned.
    const paymentId = this.paymentId;
    if (!paymentId) return;
    await this.loading(true);
    try {
      const status = await this.cardService.removeCard(card, paymentId);
      if (status) {
        // The card is dropped from the shown list by id, without fetching the list again. A falsy
        // status leaves the list as it is and shows no toast.
        this.creditcards.update((cards) => cards.filter((entry) => entry.id !== card.id));
        await this.showCardRemoved();
      }
    } catch (error) {
      await this.showError(error);
    } finally {
      await this.loading(false);
    }
  }

  private async showCardRemoved(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: 'Card Removed',
      duration: CARD_REMOVED_TOAST_MS,
      position: 'top',
      buttons: [{ text: 'CLOSE', role: 'cancel' }],
    });
    await toast.present();
  }

  async addNewCard(): Promise<void> {
    await this.openScreen('PaymentCreditcardEditPage', {
      paymentId: this.paymentId,
      publishableKey: this.publishableKey,
    });
  }
}
