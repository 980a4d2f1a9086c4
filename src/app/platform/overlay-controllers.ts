import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { OverlayBaseController } from '@ionic/angular/common/utils/overlay';
import {
  alertController,
  loadingController,
  modalController,
  toastController,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';

type Define = () => Promise<void>;

const defineAlert: Define = () =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const defineLoading: Define = () =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement());
const defineToast: Define = () =>
  import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
const defineModal: Define = () =>
  import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement());

/**
 * Loads the alert, toast and modal components in the background once the app has started, so
 * an alert or a popup can still be shown after the connection is lost ("Network Error" above
 * all).
 */
export function preloadOverlayComponents(): Promise<void> {
  return Promise.all([defineAlert(), defineToast(), defineModal()]).then(
    () => undefined,
    (error: unknown) => console.error('Could not load the overlay components', error),
  );
}

/**
 * An overlay controller whose component is loaded the first time one is created, so alerts,
 * toasts and loading indicators stay out of the start-up bundle. Finding and dismissing open
 * ones needs no component.
 */
class LazyOverlayController<Opts, Overlay> extends OverlayBaseController<Opts, Overlay> {
  private defined: Promise<void> | null = null;

  constructor(
    ctrl: ConstructorParameters<typeof OverlayBaseController<Opts, Overlay>>[0],
    private readonly define: Define,
  ) {
    super(ctrl);
  }

  override async create(opts?: Opts): Promise<Overlay> {
    this.defined ??= this.define().catch((error: unknown) => {
      this.defined = null;
      throw error;
    });
    await this.defined;
    return super.create(opts);
  }
}

/** Ionic's alert controller, its component loaded on first use. */
@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}

/** Ionic's loading controller, its component loaded on first use. */
@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController, defineLoading);
  }
}

/** Ionic's toast controller, its component loaded on first use. */
@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, defineToast);
  }
}

/**
 * Ionic's modal controller, its component loaded on first use: screens and popups are Angular
 * components placed by Ionic's Angular delegate.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, defineModal);
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'modal',
        customInjector,
      ),
    });
  }
}
