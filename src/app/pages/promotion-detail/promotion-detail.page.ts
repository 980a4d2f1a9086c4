import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { detailPath } from '../../core/navigation/app-address';
import type { Ad } from '../../core/records';
import { promotionPageAddress } from './promotion-address';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';

/**
 * One promotion: its picture, then its web page in a frame filling the rest of the screen.
 * The frame runs the page's scripts and forms and lets its pop-ups open outside the app, but
 * never gives it the app's origin, so a page served from the app's own host stays a stranger.
 */
@Component({
  selector: 'page-promotion-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    ShareButtonComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Back" />
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ name() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <app-share-button [path]="screenAddress()" [title]="name()" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="promotion-detail">
        @if (picture(); as image) {
          <img class="promotion-detail-picture" [src]="image" [alt]="name()" />
        }
        @if (address()) {
          <iframe
            #frame
            id="promotion-iframe"
            class="promotion-detail-frame"
            sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
            referrerpolicy="no-referrer"
            [title]="name() || 'Promotion details'"
          ></iframe>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .promotion-detail {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: #fff;
    }
    .promotion-detail-picture {
      display: block;
      flex: none;
      width: 100%;
      height: auto;
    }
    .promotion-detail-frame {
      display: block;
      flex: 1 1 auto;
      width: 100%;
      min-height: 0;
      border: 0;
      background: #fff;
    }
  `,
})
export class PromotionDetailPage extends BasePage implements OnInit {
  override screenAddress(): string | null {
    return detailPath('promotion', this.promotion?.id);
  }

  /** Navigation parameter: the promotion's ad. */
  promotion?: Ad;

  private readonly shown = signal<Ad | undefined>(undefined);
  protected readonly name = computed(() => this.shown()?.name ?? '');
  protected readonly picture = computed(() => this.shown()?.getDefaultImage?.());
  protected readonly address = computed(() => promotionPageAddress(this.shown()));
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  ngOnInit(): void {
    this.shown.set(this.promotion);
  }

  ionViewDidEnter(): void {
    this.navigationFlags.isPopToPromotion = true;
    // The page loads only once the screen is in place, not while it is being built.
    const frame = this.frame()?.nativeElement;
    const address = this.address();
    if (frame && address && frame.getAttribute('src') !== address) frame.src = address;
  }
}
