/*
 * Lists the pickup stores, filtered by the chosen area, and hands a selected store to the pickup
 * ordering. The page holds the full list and the part for the selected area; currentIndex decides
 * which of the two, and which of the two empty flags, is shown. callApi loads the full list when
 * the page opens, and a tab change filters that list or, while it is empty, requests it first. The
 * ordering object is provided by the page itself, so its browser and expired mark belong to this
 * page instance.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AreaTabsComponent } from '../../components/area-tabs/area-tabs.component';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { BasePage } from '../../core/base/base-page';
import type { Store } from '../../core/records';
import { STORE_AREAS, storesOfArea, type StoreArea } from '../../services/store/store-areas';
import { StoreService } from '../../services/store/store.service';
import { PickupOrdering } from './pickup-ordering';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** "Choose to pick up": the pickup stores by area; a chosen store opens the ordering site. */
@Component({
  selector: 'page-home-pickup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AreaTabsComponent,
    BackButtonComponent,
    LoadFailedComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    WindowListComponent,
  ],
  providers: [PickupOrdering],
  templateUrl: './home-pickup.page.html',
  styleUrl: './home-pickup.page.scss',
})
export class HomePickupPage extends BasePage implements OnInit, OnDestroy {
  protected override screenAddress(): string {
    return '/pickup';
  }

  private readonly storeService = inject(StoreService);
  private readonly ordering = inject(PickupOrdering);

  readonly titles = STORE_AREAS;
  readonly stores = signal<Store[]>([]);
  readonly currentStores = signal<Store[]>([]);
  readonly currentIndex = signal(0);
  /**
   * Index 0 is the unfiltered view; any other index shows the list of one area.
   */
  readonly isFilterResult = computed(() => this.currentIndex() !== 0);
  readonly isNoResult = signal(false);
  readonly isNoResult_noAll = signal(false);
  /** The stores could not be loaded: the list offers to try again instead of reading as empty. */
  readonly loadFailed = signal(false);
  /** The rows shown now: every store under "All", the area's stores otherwise. */
  protected readonly shownStores = computed(() =>
    this.isFilterResult() ? this.currentStores() : this.stores(),
  );
  protected readonly showNoResult = computed(() =>
    this.isFilterResult() ? this.isNoResult_noAll() : this.isNoResult(),
  );
  private stopPush: (() => void) | null = null;

  get sessionExpired(): unknown {
    return this.ordering.sessionExpired;
  }

  get byodBrowser() {
    return this.ordering.byodBrowser;
  }

  ngOnInit(): void {
    // A push message that arrives while the ordering site is open closes its browser. The returned
    // function is kept so that ngOnDestroy can end the subscription.
    this.stopPush = this.events.subscribe('receivedPush', () => this.ordering.close());
    void this.callApi();
    this.GATrackView('Pickup page');
  }

  ngOnDestroy(): void {
    this.stopPush?.();
    this.stopPush = null;
  }

  ionViewDidEnter(): void {
    // Home keeps what it shows when the member comes back from here.
    this.navigationFlags.isPopToHome = true;
  }

  async callApi(): Promise<void> {
    void this.loading(true);
    try {
      const stores = await this.storeService.getAllPickupStores();
      void this.loading(false);
      this.loadFailed.set(false);
      if (stores.length === 0) this.isNoResult.set(true);
      else {
        this.isNoResult.set(false);
        this.stores.set(stores);
      }
      // The tab is read after the wait: if the member chose an area while the stores were loading,
      // that area's list is filled from the fresh reply.
      const area = this.titles[this.currentIndex()];
      if (area) this.handleCurrentStores(area);
    } catch (error) {
      // A list already shown stays; with none, the list says that it failed.
      this.isNoResult.set(this.stores().length === 0);
      this.loadFailed.set(this.stores().length === 0);
      void this.loading(false);
      // A failure to show the error is swallowed, because ngOnInit does not await callApi and a
      // rejection would go unhandled.
      await this.showError(error).catch(() => undefined);
    }
  }

  async clickTitle(area: StoreArea): Promise<void> {
    if (area.index === this.currentIndex()) return;
    // The tab changes before any wait, so the selection follows the tap at once and
    // handleCurrentStores finds the index it expects.
    this.changeTitle(area);
    // With a list in hand, changing the area is a local filter and needs no request.
    if (this.stores().length > 0) {
      this.handleCurrentStores(area);
      return;
    }
    void this.loading(true);
    try {
      const stores = await this.storeService.getAllPickupStores();
      void this.loading(false);
      this.stores.set(stores);
      if (stores.length > 0) this.isNoResult.set(false);
      this.loadFailed.set(false);
      this.handleCurrentStores(area);
    } catch (error) {
      this.isNoResult_noAll.set(true);
      this.loadFailed.set(true);
      this.stores.set([]);
      this.currentStores.set([]);
      void this.loading(false);
      await this.showError(error).catch(() => undefined);
    }
  }

  changeTitle(area: StoreArea): void {
    this.currentIndex.set(area.index);
  }

  /** Fills the selected area's list; "All" shows the full list as it is. */
  private handleCurrentStores(area: StoreArea): void {
    if (area.region === 'All') return;
    // A reply can come after another tab was chosen; without this check the old area's stores
    // would be written under the new tab.
    if (this.currentIndex() !== area.index) return;
    const stores = storesOfArea(this.stores(), area);
    this.currentStores.set(stores);
    this.isNoResult_noAll.set(stores.length === 0);
  }

  itemSelected(store: Store): Promise<void> {
    // The area title goes along for the tracking event, and the first tab is used if the index has
    // no entry. The page passes itself as the host for alerts, tracking and the sign-in.
    const area = this.titles[this.currentIndex()] ?? this.titles[0]!;
    return this.ordering.itemSelected(store, area.title, this);
  }
}
