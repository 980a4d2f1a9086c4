import { DateFormatter } from '../../core/date/date-formatter';
import type { Message } from '../message/message';
import type { Order } from './order';

/** What the detail screen shows for an order's state. */
export interface OrderState {
  /** The state chip's text; empty for none. */
  chip: string;
  /** The box that confirms a pickup at the counter. */
  pickupBox: boolean;
  /** "Cancel Order" may be offered (the server must also allow it). */
  cancellable: boolean;
}

const PICKUP_TYPES = ['takeaway', 'dinein'];
const END_STATUSES = ['completed', 'cancelled', 'refunded'];

export function orderState(status: unknown, type: unknown): OrderState {
  const isPickup = typeof type === 'string' && PICKUP_TYPES.includes(type);
  switch (status) {
    case 'pending':
      return { chip: 'Pending', pickupBox: false, cancellable: true };
    case 'paid':
      return { chip: 'Paid', pickupBox: false, cancellable: true };
    case 'received':
      return { chip: '', pickupBox: isPickup, cancellable: false };
    case 'completed':
      if (type === 'delivery') return { chip: 'Completed', pickupBox: false, cancellable: false };
      if (isPickup) return { chip: 'Picked up', pickupBox: false, cancellable: false };
      return { chip: '', pickupBox: false, cancellable: false };
    case 'cancelled':
    case 'refunded':
      return { chip: 'Cancelled', pickupBox: false, cancellable: false };
    default:
      return { chip: '', pickupBox: false, cancellable: false };
  }
}

/** An order that may still change: any state but "completed", "cancelled" and "refunded". */
export function isOpenOrder(order: Pick<Order, 'status'> | null | undefined): boolean {
  return !!order && !END_STATUSES.includes(String(order.status));
}

/** How far an open or completed order has come: 0 received … 3 collected or delivered. */
function stepOf(status: unknown): number {
  switch (status) {
    case 'pending':
    case 'paid':
      return 0;
    case 'received':
      // The member server's "received": the kitchen is done, the order waits at the counter.
      return 2;
    case 'completed':
      return 3;
    default:
      // "preparing", or any state the app does not know between payment and the counter.
      return 1;
  }
}

function stepLabels(type: unknown): string[] {
  if (type === 'delivery') return ['Order received', 'Being prepared', 'On its way', 'Delivered'];
  if (typeof type === 'string' && PICKUP_TYPES.includes(type)) {
    return ['Order received', 'Being prepared', 'Ready for pickup', 'Picked up'];
  }
  return ['Order received', 'Being prepared', 'Ready', 'Completed'];
}

/**
 * The words for an order's state, as the detail screen shows them: its chip, or where it has
 * none the step of its progress.
 */
export function orderStatusText(order: Pick<Order, 'status' | 'type'>): string {
  const chip = orderState(order.status, order.type).chip;
  if (chip) return chip;
  if (!isOpenOrder(order) && order.status !== 'completed') return '';
  return stepLabels(order.type)[stepOf(order.status)];
}

export interface ProgressStep {
  label: string;
  /** When the step was reached, from the status messages; empty when unknown or not reached. */
  time: string;
  reached: boolean;
  current: boolean;
}

/** An order's progress: its steps, or for a cancelled or refunded order its end state alone. */
export type OrderProgress = { ended: string } | { steps: ProgressStep[] };

const TIME_FORMAT = new DateFormatter('yyyy-MM-dd HH:mm a');

/**
 * The steps received, being prepared, ready and collected (or delivered), with the times of the
 * order's status messages. The first message is the order being placed; each later step took
 * the next message, so the newest messages are the times of the latest steps reached. A step
 * that was passed without a message of its own shows no time.
 */
export function orderProgress(
  order: Pick<Order, 'status' | 'type' | 'create'>,
  messages: readonly Pick<Message, 'create'>[],
): OrderProgress {
  if (order.status === 'cancelled') return { ended: 'Cancelled' };
  if (order.status === 'refunded') return { ended: 'Refunded' };
  const current = stepOf(order.status);
  const times = messages
    .map((message) => message.create)
    .filter((time): time is number => typeof time === 'number' && Number.isFinite(time))
    .sort((a, b) => a - b);
  const stepTimes: (number | undefined)[] = [times[0] ?? order.create];
  const later = times.slice(1);
  for (let step = current; step >= 1; step--) stepTimes[step] = later.pop();
  const labels = stepLabels(order.type);
  return {
    steps: labels.map((label, step) => ({
      label,
      time: step <= current ? TIME_FORMAT.format(stepTimes[step]) : '',
      reached: step <= current,
      current: step === current,
    })),
  };
}
