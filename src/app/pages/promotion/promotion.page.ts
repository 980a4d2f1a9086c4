/*
 * Shows the promotions and the coupons as two lists behind one segment control, both cut from a
 * single startup response by splitAds. Each entry either keeps the state left behind when a
 * promotion was opened, or selects a segment and loads again. Taps, links and the entry itself all
 * reach segmentChanged, which keeps the title, the index, the selected flags and the screen
 * address in step. Leaving saves the scroll position and ends the segment subscription that
 * entering began, so the enter and leave hooks have to stay paired.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { BasePage } from '../../core/base/base-page';
import { SegmentRequests } from '../../core/navigation/segment-requests';
import type { Ad } from '../../core/records';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import { PhotoViewer } from '../../platform/photo-viewer/photo-viewer';
import { StartupService } from '../../services/startup/startup.service';
import { hasId, splitAds } from './promotion-ads';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

export interface SegmentEntry {
  title: string;
  index: number;
  selected: boolean;
}

/**
 * Wait between a segment switch and measuring the new list, which gives the template time to
 * render it first.
 */
const SEGMENT_CHECK_MS = 100;
const SCROLL_TOP_MS = 250;
/**
 * Upper limit on the attempts of restoreScroll, about half a second at 60 frames per second.
 */
const RESTORE_FRAMES = 30;
/**
 * Element ids in segment order: index 0 is the promotions list, index 1 the coupon list.
 * segmentChanged picks from here and listOffset looks the id up in the DOM.
 */
const LIST_IDS = ['promotionList', 'couponList'] as const;

const startTitles = (): SegmentEntry[] => [
  { title: 'Promotions', index: 0, selected: true },
  { title: 'Coupons', index: 1, selected: false },
];

/** The second tab: the brand's promotions, and its coupons as pictures to open full screen. */
@Component({
  selector: 'page-promotion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    ScreenRefresherComponent,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
  ],
  templateUrl: './promotion.page.html',
  styleUrl: './promotion.page.scss',
})
export class PromotionsPage extends BasePage implements OnInit, OnDestroy {
  /**
   * Follows selectTitleIndex, so the index must already hold its new value when the address is
   * worked out.
   */
  protected override screenAddress(): string {
    return this.selectTitleIndex() === 1 ? '/coupons' : '/promotions';
  }

  private readonly startupService = inject(StartupService);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly keyboard = inject(KeyboardControl);
  private readonly ionicPlatform = inject(Platform);

  readonly titles = signal<SegmentEntry[]>(startTitles());
  readonly selectTitleIndex = signal(0);
  readonly title = signal('Promotions');
  readonly promotions = signal<Ad[]>([]);
  readonly coupons = signal<Ad[]>([]);

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private segmentCheck: ReturnType<typeof setTimeout> | undefined;
  private readonly segmentRequests = inject(SegmentRequests);
  /**
   * Ends the current subscription to segment requests; null while none is running.
   */
  private endSegmentRequests: (() => void) | null = null;
  /** Where the list was scrolled when a promotion was opened over it. */
  private keptScrollTop: number | null = null;

  ngOnInit(): void {
    // A newly created page has no lists to return to. With the flag still set, the first
    // ionViewDidEnter would skip loadData and leave both lists empty.
    this.navigationFlags.isPopToPromotion = false;
  }

  ngOnDestroy(): void {
    // A pending check would otherwise measure and scroll a page that is gone.
    clearTimeout(this.segmentCheck);
    this.endSegmentRequests?.();
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewWillLeave(): void {
    this.endSegmentRequests?.();
    this.endSegmentRequests = null;
    // The scroll element arrives asynchronously, so the position is stored a little after this
    // hook returns. Without a scroll element null is kept, and restoreScroll then does nothing.
    void this.scrollElement().then((element) => (this.keptScrollTop = element?.scrollTop ?? null));
  }

  ionViewDidEnter(): void {
    showAccessoryBarOnIos(this.keyboard, this.platformInfo);
    // Ends an earlier subscription first, so that entering twice without leaving does not keep two
    // of them.
    this.endSegmentRequests?.();
    this.endSegmentRequests = this.segmentRequests.whileShown('promotions', (index) =>
      this.showSegment(index),
    );
    // Taken before the flag is looked at, because a requested segment outranks the return from a
    // promotion. The test is against null since index 0 is a valid request.
    const asked = this.segmentRequests.take('promotions');
    if (this.navigationFlags.isPopToPromotion && asked === null) {
      // Back from a promotion: keep the segment, the lists and the scroll position.
      this.navigationFlags.isPopToPromotion = false;
      this.restoreScroll();
      return;
    }
    this.navigationFlags.isPopToPromotion = false;
    // Without a request the screen goes back to "Promotions", even if "Coupons" was showing when
    // it was left.
    this.showSegment(asked ?? 0);
    void this.loadData();
  }

  /** A segment by its index (0 "Promotions", 1 "Coupons"); a link may ask for one. */
  private showSegment(index: number): void {
    // An index that no entry has falls back to the first segment, whereas onSegmentChange ignores
    // one.
    const entry = this.titles().find((title) => title.index === index) ?? this.titles()[0];
    if (entry) this.segmentChanged(entry);
  }

  // Loading

  async loadData(refresher?: Refresher): Promise<void> {
    await this.ionicPlatform.ready();
    // Not awaited, so the request starts without waiting for the indicator.
    void this.loading(true);
    try {
      // A pull-to-refresh always goes to the server.
      const content = await this.startupService.getStartup(undefined, {
        fresh: refresher !== undefined,
      });
      const { promotions, coupons } = splitAds(content);
      this.promotions.set(promotions);
      this.coupons.set(coupons);
      void this.loading(false);
    } catch (error) {
      // Nothing awaits this promise, so a failure to show the error is caught here instead of
      // ending as an unhandled rejection.
      void this.showError(error).catch((failure: unknown) =>
        console.error('Could not show the load failure', failure),
      );
    } finally {
      // Runs after success and failure alike, so the pull-to-refresh spinner closes either way; an
      // ordinary load has no refresher.
      void refresher?.complete();
    }
  }

  doRefresh(refresher: Refresher): void {
    void this.loadData(refresher);
  }

  // Segments

  protected onSegmentChange(value: unknown): void {
    // Number() makes "1" and 1 match the same entry; undefined becomes NaN and matches none.
    const entry = this.titles().find((candidate) => candidate.index === Number(value));
    if (entry) this.segmentChanged(entry);
  }

  /**
   * Single point of change for the segment. Choosing the one already shown only sets the title
   * again: no tracking event, no address change and no scroll check.
   */
  segmentChanged(entry: SegmentEntry): void {
    this.title.set(entry.index === 0 ? 'Promotions' : 'Coupons');
    if (entry.index === this.selectTitleIndex()) return;
    if (entry.index === 1) this.appsFlyerTrackEvent('af_coupon_list_view');
    this.selectTitleIndex.set(entry.index);
    this.addressChanged();
    // Builds new entry objects in a new array, since a signal given the same array reference would
    // not notify the template.
    this.titles.update((titles) =>
      titles.map((title) => ({ ...title, selected: title.index === entry.index })),
    );
    // Restarting the timer means that after several quick switches only the last list is checked.
    clearTimeout(this.segmentCheck);
    this.segmentCheck = setTimeout(() => {
      const listId = LIST_IDS[entry.index === 0 ? 0 : 1];
      if (this.listOffset(listId) !== 0) void this.scrollToTop();
    }, SEGMENT_CHECK_MS);
  }

  /** How far the list's top lies from the top of the visible content (0 when it is there). */
  protected listOffset(listId: string): number {
    // With the content's top at 56 and the list's top at -244 the result is -300, a list scrolled
    // up by 300 pixels. A missing list or content also gives 0, so the caller leaves the scroll
    // position alone.
    const host = this.host.nativeElement;
    const list = host.querySelector<HTMLElement>(`#${listId}`);
    const content = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    if (!list || !content) return 0;
    return Math.round(list.getBoundingClientRect().top - content.getBoundingClientRect().top);
  }

  /**
   * The tab bar hides while a promotion is open, which pulls a list scrolled near its end up;
   * once the tab bar is back (within a few frames) the list returns to where it was.
   */
  private restoreScroll(): void {
    const kept = this.keptScrollTop;
    if (kept === null) return;
    let frames = 0;
    // Sets the position and reads it back, because the browser clamps scrollTop to what the
    // content allows. If 900 was kept but only 850 can be reached, 50 are still lacking and the
    // next frame tries again. A difference of up to 1 counts as arrived, as scroll positions may
    // be fractional.
    const step = async (): Promise<void> => {
      const element = await this.scrollElement();
      if (!element) return;
      if (Math.abs(element.scrollTop - kept) > 1) element.scrollTop = kept;
      // Frames are counted only while the position is still off; the thirtieth attempt is the
      // last.
      if (Math.abs(element.scrollTop - kept) > 1 && ++frames < RESTORE_FRAMES) {
        requestAnimationFrame(() => void step());
      }
    };
    void step();
  }

  private async scrollElement(): Promise<HTMLElement | null> {
    const content = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    // A host element without this method yields null instead of an exception, and both callers
    // accept null.
    if (typeof content?.getScrollElement !== 'function') return null;
    return content.getScrollElement().catch(() => null);
  }

  protected scrollToTop(): Promise<void> {
    const content = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    return content?.scrollToTop(SCROLL_TOP_MS) ?? Promise.resolve();
  }

  // Opening

  async openPromotion(promotion: Ad): Promise<void> {
    await this.openScreen('PromotionDetailPage', { promotion });
  }

  async openCoupon(coupon: Ad): Promise<void> {
    this.appsFlyerTrackEvent('af_coupon_view', hasId(coupon) ? { af_coupon_id: coupon.name } : {});
    this.GATrackEvent('Coupons', 'Coupon Clicked', coupon.name);
    const image = coupon.getDefaultImage();
    // Both tracking calls come before this check, so a coupon without a picture is still counted
    // as clicked.
    if (!image) return;
    try {
      await this.openOnce(() => this.photoViewer.show(image, coupon.name ?? '', { share: false }));
    } catch (error) {
      console.error('Could not open the coupon', error);
    }
  }
}
