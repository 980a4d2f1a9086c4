import { Injectable, InjectionToken, effect, inject, untracked } from '@angular/core';
import { MemberService } from '../../core/member/member.service';
import { NetworkService } from '../../core/network/network.service';
import { AppVisibility } from '../../platform/app-visibility';
import type { Message } from '../message/message';
import { OrderNotices } from './order-notices';
import { isOpenOrder } from './order-progress';
import type { Order } from './order';
import { OrderService, type OrderId } from './order.service';

/** The first step between two reads of an order that is followed. */
export const FOLLOW_FIRST_STEP_MS = 15_000;
/** Each read that finds nothing new doubles the step, up to this. */
export const FOLLOW_LONGEST_STEP_MS = 60_000;

/** The timers the follower runs on; tests hand it a clock of their own. */
export interface FollowClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const FOLLOW_CLOCK = new InjectionToken<FollowClock>('FOLLOW_CLOCK', {
  providedIn: 'root',
  factory: () => ({
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }),
});

/** One read of an order: the order and, when a screen asked for them, its status messages. */
export interface OrderReading {
  order: Order;
  messages?: Message[];
}

type Listener<T> = (reading: T) => void;

interface FeedRules<T> {
  load(): Promise<T>;
  /** What a screen shows of a reading: the same print means nothing changed. */
  print(reading: T): string;
  /** Nothing will change any more: the reads stop. */
  ended(reading: T): boolean;
}

/**
 * The reads of one thing the screens follow (an order, or the member's list): one read at a
 * time, on a step that stretches while nothing changes, every reply shared by all who follow.
 */
class Feed<T> {
  private readonly listeners = new Set<Listener<T>>();
  private timer: unknown = null;
  /** Reads queued or in flight; a step waits for them. */
  private busy = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private step = FOLLOW_FIRST_STEP_MS;
  /** When the last read of the follower's own began, whatever came of it. */
  private triedAt: number | null = null;
  /** The last reading, when it came, and who asked for it (none: the follower's own step). */
  last: { reading: T; at: number; print: string; by?: string } | null = null;

  constructor(
    private readonly host: OrderFollow,
    private readonly rules: FeedRules<T>,
    private readonly clock: FollowClock,
  ) {}

  get followed(): boolean {
    return this.listeners.size > 0;
  }

  /** The last reading says nothing will change any more. */
  get ended(): boolean {
    return this.last !== null && this.rules.ended(this.last.reading);
  }

  private get due(): boolean {
    return this.followed && !this.ended;
  }

  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (!this.followed) this.cancel();
    };
  }

  /** Runs a read of the caller's own (a member's load) after any read in flight, never beside it. */
  exclusive<R>(work: () => Promise<R>): Promise<R> {
    this.busy++;
    this.cancel();
    const result = this.queue.then(work);
    this.queue = result
      .catch(() => undefined)
      .finally(() => {
        this.busy--;
        if (this.busy === 0) this.schedule();
      });
    return result;
  }

  get reading(): boolean {
    return this.busy > 0;
  }

  /** Resolves once no read is queued or in flight. */
  async settled(): Promise<void> {
    while (this.busy > 0) await this.queue;
  }

  /** A reading made elsewhere, shared with everyone who follows and timed from now. */
  settle(reading: T, by?: string): void {
    const print = this.rules.print(reading);
    const unchanged = this.last !== null && this.last.print === print;
    this.step = unchanged ? Math.min(this.step * 2, FOLLOW_LONGEST_STEP_MS) : FOLLOW_FIRST_STEP_MS;
    this.last = { reading, at: this.clock.now(), print, by };
    for (const listener of [...this.listeners]) listener(reading);
    this.schedule();
  }

  /** A read now, unless one is on its way or nothing may be read. */
  poll(): void {
    this.cancel();
    if (!this.due || this.busy > 0 || !this.host.mayRead()) return;
    this.triedAt = this.clock.now();
    void this.exclusive(async () => {
      if (!(await this.host.signedIn())) return;
      try {
        this.settle(await this.rules.load());
      } catch {
        // A read in the background shows nothing; the next step tries again.
      }
    });
  }

  schedule(): void {
    this.cancel();
    if (!this.due || this.busy > 0 || !this.host.mayRead()) return;
    const from = Math.max(this.last?.at ?? -Infinity, this.triedAt ?? -Infinity);
    const since = Number.isFinite(from) ? this.clock.now() - from : 0;
    const wait = Math.max(0, Math.min(this.step - since, this.step));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.poll();
    }, wait);
  }

  cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Follows open orders while a screen shows them: reads again every 15 s, stretching to 60 s
 * while nothing changes, and at once when the app comes back to the foreground, comes back
 * online or an order notice arrives. Nothing is read while the app is hidden, offline or
 * signed out, or once an order has ended. Screens that show the same order share its reads.
 */
@Injectable({ providedIn: 'root' })
export class OrderFollow {
  private readonly orderService = inject(OrderService);
  private readonly member = inject(MemberService);
  private readonly network = inject(NetworkService);
  private readonly visibility = inject(AppVisibility);
  private readonly clock = inject(FOLLOW_CLOCK);

  private readonly orders = new Map<string, Feed<OrderReading>>();
  /** Who follows an order wants its messages too. */
  private readonly wantMessages = new Map<string, number>();
  private readonly list: Feed<Order[]>;
  /** The list read that a screen asked for, while it is on its way. */
  private listRead: Promise<Order[]> | null = null;

  constructor() {
    this.list = new Feed<Order[]>(
      this,
      {
        load: () => this.orderService.getOrders(),
        print: (orders) => orders.map((o) => `${o.id}:${o.status}:${o.canCancel}`).join(),
        ended: (orders) => !orders.some(isOpenOrder),
      },
      this.clock,
    );
    inject(OrderNotices).listen((orderId) => this.noticeArrived(orderId));
    let readable = this.mayRead();
    effect(() => {
      const now = this.visibility.visible() && this.network.onlineState();
      untracked(() => {
        if (now === readable) return;
        readable = now;
        // Back in the foreground or online: everything followed is read at once.
        for (const feed of this.feeds()) {
          if (now) feed.poll();
          else feed.cancel();
        }
      });
    });
  }

  mayRead(): boolean {
    return this.visibility.visible() && this.network.online;
  }

  async signedIn(): Promise<boolean> {
    try {
      return Boolean(await this.member.getSid());
    } catch {
      return false;
    }
  }

  /** Follows one order; `listener` gets every new reading. Returns the function that stops. */
  followOrder(
    id: OrderId,
    listener: Listener<OrderReading>,
    options: { messages?: boolean } = {},
  ): () => void {
    const key = String(id);
    const feed = this.orderFeed(key);
    if (options.messages) this.wantMessages.set(key, (this.wantMessages.get(key) ?? 0) + 1);
    const stop = feed.add(listener);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (options.messages) {
        const left = (this.wantMessages.get(key) ?? 1) - 1;
        if (left > 0) this.wantMessages.set(key, left);
        else this.wantMessages.delete(key);
      }
      if (!feed.followed) this.orders.delete(key);
    };
  }

  /** Follows the member's list while it holds an open order. */
  followList(listener: Listener<Order[]>): () => void {
    return this.list.add(listener);
  }

  /**
   * A screen's own read of an order (its first load, a pull), made after any read in flight and
   * never beside one; its reading is shared and the next step is timed from it.
   */
  readOrder<R>(id: OrderId, work: () => Promise<R>, reading: (result: R) => OrderReading | null) {
    const key = String(id);
    const feed = this.orderFeed(key);
    const read = feed.exclusive(async () => {
      const result = await work();
      const shared = reading(result);
      if (shared) feed.settle(shared);
      return result;
    });
    void feed.settled().then(() => this.letGo(key, feed));
    return read;
  }

  /** The same for the member's list; `by` names the screen that reads. */
  readList(work: () => Promise<Order[]>, by?: string): Promise<Order[]> {
    const read = this.list.exclusive(async () => {
      const orders = await work();
      this.list.settle(orders, by);
      return orders;
    });
    this.listRead = read;
    const done = () => {
      if (this.listRead === read) this.listRead = null;
    };
    read.then(done, done);
    return read;
  }

  /**
   * The member's orders as last read, when read within `maxAgeMs` (a read in flight is waited
   * for) and not by the screen `by` itself, whose next visit reads afresh; else read now.
   */
  recentOrders(maxAgeMs = FOLLOW_LONGEST_STEP_MS, by?: string): Promise<Order[]> {
    // A list read asked for by another screen is joined, its failure too: the screen asking now
    // shows what came of it rather than reading again behind it.
    if (this.listRead) {
      return this.listRead.then((orders) => {
        // Taken once, it is that screen's own from now on.
        if (by && this.list.last) this.list.last.by = by;
        return orders;
      });
    }
    if (this.list.reading) return this.list.settled().then(() => this.recentOrders(maxAgeMs, by));
    const last = this.list.last;
    const shared = last && this.clock.now() - last.at <= maxAgeMs && (!by || last.by !== by);
    if (shared) {
      // Taken once, it is that screen's own from now on.
      if (by) last.by = by;
      return Promise.resolve(last.reading);
    }
    return this.readList(() => this.orderService.getOrders(), by);
  }

  /** An order notice for this order: it is read at once where it is followed. */
  noticeArrived(id: OrderId): void {
    this.orders.get(String(id))?.poll();
  }

  private orderFeed(key: string): Feed<OrderReading> {
    let feed = this.orders.get(key);
    if (!feed) {
      feed = new Feed<OrderReading>(
        this,
        {
          load: () => this.loadOrder(key),
          print: (r) => JSON.stringify([r.order, r.messages ?? null]),
          ended: (r) => !isOpenOrder(r.order),
        },
        this.clock,
      );
      this.orders.set(key, feed);
    }
    return feed;
  }

  /**
   * An order read by a screen that does not follow it (one that has ended, or whose read
   * failed) is not kept: a member looking through past orders would keep every one of them. An
   * open one stays for the screen that follows it next.
   */
  private letGo(key: string, feed: Feed<OrderReading>): void {
    if (this.orders.get(key) !== feed || feed.followed || feed.reading) return;
    if (feed.last === null || feed.ended) this.orders.delete(key);
  }

  private async loadOrder(key: string): Promise<OrderReading> {
    const order = await this.orderService.getOrderWithId(key);
    if (!order) throw new TypeError('No order');
    if (!this.wantMessages.has(key)) return { order };
    const messages = await this.orderService.getOrderMessage(order.id ?? key);
    return { order, messages: messages ?? [] };
  }

  private feeds(): Feed<unknown>[] {
    return [this.list, ...this.orders.values()] as Feed<unknown>[];
  }
}
