/*
 * Exercises the strip of the order in progress against a fake `OrderFollow`. The fake answers with
 * a fixed list and keeps the listener of each followed order in `listeners`, so a test can send a
 * new reading by calling it and can see from the map's size whether following has stopped.
 */
import { TestBed } from '@angular/core/testing';
import { DataRecord } from '../../core/records';
import { Order } from '../../services/order/order';
import { OrderFollow, type OrderReading } from '../../services/order/order-follow';
import { HomeOpenOrder } from './home-open-order';

const order = (id: number, status: string) =>
  DataRecord.toData(Order, {
    id,
    orderNo: `KS${id}`,
    status,
    type: 'takeaway',
    store: { name: 'Bugis' },
  });

describe('HomeOpenOrder', () => {
  let listeners: Map<string, (reading: OrderReading) => void>;
  let recentOrders: ReturnType<typeof vi.fn>;
  let strip: HomeOpenOrder;

  beforeEach(() => {
    listeners = new Map();
    recentOrders = vi.fn(async () => [
      order(1, 'completed'),
      order(2, 'preparing'),
      order(3, 'paid'),
    ]);
    TestBed.configureTestingModule({
      providers: [
        HomeOpenOrder,
        {
          provide: OrderFollow,
          useValue: {
            recentOrders,
            followOrder: (id: number, listener: (reading: OrderReading) => void) => {
              listeners.set(String(id), listener);
              return () => listeners.delete(String(id));
            },
          },
        },
      ],
    });
    strip = TestBed.inject(HomeOpenOrder);
  });

  it('shows the newest open order, follows it while shown, and goes when it ends', async () => {
    // Entering comes first, because an order is followed only while the screen is shown.
    strip.enter();
    await strip.look(true);
    expect(strip.strip()).toMatchObject({
      orderNo: 'KS2',
      status: 'Being prepared',
      store: 'Bugis',
    });
    // Order 1 is completed and skipped. The search ends at the first open order, 2, so order 3 is
    // not followed.
    expect([...listeners.keys()]).toEqual(['2']);

    listeners.get('2')!({ order: order(2, 'received') });
    expect(strip.strip()?.status).toBe('Ready for pickup');

    strip.leave();
    expect(listeners.size).toBe(0);
    strip.enter();
    // Entering again follows the order still held in the strip, without a new look, so its
    // listener is back.
    listeners.get('2')!({ order: order(2, 'completed') });
    expect(strip.strip()).toBeNull();
    expect(listeners.size).toBe(0);
  });

  it('signed out, or with no open order, shows no strip and follows nothing', async () => {
    strip.enter();
    await strip.look(false);
    expect(strip.strip()).toBeNull();
    expect(recentOrders).not.toHaveBeenCalled();
    recentOrders.mockResolvedValueOnce([order(1, 'completed'), order(4, 'refunded')]);
    await strip.look(true);
    expect(strip.strip()).toBeNull();
    expect(listeners.size).toBe(0);
    // A failed look leaves the strip as it was, here null from the look before.
    recentOrders.mockRejectedValueOnce({ status: 0 });
    await strip.look(true);
    expect(strip.strip()).toBeNull();
  });
});
