import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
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
import type { Message } from '../../services/message/message';
import { withoutInlineHandlers } from '../../services/message/message-markup';
import { BrowserService } from '../../services/browser/browser.service';
import { clickedHref, clickedLink, isLinkClick } from './message-links';
import { AppLinks } from '../../services/navigation/app-links';
import { DeviceLinks } from '../../platform/device-links';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/**
 * One message in full. The body is HTML from the server: it goes through Angular's sanitizer,
 * which drops scripts, event handler attributes and script addresses. A link in it never
 * navigates the page itself: a screen of the app opens in the app, a phone number or mail
 * address in the phone's own app, and any other web address in the in-app browser.
 */
@Component({
  selector: 'page-inbox-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body's markup is not part of this template, so its styles are scoped by selector.
  encapsulation: ViewEncapsulation.None,
  // Links inside the body: a click (or Enter on a focused link) bubbles up to the screen.
  host: { '(click)': 'onBodyClick($event)', '(auxclick)': 'onBodyClick($event)' },
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Back" />
        </ion-buttons>
        <ion-title><span class="title-text">Inbox Detail</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <article class="inbox-detail">
        <h2 class="inbox-detail-title">{{ shown()?.title }}</h2>
        <p class="inbox-detail-time">{{ shown()?.getCreate?.() }}</p>
        @if (shown()?.message) {
          <!-- Angular sanitizes this binding; the body is never trusted as it is. -->
          <div #body class="inbox-detail-body" [innerHTML]="markup()"></div>
        }
      </article>
    </ion-content>
  `,
  styles: `
    page-inbox-detail .inbox-detail {
      padding: 16px 16px 32px;
      color: var(--kestrel-ink);
      background: var(--kestrel-surface);
      min-height: 100%;
    }
    page-inbox-detail .inbox-detail-title {
      margin: 0 0 4px;
      font-size: 1.25rem;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    page-inbox-detail .inbox-detail-time {
      margin: 0 0 16px;
      font-size: 0.8125rem;
      color: var(--kestrel-muted);
    }
    page-inbox-detail .inbox-detail-body {
      font-size: 1rem;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    page-inbox-detail .inbox-detail-body img {
      max-width: 100%;
      height: auto;
    }
    page-inbox-detail .inbox-detail-body a {
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
    page-inbox-detail .inbox-detail-body table {
      max-width: 100%;
      display: block;
      overflow-x: auto;
    }
  `,
})
export class InboxDetailPage extends BasePage implements OnInit {
  protected override screenAddress(): string | null {
    return detailPath('message', this.message?.id);
  }

  private readonly browser = inject(BrowserService);
  private readonly appLinks = inject(AppLinks);
  private readonly deviceLinks = inject(DeviceLinks);

  /** Navigation parameter: the message to show. */
  message?: Message;

  protected readonly shown = signal<Message | undefined>(undefined);
  protected readonly markup = computed(() => {
    const body: unknown = this.shown()?.message;
    return typeof body === 'string' ? withoutInlineHandlers(body) : body;
  });
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');

  ngOnInit(): void {
    this.shown.set(this.message);
  }

  protected onBodyClick(event: MouseEvent): void {
    const container = this.body()?.nativeElement;
    if (!container || !isLinkClick(event, container)) return;
    event.preventDefault();
    const href = clickedHref(event, container);
    // A screen of the app opens in the app; a phone number or mail address in the dialler or
    // the mail app; any other web address in the in-app browser.
    if (href && this.appLinks.openLink(href)) return;
    if (href && this.deviceLinks.open(href)) return;
    const address = clickedLink(event, container);
    if (!address) {
      console.warn('Not opening a message link that is not a web address');
      return;
    }
    this.openLink(address);
  }

  /** A web address from a message, in the in-app browser with its own navigation bar. */
  openLink(address: string): void {
    this.browser.settingValue('Inbox');
    void this.browser.showNavigationBar(true);
    this.browser.createBrowser(address, '_blank');
  }
}
