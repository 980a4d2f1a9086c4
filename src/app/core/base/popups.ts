import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../../platform/overlay-controllers';

export interface OpenOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface OverlayControllerLike {
  getTop(): Promise<OpenOverlay | undefined>;
}

/**
 * Finds open overlays of a kind in the page, as Ionic's controllers do, without loading the
 * controller and its component into the start-up bundle.
 */
function openInPage(document: Document, tag: string): OverlayControllerLike {
  return {
    getTop: async () => {
      const open = Array.from(document.querySelectorAll<HTMLElement>(tag)).filter(
        (element) => !element.classList.contains('overlay-hidden'),
      );
      return open.at(-1) as (HTMLElement & OpenOverlay) | undefined;
    },
  };
}

// A dismissal a guard refuses must not keep the loops below spinning.
const MAX_DISMISSALS = 50;

/** The open overlays of the whole app, through Ionic's controllers. */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly loading = inject(LoadingController) as OverlayControllerLike;
  private readonly modal = inject(ModalController) as OverlayControllerLike;
  private readonly toast = inject(ToastController) as OverlayControllerLike;
  /** Alerts and the other small overlays (action sheets, popovers, as a select may open). */
  private readonly others = [
    inject(AlertController) as OverlayControllerLike,
    openInPage(inject(DOCUMENT), 'ion-action-sheet'),
    openInPage(inject(DOCUMENT), 'ion-popover'),
  ];

  isLoadingShown(): Promise<boolean> {
    return this.loading.getTop().then(Boolean);
  }

  /** Back-button order: a loading indicator, a modal, a toast, then an alert or other overlay. */
  async topmost(): Promise<OpenOverlay | undefined> {
    for (const controller of [this.loading, this.modal, this.toast, ...this.others]) {
      const top = await controller.getTop();
      if (top) return top;
    }
    return undefined;
  }

  /** Dismisses the first open overlay in back-button order; false when none is open. */
  async dismissTopmost(): Promise<boolean> {
    const top = await this.topmost();
    if (!top) return false;
    await top.dismiss().catch(() => false);
    return true;
  }

  /** Closes every open modal, toast, alert and other overlay (loading indicators stay). */
  async dismissAll(): Promise<void> {
    for (const controller of [this.modal, this.toast, ...this.others]) {
      for (let i = 0; i < MAX_DISMISSALS; i++) {
        const top = await controller.getTop();
        if (!top) break;
        const closed = await top.dismiss().catch(() => false);
        if (!closed) break;
      }
    }
  }

  async isAnyNonLoadingShown(): Promise<boolean> {
    for (const controller of [...this.others, this.toast, this.modal]) {
      if (await controller.getTop()) return true;
    }
    return false;
  }
}
