import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { ApiError } from '../../core/api/api-error';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { nextTask } from '../../core/base/next-task';
import { DataRecord, RecordConversionError } from '../../core/records';
import { Message } from '../message/message';
import { readDataList } from './list-reply';
import { Order } from './order';

export type OrderId = string | number;

/** The `data` of a pickup reply: its `status` is the order's new state. */
export interface PickupResult {
  status?: string;
  [key: string]: unknown;
}

interface Reply {
  data?: unknown;
  messages?: unknown;
}

/** The member's orders on the member server: the history, one order, cancelling, pickup. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly query = inject(ApiQueryFactory).create();

  /** A long history is read in short tasks, so the screen keeps answering meanwhile. */
  async getOrders(): Promise<Order[]> {
    const text = await this.query.call(SERVER_CALLS.orders).getText();
    let orders: unknown;
    try {
      orders = await readDataList(text, (entry) => DataRecord.toData(Order, entry), nextTask);
    } catch {
      throw new ApiError(undefined, text);
    }
    if (!Array.isArray(orders)) throw new RecordConversionError(Order.name);
    return orders as Order[];
  }

  /** No request without an id: the result is then undefined. */
  async getOrderWithId(id: OrderId | null | undefined): Promise<Order | undefined> {
    if (!hasId(id)) return undefined;
    const reply = await this.query.call(SERVER_CALLS.order, idPath(id)).getJson<Reply>();
    const data = reply?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('The reply holds no order');
    }
    return DataRecord.toData(Order, data);
  }

  /** The order's status messages, from the reply's `messages`. */
  async getOrderMessage(id: OrderId | null | undefined): Promise<Message[] | undefined> {
    if (!hasId(id)) return undefined;
    const reply = await this.query.call(SERVER_CALLS.orderMessages, idPath(id)).getJson<Reply>();
    if (!Array.isArray(reply?.messages)) throw new RecordConversionError(Message.name);
    return DataRecord.toDataArray(Message, reply.messages);
  }

  /** Cancels the order on the member's behalf; the reply comes back unchanged. */
  async deleteOrderWithId(id: OrderId | null | undefined): Promise<unknown> {
    if (!hasId(id)) return undefined;
    return this.query.call(SERVER_CALLS.cancelOrder, `${idPath(id)}?type=customer`).getJson();
  }

  /** Records that the member has collected the order. */
  async verify(orderId: OrderId | null | undefined): Promise<PickupResult> {
    this.query.call(SERVER_CALLS.confirmPickup).params = { orderId: orderId ?? undefined };
    const reply = await this.query.getJson<Reply>();
    const data = reply?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('The reply holds no pickup result');
    }
    return data as PickupResult;
  }
}

function hasId(id: OrderId | null | undefined): id is OrderId {
  return id !== null && id !== undefined && id !== '';
}

/** The id as one path segment: an id is never allowed to change the address it is put in. */
function idPath(id: OrderId): string {
  return encodeURIComponent(String(id)) + '.json';
}
