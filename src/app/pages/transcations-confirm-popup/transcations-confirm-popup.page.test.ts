/*
 * Drives the pickup confirmation popup through the outcomes of a slide: recorded, refused, reply
 * lost, or closed by the cross. Tests open the component over fake overlays, call
 * unlockedHandler() or click, then look at the controls shown, the modals and alerts the fakes
 * hold, and the events published. verify() stands for the confirmation and getOrderWithId() for
 * the check made after a lost reply. A reply held open lets a test look at the popup while it is
 * still waiting.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { EventBus } from '../../core/events/event-bus';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Order } from '../../services/order/order';
import { OrderService } from '../../services/order/order.service';
import { TranscationsSuccessPopupPage } from '../transcations-success-popup/transcations-success-popup.page';
import { NOT_RECORDED, TranscationsConfirmPopupPage } from './transcations-confirm-popup.page';

/**
 * A zero timer fires after the queued promise callbacks have run, so work that was started but not
 * awaited has got through its resolved steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TranscationsConfirmPopupPage', () => {
  let overlays: FakeOverlays;
  let verify: ReturnType<typeof vi.spyOn>;
  let reread: ReturnType<typeof vi.spyOn>;
  let events: string[];

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
      ],
    });
    // Gets no default reply: a test that slides queues its own, since a bare spy calls the real
    // method.
    verify = vi.spyOn(TestBed.inject(OrderService), 'verify');
    // Read again, the order is still waiting at the counter unless a test says otherwise.
    reread = vi
      .spyOn(TestBed.inject(OrderService), 'getOrderWithId')
      .mockResolvedValue(DataRecord.toData(Order, { id: 1, status: 'received' }));
    events = [];
    // Notes how many modals are open at the moment of publishing, which lets a test prove that the
    // popup was gone before the detail screen was told.
    TestBed.inject(EventBus).subscribe('transcationsDetailConfirmPickup', () =>
      events.push(`published with ${overlays.modal.open.length} popup open`),
    );
  });

  async function open() {
    // The popup as presented: its own modal is open.
    const own = await overlays.modal.create({ component: 'confirm' });
    // The component below is not rendered inside an ion-modal element, so its close() falls back
    // to modalCtrl.dismiss(), and this presented modal is the one that goes.
    await own.present();
    const fixture = TestBed.createComponent(TranscationsConfirmPopupPage);
    const order = DataRecord.toData(Order, { id: 1, orderNo: 'KS240001' });
    // Set before the first detectChanges(), which runs ngOnInit() and copies the order's id into
    // orderId; set later, verify() would be called with undefined.
    fixture.componentInstance.order = order;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return {
        unlocker: element.querySelector('unlocker') !== null,
        close: element.querySelector('.pickup-popup-close') !== null,
        spinner: element.querySelector('ion-spinner') !== null,
      };
    };
    return { page: fixture.componentInstance, own, order, element, shown };
  }

  it('shows the order and the control, with its texts', async () => {
    const { element, shown } = await open();
    const text = element.textContent ?? '';
    expect(text).toContain('Have you picked up & checked your order?');
    expect(text).toContain(
      'Slide the button to confirm your order is correct & show it to our crew.',
    );
    expect(text).toContain('Order No: KS240001');
    expect(text).toContain('*The Order will be marked as Picked after the confirmation');
    expect(shown()).toEqual({ unlocker: true, close: true, spinner: false });
  });

  it('records the pickup, closes, then tells the detail screen and shows the success popup', async () => {
    let answer!: (result: { status: string }) => void;
    // The reply stays open until answer() is called. That function exists as soon as
    // unlockedHandler() is called, because verify() runs before its first wait.
    verify.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { page, own, order, shown } = await open();
    const done = page.unlockedHandler(true);
    expect(verify).toHaveBeenCalledWith(1);
    expect(shown()).toEqual({ unlocker: false, close: false, spinner: true });

    answer({ status: 'completed' });
    await done;
    await settle();
    expect((await own.onDidDismiss()).data).toBeUndefined();
    // succeed() closes, then publishes, then opens the success popup. Publishing before the close,
    // or after the success popup is up, would both log 1 popup open.
    expect(events).toEqual(['published with 0 popup open']);
    const success = overlays.modal.open[0];
    expect(success.options['component']).toBe(TranscationsSuccessPopupPage);
    expect((success.options['componentProps'] as { order: Order }).order).toBe(order);
  });

  // Of the three, only the offline row leaves the outcome unknown: it goes through the check
  // first, where the default reread answers "received". The 409 has no lost reply before it, so
  // its error is shown directly.
  it.each([
    [
      'a failed request shows its error',
      () => Promise.reject(new ApiError(409, 'Not ready')),
      'Not ready',
    ],
    ['offline shows "Network Error"', () => Promise.reject(new ApiError(0, '')), 'Network Error'],
    ['a reply that is not "completed" says so', async () => ({ status: 'received' }), NOT_RECORDED],
  ])('%s and the popup returns to idle', async (_case, reply, message) => {
    verify.mockImplementationOnce(reply);
    const { page, own, element, shown } = await open();
    element.querySelector<HTMLElement>('.unlocker-range')!.focus();
    const done = page.unlockedHandler(true);
    // Rendering here takes the focused control off the page, so the focus asserted below must have
    // been given back by refocusUnlocker().
    expect(shown().unlocker).toBe(false);
    await done;
    expect(shown()).toEqual({ unlocker: true, close: true, spinner: false });
    // The focus went with the hidden control; the fresh one has it back.
    expect(document.activeElement).toBe(element.querySelector('.unlocker-range'));
    expect(overlays.alert.created[0].options['subHeader']).toBe(message);
    expect(overlays.modal.open).toEqual([own]);
    expect(events).toEqual([]);
  });

  describe('a confirmation whose reply is lost', () => {
    it.each([
      ['a dropped connection', new ApiError(0, '')],
      ['a 500', new ApiError(500, 'Internal error')],
      ['an HTML 502', new ApiError(502, '<html><body>Bad gateway</body></html>')],
      ['a reply that is not JSON', new ApiError(undefined, '<html></html>')],
    ])('%s, with the order completed: checks, then the success', async (_case, fault) => {
      // Each of these faults leaves open whether the server recorded the pickup, so afterFailure()
      // reads the order again before it shows any error.
      verify.mockRejectedValueOnce(fault);
      let answer!: (order: Order) => void;
      reread.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const { page, own, element, shown } = await open();
      const done = page.unlockedHandler(true);
      // Unlike verify(), the reread starts only once the rejection has reached the catch block, so
      // the test has to wait for it.
      await vi.waitFor(() => expect(reread).toHaveBeenCalledWith(1));
      expect(shown()).toEqual({ unlocker: false, close: false, spinner: true });
      expect(element.textContent).toContain('Checking your pickup…');

      answer(DataRecord.toData(Order, { id: 1, status: 'completed' }));
      await done;
      await settle();
      expect(overlays.modal.open).not.toContain(own);
      expect(events).toEqual(['published with 0 popup open']);
      expect(overlays.modal.open[0].options['component']).toBe(TranscationsSuccessPopupPage);
      expect(overlays.alert.created).toHaveLength(0);
    });

    it('with the order not completed returns to idle; a later "not ready" is checked again', async () => {
      verify.mockRejectedValueOnce(new ApiError(0, ''));
      const { page, own, element, shown } = await open();
      await page.unlockedHandler(true);
      expect(shown()).toEqual({ unlocker: true, close: true, spinner: false });
      expect(element.textContent).not.toContain('Checking your pickup…');
      expect(overlays.alert.created[0].options['subHeader']).toBe('Network Error');

      // The first slide left outcomeUnknown set, so this 409 may mean that the pickup did count.
      // It is sent to the check, and the completed order ends in success; a 409 without that
      // memory would only show its error.
      verify.mockRejectedValueOnce(new ApiError(409, 'This order is not ready for pickup'));
      reread.mockResolvedValueOnce(DataRecord.toData(Order, { id: 1, status: 'completed' }));
      await page.unlockedHandler(true);
      await settle();
      expect(overlays.modal.open).not.toContain(own);
      expect(overlays.modal.open[0].options['component']).toBe(TranscationsSuccessPopupPage);
    });

    it('a failed check returns to idle with the error', async () => {
      verify.mockRejectedValueOnce(new ApiError(0, ''));
      // orderCompleted() turns a failed check into false, and the alert then carries the error of
      // the confirmation, not that of the check.
      reread.mockRejectedValueOnce(new ApiError(0, ''));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, shown } = await open();
      await page.unlockedHandler(true);
      logged.mockRestore();
      expect(shown()).toEqual({ unlocker: true, close: true, spinner: false });
      expect(overlays.alert.created[0].options['subHeader']).toBe('Network Error');
      expect(events).toEqual([]);
    });
  });

  it('the cross closes it without recording or telling anyone', async () => {
    const { element, own } = await open();
    element.querySelector<HTMLButtonElement>('.pickup-popup-close')!.click();
    await settle();
    expect(overlays.modal.open).not.toContain(own);
    expect(verify).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a report that is not true records nothing', async () => {
    const { page, shown } = await open();
    // Anything but true returns before verify() and leaves unlocked false, so the control stays in
    // place.
    await page.unlockedHandler(false);
    expect(verify).not.toHaveBeenCalled();
    expect(shown().unlocker).toBe(true);
  });
});
