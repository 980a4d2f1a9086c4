/*
 * Checks the wording of order states and how message times are dealt out to progress steps.
 * Expected times go through a formatter with the same pattern as the code under test, so no clock
 * text is written out here. A table covers status text and openness; the other cases pass
 * hand-made message lists to orderProgress.
 */
import { DateFormatter } from '../../core/date/date-formatter';
import { isOpenOrder, orderProgress, orderStatusText } from './order-progress';

const at = (minutes: number) => Date.UTC(2026, 11, 26, 4, minutes);
const time = (minutes: number) => new DateFormatter('yyyy-MM-dd HH:mm a').format(at(minutes));
const messages = (...minutes: number[]) => minutes.map((m) => ({ create: at(m) }));

describe('order progress', () => {
  // "preparing" and "received" have no chip, so their text comes from the step labels, where the
  // type picks "Ready for pickup" or "On its way".
  it.each([
    ['pending', 'takeaway', 'Pending', true],
    ['paid', 'delivery', 'Paid', true],
    ['preparing', 'takeaway', 'Being prepared', true],
    ['received', 'takeaway', 'Ready for pickup', true],
    ['received', 'delivery', 'On its way', true],
    ['completed', 'dinein', 'Picked up', false],
    ['completed', 'delivery', 'Completed', false],
    ['cancelled', 'takeaway', 'Cancelled', false],
    ['refunded', 'delivery', 'Cancelled', false],
  ])('%s %s reads "%s" (open: %s)', (status, type, text, open) => {
    expect(orderStatusText({ status, type })).toBe(text);
    expect(isOpenOrder({ status })).toBe(open);
  });

  it('takes each step reached from the messages: the first is the order placed, the newest the latest step', () => {
    // Sorted, the minutes are 0, 4, 10: 0 goes to step 0, then 10 is popped for step 2 and 4 for
    // step 1.
    const progress = orderProgress(
      { status: 'received', type: 'takeaway', create: at(0) },
      messages(10, 0, 4),
    );
    expect(progress).toEqual({
      steps: [
        { label: 'Order received', time: time(0), reached: true, current: false },
        { label: 'Being prepared', time: time(4), reached: true, current: false },
        { label: 'Ready for pickup', time: time(10), reached: true, current: true },
        { label: 'Picked up', time: '', reached: false, current: false },
      ],
    });
  });

  it('a step passed without a message of its own shows no time; no message at all uses the order time', () => {
    // After the first message only minute 9 is left, and it goes to step 2, so step 1 stays blank.
    const skipped = orderProgress({ status: 'received', type: 'dinein' }, messages(0, 9));
    expect('steps' in skipped && skipped.steps.map((s) => s.time)).toEqual([
      time(0),
      '',
      time(9),
      '',
    ]);
    const bare = orderProgress({ status: 'paid', type: 'delivery', create: at(3) }, []);
    expect('steps' in bare && bare.steps.map((s) => [s.label, s.time])).toEqual([
      ['Order received', time(3)],
      ['Being prepared', ''],
      ['On its way', ''],
      ['Delivered', ''],
    ]);
  });

  it('a cancelled or refunded order shows its end state plainly', () => {
    expect(orderProgress({ status: 'cancelled' }, messages(0, 1))).toEqual({ ended: 'Cancelled' });
    // The same status reads "Cancelled" in orderStatusText; only the progress tells the two apart.
    expect(orderProgress({ status: 'refunded' }, [])).toEqual({ ended: 'Refunded' });
  });
});
