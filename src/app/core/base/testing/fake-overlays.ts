/*
 * Stands in for Ionic's overlay controllers and the menu, without drawing anything in the page. A
 * controller creates overlays; presenting one puts it on that controller's open list, and
 * dismissing takes it off and settles its onDidDismiss promise. Tests read the same controller
 * instances that the providers hand to the code under test.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController as IonicAlertController } from '@ionic/angular/alert-controller';
import { LoadingController as IonicLoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '../../../platform/menu-controller';
import { ToastController as IonicToastController } from '@ionic/angular/toast-controller';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../../../platform/overlay-controllers';

/** An overlay as the screens see it: created, presented, dismissed with a result. */
export class FakeOverlay {
  /**
   * Set while the next field is initialised, as a promise runs its executor at once; dismiss can
   * therefore rely on it.
   */
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
    private readonly controller: FakeOverlayController,
  ) {}

  async present(): Promise<void> {
    this.controller.open.push(this);
  }

  /**
   * False for an overlay never presented or already closed, so the first result stands. It leaves
   * the open list before the promise settles, so a loop that closes the top one moves on to the
   * next.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const index = this.controller.open.indexOf(this);
    if (index < 0) return false;
    this.controller.open.splice(index, 1);
    this.resolveDismiss({ data, role });
    return true;
  }

  /**
   * One shared promise: a caller asking after the close still gets the result.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed;
  }

  /** Taps the button with the given text, as Ionic does: handler first, then close. */
  async tap(text: string): Promise<void> {
    const buttons = (this.options['buttons'] ?? []) as (
      string | { text: string; handler?: () => unknown }
    )[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    // Throws rather than doing nothing, so a misspelt or absent button fails the test.
    if (!button) throw new Error(`No button "${text}"`);
    // Awaited before closing; a handler that throws leaves the overlay open.
    if (typeof button !== 'string') await button.handler?.();
    await this.dismiss(undefined, 'button');
  }
}

export class FakeOverlayController {
  /**
   * In the order presented, the last being the top one.
   */
  readonly open: FakeOverlay[] = [];
  /**
   * Keeps dismissed overlays too, so tests can count how many were ever made.
   */
  readonly created: FakeOverlay[] = [];

  constructor(readonly kind: string) {}

  /**
   * Creates without opening: getTop does not find the overlay until present is called.
   */
  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(this.kind, options, this);
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.open.at(-1);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // False when nothing is open.
    return (await this.getTop())?.dismiss(data, role) ?? false;
  }
}

export class FakeMenu {
  /**
   * Tests set this directly to open the menu.
   */
  isOpenNow = false;
  async isOpen(): Promise<boolean> {
    return this.isOpenNow;
  }
  /**
   * Answers whether there was an open menu to close.
   */
  async close(): Promise<boolean> {
    const was = this.isOpenNow;
    this.isOpenNow = false;
    return was;
  }
}

export interface FakeOverlays {
  loading: FakeOverlayController;
  alert: FakeOverlayController;
  toast: FakeOverlayController;
  modal: FakeOverlayController;
  /**
   * Popups looks for action sheets by tag in the page, so it does not find the ones opened here.
   */
  actionSheet: FakeOverlayController;
  menu: FakeMenu;
}

/**
 * Each call builds a fresh set, so nothing stays open from one test to the next.
 */
export function fakeOverlays(): { overlays: FakeOverlays; providers: unknown[] } {
  const overlays: FakeOverlays = {
    loading: new FakeOverlayController('loading'),
    alert: new FakeOverlayController('alert'),
    toast: new FakeOverlayController('toast'),
    modal: new FakeOverlayController('modal'),
    actionSheet: new FakeOverlayController('actionSheet'),
    menu: new FakeMenu(),
  };
  const providers = [
    { provide: LoadingController, useValue: overlays.loading },
    { provide: AlertController, useValue: overlays.alert },
    { provide: ToastController, useValue: overlays.toast },
    // Screens that ask for Ionic's own controllers get the same fakes.
    { provide: IonicLoadingController, useValue: overlays.loading },
    { provide: IonicAlertController, useValue: overlays.alert },
    { provide: IonicToastController, useValue: overlays.toast },
    { provide: ModalController, useValue: overlays.modal },
    { provide: ActionSheetController, useValue: overlays.actionSheet },
    { provide: MenuController, useValue: overlays.menu },
  ];
  return { overlays, providers };
}
