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

/**
 * The rows' and the locate button's pictures (the icon set's phone, clock, arrow and locate),
 * drawn as plain SVG paths.
 */
const ROW_ICONS = {
  call: 'M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480',
  time: 'M256 48C141.13 48 48 141.13 48 256s93.13 208 208 208 208-93.13 208-208S370.87 48 256 48m96 240h-96a16 16 0 0 1-16-16V128a16 16 0 0 1 32 0v128h80a16 16 0 0 1 0 32',
  navigate:
    'M272 464a16 16 0 0 1-16-16.42V264.13a8 8 0 0 0-8-8H64.41a16.31 16.31 0 0 1-15.49-10.65 16 16 0 0 1 8.41-19.87l384-176.15a16 16 0 0 1 21.22 21.19l-176 384A16 16 0 0 1 272 464',
  locate:
    'M256 96V56M256 456v-40M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144M416 256h40M56 256h40',
} as const;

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
  protected readonly icons = ROW_ICONS;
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
