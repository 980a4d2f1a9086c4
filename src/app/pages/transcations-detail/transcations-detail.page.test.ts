/*
 * Runs the order detail screen against a small in-memory server: a map from order id to JSON,
 * which the spied order service reads at each call. A test changes an entry to play a change on
 * the server, then triggers a reload through a notice, an event, a pull or a cancellation, and
 * compares the rendered texts. Loading indicators, alerts and popups are fakes whose lists show
 * what was opened and what is still open. The screen's listeners are also checked after it is
 * destroyed, when they must no longer react.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { EventBus } from '../../core/events/event-bus';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Message } from '../../services/message/message';
import { Order } from '../../services/order/order';
import { OrderService } from '../../services/order/order.service';
import { OrderFollow } from '../../services/order/order-follow';
import { MemberService } from '../../core/member/member.service';
import { OrderDetailScreens } from '../../services/push/order-detail-screens';
import { TranscationsDetailPage } from './transcations-detail.page';

/** The element's texts, one space between the texts of its parts. */
function words(element: Element): string {
  // Plain textContent would run neighbouring elements together, as in "Burgerx2S$7.00". Taking the
  // text nodes one by one and dropping the blank ones gives "Burger x2 S$7.00".
  const texts: string[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts.join(' ').replace(/\s+/g, ' ');
}

/**
 * Lets the promise steps already queued run to their end, which is enough for a load whose replies
 * are all mocked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// 2019-05-03 14:05 and 09:30 in the test's time zone.
const AFTERNOON = new Date(2019, 4, 3, 14, 5).getTime();
/**
 * The month counts from 0, so 4 is May.
 */
const MORNING = new Date(2019, 4, 3, 9, 30).getTime();

/**
 * The quantity argument belongs to the line, and the row inside always counts 1: line('Burger',
 * 3.5, 2) is shown as x2 and S$7.00.
 */
const line = (name: string, price: number, quantity = 1) => ({
  quantity,
  groups: [{ items: [{ name, price, quantity: 1 }] }],
});

function orderJson(fields: Record<string, unknown> = {}) {
  // A paid takeaway order that may be cancelled. The given fields replace whole top-level values,
  // so passing a store or orderitems drops the default one entirely.
  return {
    id: 3,
    orderNo: 'KS240003',
    type: 'takeaway',
    status: 'paid',
    canCancel: true,
    create: AFTERNOON,
    pickup: MORNING,
    store: { location: { full: '1 Orchard Road' } },
    subpay: 'PayNow',
    total: 12.5,
    discount: 0,
    grandTotal: 12.5,
    tax: 0.82,
    orderitems: [line('Burger', 3.5, 2), line('Fries', 0)],
    ...fields,
  };
}

describe('TranscationsDetailPage', () => {
  let overlays: FakeOverlays;
  let getOrder: ReturnType<typeof vi.spyOn>;
  let getMessages: ReturnType<typeof vi.spyOn>;
  let remove: ReturnType<typeof vi.spyOn>;
  let server: Record<string, ReturnType<typeof orderJson>>;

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
    // Rebuilt for each test, so an entry replaced by one test does not reach the next.
    server = { '3': orderJson(), '5': orderJson({ id: 5, orderNo: 'KS240005' }) };
    const orders = TestBed.inject(OrderService);
    getOrder = vi.spyOn(orders, 'getOrderWithId').mockImplementation(async (id) => {
      // Keyed by text, so the number 3 and the text '5' both find their order.
      const json = server[String(id)];
      if (!json) throw new ApiError(404, `Order ${id} was not found`);
      // Each read works on its own copy, so nothing the screen does to a loaded order can reach
      // the stored entry or a later read.
      return DataRecord.toData(Order, structuredClone(json));
    });
    getMessages = vi
      .spyOn(orders, 'getOrderMessage')
      .mockImplementation(async (id) => [
        DataRecord.toData(Message, { id: 1, message: `Placed ${id}`, create: AFTERNOON }),
      ]);
    // Cancelling does not touch the server map: a test that expects the cancelled state puts it
    // there itself before it cancels.
    remove = vi.spyOn(orders, 'deleteOrderWithId').mockResolvedValue({ status: 'cancelled' });
  });

  async function open(params: Partial<TranscationsDetailPage>) {
    const fixture = TestBed.createComponent(TranscationsDetailPage);
    // The parameters are in place before the first change detection, when Angular runs the init
    // hooks.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const text = () => {
      fixture.detectChanges();
      return element.textContent?.replace(/\s+/g, ' ') ?? '';
    };
    // Renders first, like text(), so a test can change something and query straight away. Both
    // look only inside this fixture's own element, which keeps two opened screens apart.
    const all = (selector: string) => {
      fixture.detectChanges();
      return [...element.querySelectorAll(selector)].map(words);
    };
    return { page: fixture.componentInstance, fixture, element, text, all };
  }

  it('follows an open order in place: a new state changes the chip, the box and the progress, with no indicator', async () => {
    vi.spyOn(TestBed.inject(MemberService), 'getSid').mockResolvedValue('S1');
    server['3'] = orderJson({ offers: [{ reward: { name: 'Free Sundae' } }] });
    const { page, element, all } = await open({ orderId: 3 });
    page.ionViewDidEnter();
    // Kept to compare by identity later: the same element after the update proves that the content
    // was changed in place and not built anew.
    const content = element.querySelector('.detail');
    expect(all('.chip')).toEqual(['Paid']);
    expect(all('.progress-step.current')).toEqual(['Order received 2019-05-03 14:05 PM']);
    // Opening the screen may already have shown an indicator, so the update is measured against
    // this count and not against zero.
    const loadsBefore = overlays.loading.created.length;

    server['3'] = orderJson({ status: 'received', offers: [{ reward: { name: 'Free Sundae' } }] });
    getMessages.mockResolvedValue([
      DataRecord.toData(Message, { id: 1, message: 'Placed', create: MORNING }),
      DataRecord.toData(Message, { id: 2, message: 'Ready', create: AFTERNOON }),
    ]);
    // The notice makes the screen read the order and its messages again, and both answers were
    // swapped beforehand.
    TestBed.inject(OrderFollow).noticeArrived(3);
    await settle();
    expect(element.querySelector('.detail')).toBe(content);
    expect(all('.chip')).toEqual([]);
    expect(all('.pickup-box button, .pickup-button')).toContain('Confirm Pick Up');
    expect(all('.progress-step.current')).toEqual(['Ready for pickup 2019-05-03 14:05 PM']);
    // Read twice, the reward line is still dropped once only.
    expect(all('.line')).toEqual(['Burger x2 S$7.00', 'Reward: Free Sundae x1 -']);
    expect(overlays.loading.created.length).toBe(loadsBefore);
    expect(overlays.alert.created).toHaveLength(0);

    // An end state ends the reads.
    server['3'] = orderJson({ status: 'completed' });
    TestBed.inject(OrderFollow).noticeArrived(3);
    await settle();
    expect(all('.chip')).toEqual(['Picked up']);
    // The order is now completed, so the next notice for the same id must leave this count
    // unchanged.
    const reads = getOrder.mock.calls.length;
    TestBed.inject(OrderFollow).noticeArrived(3);
    await settle();
    expect(getOrder.mock.calls.length).toBe(reads);
  });

  it('shows the order in full: messages, summary, lines and the money summary', async () => {
    server['3'] = orderJson({
      gifts: [{ items: [{ name: 'Keychain', quantity: 1 }] }],
      offers: [{ reward: { name: 'Free Sundae', quantity: 1, price: 0 } }],
      orderitems: [line('Burger', 3.5, 2), line('Fries', 0), line('Sundae (reward)', 0)],
    });
    const { all, element } = await open({ orderId: 3 });
    expect(all('.message')).toEqual(['2019-05-03 14:05 PM Placed 3']);
    expect(all('.fact')).toEqual([
      'Order Time: 2019-05-03 14:05 PM',
      'Order Type: Takeaway',
      'Order Status: paid',
      'Pickup Time: 2019-05-03 09:30 AM',
      'Store Address: 1 Orchard Road',
      'Payment Method: PayNow',
      'Payment Total: S$12.5',
    ]);
    // The reward's own line is dropped: it shows among the offers.
    expect(all('.line')).toEqual([
      'Burger x2 S$7.00',
      'Fries x1 -',
      'Gift: Keychain x1 -',
      'Reward: Free Sundae x1 -',
    ]);
    // The summary shows its amounts as sent, S$12.5, whereas the order lines above are padded to
    // two decimals, S$7.00.
    expect(all('.money-row')).toEqual([
      'Subtotal S$12.5',
      'Discount S$0',
      'Total S$12.5',
      'Inc. 7% GST S$0.82',
    ]);
    // words() trims every text, so the trailing space of the label can only be checked on the raw
    // textContent.
    expect(element.querySelector('.gst dt')?.textContent).toBe('Inc. 7% GST ');
    expect(all('.cancel-order')).toEqual(['Cancel Order']);
    expect(all('.chip')).toEqual(['Paid']);
  });

  it('shows the delivery rows only for a delivery, and no pickup time for dine-in', async () => {
    server['3'] = orderJson({
      type: 'delivery',
      status: 'completed',
      canCancel: false,
      schedule: AFTERNOON,
      delivery: { provider: 'Riders' },
      address: { full: 'Blk 1 Tampines' },
      shipping: 3.5,
    });
    const delivery = await open({ orderId: 3 });
    // Only the two rows that belong to a delivery matter here, so the other facts are left out of
    // the comparison.
    expect(delivery.all('.fact')).toEqual(
      expect.arrayContaining([
        'Scheduled Delivery Time: 2019-05-03 14:05',
        'Delivery Address: Blk 1 Tampines',
      ]),
    );
    expect(delivery.text()).not.toContain('Pickup Time:');
    expect(delivery.all('.money-row')).toContain('Delivery Fee S$3.5');
    expect(delivery.all('.chip')).toEqual(['Completed']);
    expect(delivery.all('.cancel-order')).toEqual([]);

    // The first screen stays as it is: it holds the order it loaded, and only the screen opened
    // next reads this entry.
    server['3'] = orderJson({ type: 'dinein', status: 'received' });
    const dineIn = await open({ orderId: 3 });
    expect(dineIn.text()).not.toContain('Pickup Time:');
    expect(dineIn.text()).not.toContain('Scheduled Delivery Time:');
    expect(dineIn.text()).not.toContain('Delivery Fee');
    expect(dineIn.all('.pickup-box')).toEqual([
      'Confirm Pickup Pick up your order by one swipe Confirm Pick Up',
    ]);
    expect(dineIn.all('.chip')).toEqual([]);
  });

  it('opened with an id only, shows nothing until the first load ends', async () => {
    let answer!: (order: Order) => void;
    // Holds the first load open. open() still returns, because settle() waits for a timer and not
    // for the load itself.
    getOrder.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { page, text } = await open({ orderId: 3 });
    expect(page.orderLoading()).toBe(true);
    expect(text()).not.toContain('Order No');
    expect(overlays.loading.open).toHaveLength(1);
    answer(DataRecord.toData(Order, orderJson()));
    await settle();
    expect(text()).toContain('Order No: KS240003');
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('a failed first load leaves the screen empty and shows the error', async () => {
    // The map has no entry 404, so the mocked read throws an ApiError whose status becomes the
    // alert's header and whose message becomes its subheader.
    const { page, text } = await open({ orderId: 404 });
    expect(page.orderLoading()).toBe(false);
    expect(text()).not.toContain('Order No');
    expect(overlays.alert.created[0].options).toMatchObject({
      header: '404',
      subHeader: 'Order 404 was not found',
    });
  });

  it('a failed message load keeps the order with the earlier messages', async () => {
    // Opened with an order object instead of an id, so the id asserted next must have been taken
    // from the order.
    const { page, all } = await open({ order: DataRecord.toData(Order, orderJson()) });
    expect(page.orderId).toBe(3);
    // Queued after the first load has fetched "Placed 3", so only the reload below fails. The
    // order itself is still read, and the earlier message must survive.
    getMessages.mockRejectedValueOnce(new ApiError(0, ''));
    await page.getOrderWithId(3);
    expect(all('.message-text')).toEqual(['Placed 3']);
    expect(all('.order-no')).toEqual(['Order No: KS240003']);
    expect(overlays.alert.created[0].options['subHeader']).toBe('Network Error');
  });

  it('"Cancel Order" asks first: "Keep Order" keeps it, "Cancel Order" cancels it', async () => {
    const { fixture, element, all } = await open({ orderId: 3 });
    // Looked up afresh for each click, since rendering may have replaced the button.
    const button = () => {
      fixture.detectChanges();
      return element.querySelector<HTMLElement>('.cancel-order')!;
    };
    button().click();
    await vi.waitFor(() => expect(overlays.alert.open).toHaveLength(1));
    const question = overlays.alert.open[0];
    expect(question.options['header']).toBe('Cancel this order?');
    await question.tap('Keep Order');
    expect(remove).not.toHaveBeenCalled();
    expect(all('.cancel-order')).toEqual(['Cancel Order']);

    // Set before the answer is tapped, because an accepted cancellation is followed by a reload
    // that has to find the new state.
    server['3'] = orderJson({ status: 'cancelled', canCancel: false });
    button().click();
    // Finding exactly one open alert again also shows that the first question was closed by its
    // answer.
    await vi.waitFor(() => expect(overlays.alert.open).toHaveLength(1));
    await overlays.alert.open[0].tap('Cancel Order');
    await vi.waitFor(() => expect(all('.chip')).toEqual(['Cancelled']));
    expect(remove).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('cancels and shows the new state; a refused cancel is shown and not reloaded', async () => {
    const { page, all } = await open({ orderId: 3 });
    server['3'] = orderJson({ status: 'cancelled', canCancel: false });
    // Calls the cancellation itself, past the question that the button asks first.
    await page.cancelOrder(page.order!);
    expect(remove).toHaveBeenCalledWith(3);
    expect(all('.chip')).toEqual(['Cancelled']);
    expect(all('.cancel-order')).toEqual([]);
    expect(overlays.alert.created).toHaveLength(0);

    remove.mockRejectedValueOnce(new ApiError(409, 'This order can no longer be cancelled'));
    // Clears the reads made so far, so the assertion after the refusal sees any reload that it
    // caused.
    getOrder.mockClear();
    await page.cancelOrder(page.order!);
    expect(getOrder).not.toHaveBeenCalled();
    expect(overlays.alert.created[0].options['subHeader']).toBe(
      'This order can no longer be cancelled',
    );
    // The indicator has to be closed after a refusal too, not only after a success.
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('reloads quietly after a recorded pickup, and stops listening once gone', async () => {
    const { page, fixture, all } = await open({ orderId: 3 });
    server['3'] = orderJson({ status: 'completed' });
    getOrder.mockClear();
    TestBed.inject(EventBus).publish('transcationsDetailConfirmPickup');
    await settle();
    expect(getOrder).toHaveBeenCalledOnce();
    // The one indicator is from the first load; the reload after the pickup adds none.
    expect(overlays.loading.created).toHaveLength(1);
    expect(all('.chip')).toEqual(['Picked up']);

    fixture.destroy();
    TestBed.inject(EventBus).publish('transcationsDetailConfirmPickup');
    await settle();
    // Still the single call from before: the event published after destroy() reached no listener
    // of this screen.
    expect(getOrder).toHaveBeenCalledOnce();
    expect(page).toBeTruthy();
  });

  it('an order notice loads another order here; a pull then reloads the order on screen', async () => {
    const { page, element, all } = await open({ orderId: 3 });
    // The registry finds the screen by its element, which is how code outside the page gets hold
    // of it.
    const screen = TestBed.inject(OrderDetailScreens).find(element);
    expect(screen).toBe(page);
    // The id is passed as text here, while the pull below asks for the number 5: it takes the id
    // from the order now on screen, not the 3 the screen was opened with.
    screen!.getOrderWithId('5');
    await settle();
    expect(all('.order-no')).toEqual(['Order No: KS240005']);

    getOrder.mockClear();
    // Only complete() is needed. It must be called once, or the pull indicator would stay on the
    // screen.
    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh(refresher);
    await settle();
    expect(getOrder).toHaveBeenCalledExactlyOnceWith(5);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('takes the focus a closing popup left nowhere, keeps away from focus held elsewhere, and stops listening once gone', async () => {
    const { fixture, element } = await open({ orderId: 3 });
    fixture.detectChanges();
    const region = element.querySelector<HTMLElement>('.detail')!;
    // A plain element stands for the popup. Its event bubbles up to the document, where the screen
    // listens.
    const popup = document.createElement('ion-modal');
    document.body.append(popup);
    const closePopup = async () => {
      popup.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
      await settle();
    };

    // With nothing focused, document.activeElement is the body, which is the state a closing popup
    // leaves behind.
    (document.activeElement as HTMLElement | null)?.blur();
    await closePopup();
    expect(document.activeElement).toBe(region);

    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    await closePopup();
    expect(document.activeElement).toBe(other);

    // Another popup still open keeps the focus where it is.
    other.remove();
    // The show-modal class marks this one as open. The focus is on the body again, so only the
    // open popup can be what keeps the screen from taking it.
    const stillOpen = document.createElement('ion-modal');
    stillOpen.classList.add('show-modal');
    document.body.append(stillOpen);
    region.blur();
    await closePopup();
    expect(document.activeElement).toBe(document.body);
    stillOpen.remove();

    // Spied on only now, so the call asserted below comes from destroying the screen. A listener
    // left behind would keep reacting to popups of other screens.
    const removed = vi.spyOn(document, 'removeEventListener');
    fixture.destroy();
    expect(removed).toHaveBeenCalledWith('ionModalDidDismiss', expect.any(Function));
    popup.remove();
  });

  it('marks the return to the Orders tab once shown', async () => {
    const { page } = await open({ orderId: 3 });
    // Called by hand, as no router outlet is there to fire Ionic's lifecycle hook.
    page.ionViewDidEnter();
    expect(TestBed.inject(NavigationFlags).isPopToOrder).toBe(true);
  });
});
