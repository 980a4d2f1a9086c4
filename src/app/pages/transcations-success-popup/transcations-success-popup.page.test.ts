/*
 * Drives the popup page with fake timers and fake overlays, so its automatic close can be checked
 * without waiting. Each test opens the page over a fake modal, moves the clock by hand and counts
 * calls to that modal's dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Order } from '../../services/order/order';
import { AUTO_CLOSE_MS, TranscationsSuccessPopupPage } from './transcations-success-popup.page';

describe('TranscationsSuccessPopupPage', () => {
  let overlays: FakeOverlays;

  beforeEach(() => {
    // Must come before the page is created, or its ngOnInit would start a real timer that the
    // tests cannot advance.
    vi.useFakeTimers();
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    const own = await overlays.modal.create({});
    await own.present();
    const dismiss = vi.spyOn(own, 'dismiss');
    const fixture = TestBed.createComponent(TranscationsSuccessPopupPage);
    fixture.componentInstance.order = DataRecord.toData(Order, { id: 1, orderNo: 'KS240001' });
    // The first change detection runs ngOnInit, which starts the countdown, and renders the order
    // set just above.
    fixture.detectChanges();
    return { fixture, dismiss, element: fixture.nativeElement as HTMLElement };
  }

  it('thanks the member with the order number and closes itself after 5 s', async () => {
    const { element, dismiss } = await open();
    expect(element.textContent).toContain('Enjoy your meal! See you soon!');
    expect(element.textContent).toContain('Order No: KS240001');
    // Stops at 4999 ms, where the popup must still be open; the next single millisecond reaches
    // 5000 and closes it.
    await vi.advanceTimersByTimeAsync(AUTO_CLOSE_MS - 1);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(overlays.modal.open).toHaveLength(0);
  });

  it('"RETURN" closes it once and cancels the timer', async () => {
    const { element, dismiss } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    const back = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent === 'RETURN',
    )!;
    (back as HTMLElement).click();
    // Advancing by 0 ms lets pending promise callbacks run while the clock stays at 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledOnce();
    // Shows the timer was really cleared; the closed flag alone would also keep dismiss at one
    // call.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(AUTO_CLOSE_MS);
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
