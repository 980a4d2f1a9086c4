/*
 * A tap runs `share`, which has AppLinks turn the path into an address, passes it with the title
 * to the share sheet, and waits for the outcome. A toast appears only when the link was copied or
 * something failed. The `busy` signal spans the whole run, disabling the button and turning away a
 * second call.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { ToastController } from '../../platform/overlay-controllers';
import { ShareSheet } from '../../platform/share-sheet';
import { AppLinks } from '../../services/navigation/app-links';

const NOTE_MS = 2000;

/**
 * A toolbar button that shares a screen's https address: the phone's share sheet, the
 * browser's, or the clipboard ("Link copied") where neither exists.
 */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button aria-label="Share" [disabled]="!path() || busy()" (click)="share()">
      <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true" />
    </ion-button>
  `,
})
export class ShareButtonComponent {
  /** The screen's path ("/promotions/1101"); nothing is shared without one. */
  readonly path = input<string | null>(null);
  /**
   * When empty, `share` sends a fixed title instead.
   */
  readonly title = input('');

  protected readonly busy = signal(false);
  private readonly sheet = inject(ShareSheet);
  private readonly links = inject(AppLinks);
  private readonly toastCtrl = inject(ToastController);

  constructor() {
    // The template finds the icon by name, so it has to be registered before the button is drawn.
    addIcons({ shareSocialOutline });
  }

  async share(): Promise<void> {
    const path = this.path();
    // The method can be called without the button, so it repeats the conditions that disable it.
    if (!path || this.busy()) return;
    this.busy.set(true);
    try {
      const result = await this.sheet.share({
        title: this.title() || 'Kestrel',
        url: this.links.shareAddress(path),
      });
      if (result === 'copied') await this.note('Link copied');
    } catch (error) {
      console.error('Could not share', error);
      await this.note('Could not share the link');
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      this.busy.set(false);
    }
  }

  private async note(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: NOTE_MS, position: 'top' });
    // Waits for the toast to appear, not for it to go, so `busy` ends while the note is still
    // showing.
    await toast.present();
  }
}
