import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AreaTabsComponent } from '../../components/area-tabs/area-tabs.component';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { BasePage } from '../../core/base/base-page';
import { nextTask } from '../../core/base/next-task';
import type { Store } from '../../core/records';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import { DevicePosition, PositionError } from '../../platform/maps/device-position';
import type { GeoPoint } from '../../platform/maps/geo-point';
import { MapsApp } from '../../platform/maps/maps-app';
import { STORE_AREAS, storesOfArea, type StoreArea } from '../../services/store/store-areas';
import { StoreService } from '../../services/store/store.service';
import { formatDistance, greatCircleMeters, pointOf } from './distance';
import { StoresMap } from './stores-map';

/** How long the device may take to give its position. */
export const POSITION_TIMEOUT_MS = 5000;

/** A row of the store list as shown. */
export interface StoreRow {
  store: Store;
  number: number;
  point: GeoPoint | null;
  distance: string;
  /** The phone number to dial, digits and a leading + only. */
  dial: string;
  pickup: boolean;
}

/** The locate button's picture (the icon set's locate), drawn as a plain SVG path. */
const LOCATE_ICON =
  'M256 96V56M256 456v-40M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144M416 256h40M56 256h40';

/** The Stores tab: every store on a map around the member's position and in a numbered list. */
@Component({
  selector: 'page-stores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AreaTabsComponent,
    LoadFailedComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    WindowListComponent,
  ],
  providers: [StoresMap],
  templateUrl: './stores.page.html',
  styleUrl: './stores.page.scss',
})
export class StoresPage extends BasePage implements AfterViewInit, OnDestroy {
  protected override screenAddress(): string {
    return '/stores';
  }

  private readonly storeService = inject(StoreService);
  private readonly devicePosition = inject(DevicePosition);
  private readonly mapsApp = inject(MapsApp);
  private readonly keyboard = inject(KeyboardControl);
  readonly map = inject(StoresMap);

  readonly titles = STORE_AREAS;
  protected readonly locateIcon = LOCATE_ICON;
  readonly stores = signal<Store[]>([]);
  readonly currentStores = signal<Store[]>([]);
  readonly currentIndex = signal(0);
  readonly isFilterResult = computed(() => this.currentIndex() !== 0);
  readonly isNoResult = signal(false);
  readonly isNoResult_noAll = signal(false);
  /** The latest load failed with no stores to show: the list offers to try again. */
  readonly loadFailed = signal(false);
  isFirst = true;
  /** The device position of the last set-up, for the distances; null without one. */
  readonly position = signal<GeoPoint | null>(null);

  /** The stores listed: every store under "All", the area's stores otherwise. */
  protected readonly shownStores = computed(() =>
    this.isFilterResult() ? this.currentStores() : this.stores(),
  );
  /** The rows of the stores drawn, made as they are drawn: a list of thousands makes a few. */
  private rowCache = new WeakMap<Store, StoreRow>();
  private rowsOf: { stores: readonly Store[]; here: GeoPoint | null } | null = null;
  protected readonly showNoResult = computed(() =>
    this.isFilterResult() ? this.isNoResult_noAll() : this.isNoResult(),
  );

  /** The list is made in a task after the screen's own, not in the one that makes the screen. */
  protected readonly listReady = signal(false);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  /** Each set-up counts up, so an earlier one that answers late changes nothing. */
  private setUp = 0;
  private destroyed = false;

  constructor() {
    super();
    this.trackEventWithArea('All');
  }

  ngAfterViewInit(): void {
    void this.initMethod();
    // The list is made in a task of its own, after the one that makes the screen.
    void nextTask().then(() => {
      if (!this.destroyed) this.listReady.set(true);
    });
    this.GATrackView('Stores Page');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.setUp++;
    this.map.destroy();
    void this.loading(false);
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewDidEnter(): void {
    showAccessoryBarOnIos(this.keyboard, this.platformInfo);
    if (this.isFirst) return;
    // Every return to the tab starts again from a fresh map, position and list; the list shown
    // stays until the new one has come, and stays if it does not come.
    this.changeTitle(this.titles[0]!);
    void this.initMethod();
  }

  ionViewDidLeave(): void {
    this.isFirst = false;
  }

  // Setting up

  /** The map and the position side by side; then the position mark and the store markers. */
  async initMethod(): Promise<void> {
    const run = ++this.setUp;
    const mapReady = this.initGoogleMap();
    try {
      const [, position] = await Promise.all([mapReady, this.getPositionLoadApi(run)]);
      if (run !== this.setUp) return;
      this.handlePosition(position, this.isFilterResult());
    } catch (error) {
      if (run !== this.setUp) return;
      if (!(error instanceof PositionError)) {
        console.log('Stores set-up', error);
        return;
      }
      // No position: the list and the store markers still appear, once the map is there.
      console.log('No position', error.message);
      await mapReady;
      if (run === this.setUp && this.stores().length > 0) {
        this.loadStoresOnMap(this.isFilterResult());
      }
    }
  }

  initGoogleMap(): Promise<unknown> {
    return this.map.initGoogleMap(this.mapElement().nativeElement);
  }

  /** The position (5 s at most), then the stores; fails with the position error after them. */
  async getPositionLoadApi(run = this.setUp): Promise<GeoPoint> {
    void this.loading(true);
    let position: GeoPoint | null = null;
    let failure: PositionError | null = null;
    try {
      position = await this.devicePosition.getCurrentPosition(POSITION_TIMEOUT_MS);
    } catch (error) {
      failure =
        error instanceof PositionError ? error : new PositionError('unavailable', String(error));
    }
    if (run === this.setUp) this.position.set(position);
    await this.searchAllStores(run);
    if (!position) throw failure ?? new PositionError('unavailable', 'No position');
    return position;
  }

  async searchAllStores(run = this.setUp): Promise<void> {
    try {
      const stores = await this.storeService.getAllStores();
      if (run !== this.setUp) return;
      void this.loading(false);
      this.map.clearMarker();
      this.stores.set(stores);
      this.isNoResult.set(false);
      this.loadFailed.set(false);
      const area = this.titles[this.currentIndex()];
      if (area && area.region !== 'All') this.fillArea(area);
    } catch (error) {
      if (run !== this.setUp) return;
      // What the list showed stays; only with nothing to show does it say that it failed.
      const kept = this.stores().length > 0;
      this.isNoResult.set(!kept);
      this.loadFailed.set(!kept);
      void this.loading(false);
      await this.showError(error).catch(() => undefined);
    }
  }

  /** After a failed load: the stores, the position and the map again. */
  retry(): void {
    void this.initMethod();
  }

  handlePosition(position?: GeoPoint | null, filtered = false): void {
    if (position) this.map.markPosition(position);
    this.loadStoresOnMap(filtered);
  }

  loadStoresOnMap(filtered = false): void {
    this.map.loadStoresOnMap(filtered ? this.currentStores() : this.stores());
  }

  showCurrentLocation(): void {
    this.map.showCurrentLocation();
  }

  // Areas

  async clickTitle(area: StoreArea): Promise<void> {
    if (area.index === this.currentIndex()) return;
    this.changeTitle(area);
    if (this.stores().length > 0) {
      this.handleCurrentStores(area);
      return;
    }
    const run = this.setUp;
    void this.loading(true);
    try {
      const stores = await this.storeService.getAllStores();
      void this.loading(false);
      if (run !== this.setUp || area.index !== this.currentIndex()) return;
      this.stores.set(stores);
      if (stores.length > 0) this.isNoResult.set(false);
      this.loadFailed.set(false);
      this.handleCurrentStores(area);
    } catch (error) {
      void this.loading(false);
      if (run !== this.setUp || area.index !== this.currentIndex()) return;
      this.isNoResult_noAll.set(true);
      this.loadFailed.set(true);
      this.stores.set([]);
      this.currentStores.set([]);
      this.map.clearMarker();
      await this.showError(error).catch(() => undefined);
    }
  }

  changeTitle(area: StoreArea): void {
    this.currentIndex.set(area.index);
    this.trackEventWithArea(area.title);
  }

  handleCurrentStores(area: StoreArea): void {
    if (area.region === 'All') {
      this.handlePosition();
      return;
    }
    this.fillArea(area);
    this.loadStoresOnMap(true);
  }

  private fillArea(area: StoreArea): void {
    const stores = storesOfArea(this.stores(), area);
    this.currentStores.set(stores);
    this.isNoResult_noAll.set(stores.length === 0);
  }

  trackEventWithArea(title: string): void {
    this.appsFlyerTrackEvent('af_stores_view', { af_area: title });
  }

  /** The row of the store at `index` of the list shown, with its distance from the position. */
  protected rowOf(store: Store, index: number): StoreRow {
    const stores = this.shownStores();
    const here = this.position();
    if (this.rowsOf?.stores !== stores || this.rowsOf.here !== here) {
      this.rowCache = new WeakMap();
      this.rowsOf = { stores, here };
    }
    let row = this.rowCache.get(store);
    if (!row) {
      const point = pointOf(store.location);
      row = {
        store,
        number: index + 1,
        point,
        distance: here && point ? formatDistance(greatCircleMeters(here, point)) : '',
        dial: dialable(store.location?.phone),
        pickup: store.hasFeature('pickup'),
      };
      this.rowCache.set(store, row);
    }
    return row;
  }

  // Row controls

  openDirections(row: StoreRow): void {
    if (!row.point) return;
    const name = typeof row.store.name === 'string' ? row.store.name : '';
    try {
      this.mapsApp.openDirections(row.point, name);
    } catch (error) {
      console.error('Could not open the directions', error);
    }
  }
}

/** A phone number as a dialler takes it: digits and a leading "+", empty for none. */
export function dialable(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return '';
  return (trimmed.startsWith('+') ? '+' : '') + digits;
}
