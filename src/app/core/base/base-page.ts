// Signatures agreed for every screen; bodies are being filled in.
import { Directive, ElementRef, inject } from '@angular/core';
import {
  AlertButton,
  AlertController,
  LoadingController,
  MenuController,
  ModalController,
  ToastController,
} from '@ionic/angular';
import { ConfigService } from '../config/config.service';
import { ApiError } from '../api/api-error';
import { EventBus } from '../events/event-bus';
import { NavigationFlags } from '../navigation/navigation-flags';
import { RootNav } from '../navigation/root-nav';
import type { ScreenName } from '../navigation/screens';

/** What every screen and popup shares: overlays, the error display, the sign-in gate, analytics. */
@Directive()
export abstract class BasePage {
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly loadingCtrl = inject(LoadingController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly menuCtrl = inject(MenuController);
  protected readonly configService = inject(ConfigService);
  protected readonly events = inject(EventBus);
  protected readonly navigationFlags = inject(NavigationFlags);
  protected readonly rootNav = inject(RootNav);

  /** This screen's own navigation stack: the closest `ion-nav` around it. */
  protected get nav(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav');
  }

  loading(_show: boolean, _text?: string): Promise<void> {
    throw new Error('not yet');
  }

  showAlert(
    _title?: string | number,
    _subTitle?: string,
    _message?: string,
    _buttons?: (AlertButton | string)[],
  ): Promise<HTMLIonAlertElement> {
    throw new Error('not yet');
  }

  showToast(_message: string): Promise<HTMLIonToastElement> {
    throw new Error('not yet');
  }

  showError(_error: ApiError | unknown): Promise<HTMLIonAlertElement> {
    throw new Error('not yet');
  }

  dismissExistingPopups(): Promise<void> {
    throw new Error('not yet');
  }

  showConfirmExitApp(): Promise<HTMLIonAlertElement> {
    throw new Error('not yet');
  }

  checkLogin(_onSignedIn?: (sid: string) => void, _onSignedOut?: () => void): void {
    throw new Error('not yet');
  }

  /** Presents a screen (by name, loaded on first use) as a modal; "loginSuccess" runs onSuccess. */
  createLoginModal(
    _screen: ScreenName,
    _onSuccess?: () => void,
    _onCancel?: () => void,
    _params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    throw new Error('not yet');
  }

  pushToTabsPageWithIndex(_index: number): Promise<void> {
    throw new Error('not yet');
  }
}
