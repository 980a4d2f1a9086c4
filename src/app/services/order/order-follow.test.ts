/*
 * Runs `OrderFollow` against a stubbed order service and a clock moved by hand, so minutes of
 * polling pass without real waiting. The stub logs its calls in `reads`, and the tests compare
 * that log with the clock to tell when a read happened, was shared or was held back. Signals stand
 * in for visibility and network state; `statuses`, `sid`, `failNext` and `release` steer what the
 * next read meets.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemberService } from '../../core/member/member.service';
import { NetworkService } from '../../core/network/network.service';
import { DataRecord } from '../../core/records';
import { AppVisibility } from '../../platform/app-visibility';
import { Message } from '../message/message';
import { Order } from './order';
import { FOLLOW_CLOCK, OrderFollow, type FollowClock, type OrderReading } from './order-follow';
import { OrderNotices } from './order-notices';
import { OrderService } from './order.service';

/** A clock that moves only when told to. */
class FakeClock implements FollowClock {
  time = 0;
  /**
   * Due times are absolute on the fake clock; `pending` turns them back into the time left.
   */
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.time);
  }
  /** Moves on by `ms`, running each timer that falls due and letting its reads settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // The earliest due timer is looked up afresh each round, because a callback may set another
      // inside the same span. With a 15 s timer that renews itself, `advance(30000)` runs it at 15
      // s and again at 30 s.
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The clock stands at the timer's own due time while it runs, so a delay set from inside
      // counts from there and not from the end of the span.
      this.time = due[1].at;
      due[1].run();
      await settle();
    }
    this.time = end;
  }
}

/**
 * Ten turns of the microtask queue let a chain of awaited stub calls finish. Nothing here waits on
 * a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const order = (status: string, id = 7) => DataRecord.toData(Order, { id, orderNo: 'KS7', status });

describe('OrderFollow', () => {
  let clock: FakeClock;
  let follow: OrderFollow;
  let statuses: Record<string, string>;
  let reads: string[];
  let sid: string | null;
  let failNext: boolean;
  // These two signals outlive a single test, so `beforeEach` has to set them back to true.
  const visible = signal(true);
  const online = signal(true);
  let release: (() => void) | null;

  beforeEach(() => {
    clock = new FakeClock();
    statuses = { '7': 'paid', '8': 'paid' };
    reads = [];
    sid = 'S-1';
    failNext = false;
    release = null;
    visible.set(true);
    online.set(true);
    const service: Partial<OrderService> = {
      getOrderWithId: async (id) => {
        // Logged before the read can hang or fail, so `reads` counts calls begun, not calls
        // answered.
        reads.push(`order ${id}`);
        // While `hold` is "yes" the first read hangs until the test calls `release`. Once
        // `release` is set, later reads no longer hang.
        if (release === null && statuses['hold'] === 'yes') {
          await new Promise<void>((done) => (release = done));
        }
        if (failNext) {
          // Cleared before the throw, so exactly one read fails and the retry succeeds.
          failNext = false;
          throw { status: 0 };
        }
        return order(statuses[String(id)], Number(id));
      },
      getOrderMessage: async (id) => {
        reads.push(`messages ${id}`);
        return [DataRecord.toData(Message, { id: 1, create: 5 })];
      },
      getOrders: async () => {
        reads.push('list');
        return Object.entries(statuses)
          .filter(([id]) => /^\d+$/.test(id))
          .map(([id, status]) => order(status, Number(id)));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: FOLLOW_CLOCK, useValue: clock },
        { provide: OrderService, useValue: service },
        { provide: MemberService, useValue: { getSid: async () => sid } },
        { provide: AppVisibility, useValue: { visible } },
        {
          provide: NetworkService,
          useValue: {
            onlineState: online,
            get online() {
              return online();
            },
          },
        },
      ],
    });
    follow = TestBed.inject(OrderFollow);
  });

  it('reads every 15 s, stretching to 60 s while nothing changes, and back to 15 s on a change', async () => {
    const seen: string[] = [];
    const stop = follow.followOrder(7, (r) => seen.push(String(r.order.status)));
    const gaps: number[] = [];
    let last = 0;
    // Moves the clock in small steps and notes the gap since the last step that brought a read.
    // Gaps are exact only to the step size, here one second.
    const track = async (ms: number) => {
      const before = reads.length;
      await clock.advance(ms);
      if (reads.length > before) {
        gaps.push(clock.time - last);
        last = clock.time;
      }
    };
    // 200 seconds cover reads at 15, 30, 60, 120 and 180 s, which are the five gaps checked next.
    for (let i = 0; i < 200; i++) await track(1000);
    // 15 s, and while nothing changes 30 s, then 60 s.
    expect(gaps.slice(0, 5)).toEqual([15000, 15000, 30000, 60000, 60000]);
    statuses['7'] = 'preparing';
    // The change is noticed only at the next read, due at 240 s, so the loop runs until the
    // follower has seen it.
    while (seen.at(-1) !== 'preparing') await track(1000);
    const seenAt = gaps.length;
    // 50 seconds are enough for the reads 15 s and then 30 s later, 45 s in all.
    for (let i = 0; i < 50; i++) await track(1000);
    // After the change, 15 s again, then stretching.
    expect(gaps.slice(seenAt, seenAt + 2)).toEqual([15000, 30000]);
    stop();
    expect(clock.pending).toEqual([]);
  });

  it('stops at an end state, and shares one read between two screens of the same order', async () => {
    const a: OrderReading[] = [];
    const b: OrderReading[] = [];
    const stopA = follow.followOrder(7, (r) => a.push(r), { messages: true });
    const stopB = follow.followOrder(7, (r) => b.push(r));
    await clock.advance(15000);
    // Two followers, one order call. The messages are read because one of the two asked for them.
    expect(reads).toEqual(['order 7', 'messages 7']);
    expect(a[0]).toBe(b[0]);
    statuses['7'] = 'completed';
    await clock.advance(30000);
    expect(a.at(-1)?.order.status).toBe('completed');
    expect(clock.pending).toEqual([]);
    await clock.advance(600000);
    // Two rounds of one order call and one messages call; the ten minutes after the end state add
    // none.
    expect(reads).toHaveLength(4);
    stopA();
    stopB();
  });

  it('reads nothing while hidden, offline or signed out, and at once on coming back', async () => {
    const stop = follow.followOrder(7, () => undefined);
    visible.set(false);
    // Runs pending effects, so that the changed signal reaches the service before the clock moves.
    TestBed.tick();
    await clock.advance(120000);
    expect(reads).toEqual([]);
    visible.set(true);
    TestBed.tick();
    // The clock stays still here, which proves that the read comes from the return itself and not
    // from a timer.
    await settle();
    expect(reads).toEqual(['order 7']);

    online.set(false);
    TestBed.tick();
    await clock.advance(120000);
    expect(reads).toEqual(['order 7']);
    online.set(true);
    TestBed.tick();
    await settle();
    expect(reads).toEqual(['order 7', 'order 7']);

    sid = null;
    await clock.advance(300000);
    // Signed out, five minutes pass without an order call; the two logged are from before.
    expect(reads).toHaveLength(2);
    stop();
  });

  it('keeps one call at a time per order: a notice or a screen load waits for the read in flight', async () => {
    const stop = follow.followOrder(7, () => undefined);
    statuses['hold'] = 'yes';
    await clock.advance(15000);
    expect(reads).toEqual(['order 7']);
    // The notice for an order already being read adds no call of its own: after the release only
    // the screen's load is logged.
    follow.noticeArrived(7);
    const own = follow.readOrder(
      7,
      async () => {
        reads.push('own load');
        return order('received');
      },
      (o) => ({ order: o }),
    );
    await settle();
    expect(reads).toEqual(['order 7']);
    release?.();
    await own;
    expect(reads).toEqual(['order 7', 'own load']);
    // The next step is timed from the screen's own load.
    delete statuses['hold'];
    // The screen's load finished at 15 s on the clock, so the next read falls due at 30 s: nothing
    // one millisecond earlier, one call exactly then.
    await clock.advance(14999);
    expect(reads).toHaveLength(2);
    await clock.advance(1);
    expect(reads).toHaveLength(3);
    stop();
  });

  it('an order notice reads the followed order at once; a failed read shows nothing and tries again', async () => {
    const seen: string[] = [];
    const stop = follow.followOrder(7, (r) => seen.push(String(r.order.status)));
    // Order 8 is not followed, so its notice causes no read.
    follow.noticeArrived(8);
    await settle();
    expect(reads).toEqual([]);
    failNext = true;
    // As the push duty passes it on.
    TestBed.inject(OrderNotices).arrived('7');
    await settle();
    expect(reads).toEqual(['order 7']);
    expect(seen).toEqual([]);
    // The failed read reached no follower; the retry comes one ordinary 15 s step later.
    await clock.advance(15000);
    expect(seen).toEqual(['paid']);
    stop();
  });

  it('keeps no order a screen read without following it; an open one until it is let go', async () => {
    // Bracket access reaches the private map, as the number of orders held cannot be seen from the
    // calls alone.
    const held = () => follow['orders'].size;
    const read = (id: number) =>
      follow.readOrder(
        id,
        async () => order(statuses[String(id)]!, id),
        (o) => ({ order: o }),
      );
    statuses['9'] = 'completed';
    // Already completed, so nothing is kept for it. The failed read of order 8 that follows must
    // leave nothing behind either.
    await read(9);
    await follow
      .readOrder(
        8,
        () => Promise.reject(new Error('offline')),
        () => null,
      )
      .catch(() => undefined);
    await settle();
    expect(held()).toBe(0);

    await read(8);
    await settle();
    expect(held()).toBe(1);
    // Following the held order and then stopping is what lets it go.
    const stop = follow.followOrder(8, () => undefined);
    stop();
    expect(held()).toBe(0);
  });

  it('follows the list with one call while it holds an open order', async () => {
    const lists: number[] = [];
    const stop = follow.followList((orders) => lists.push(orders.length));
    await clock.advance(15000);
    expect(reads).toEqual(['list']);
    statuses['7'] = 'completed';
    statuses['8'] = 'cancelled';
    // The read at 30 s finds both orders ended, so the list is not polled again.
    await clock.advance(30000);
    expect(reads).toEqual(['list', 'list']);
    await clock.advance(600000);
    expect(reads).toHaveLength(2);
    // A list read within the last minute is shared rather than read again.
    expect(await follow.recentOrders()).toHaveLength(2);
    // The call above found the last list over ten minutes old and made the third read. At 59 s
    // that list is still shared; 1001 ms later it is just past a minute, and a fourth read
    // follows.
    await clock.advance(59000);
    await follow.recentOrders();
    expect(reads).toHaveLength(3);
    await clock.advance(1001);
    await follow.recentOrders();
    expect(reads).toHaveLength(4);
    stop();
    // The follower got four lists: two from polling and two from the `recentOrders` calls that had
    // to read.
    expect(lists).toEqual([2, 2, 2, 2]);
    // A screen's own read is not handed back to it: its next visit reads afresh.
    await follow.readList(() => TestBed.inject(OrderService).getOrders(), 'OrderPage');
    await follow.recentOrders(5000, 'OrderPage');
    // The fifth read was the page's own, so asking again under the same name makes a sixth.
    // `HomePage` may then share that one, but only once: its second request makes the seventh,
    // though the clock has not moved.
    expect(reads).toHaveLength(6);
    await follow.recentOrders(5000, 'HomePage');
    expect(reads).toHaveLength(6);
    await follow.recentOrders(5000, 'HomePage');
    expect(reads).toHaveLength(7);
  });
});
