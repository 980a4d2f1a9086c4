/*
 * Checks the functions that turn an order into display values: table rows with count and amount as
 * text, and the chip, pickup box and cancel flag for a status and type. Order lines pass through
 * the real record conversion and flattening before lineRows() sees them, while gifts and offers
 * are handed over as plain objects.
 */
import { DataRecord } from '../../core/records';
import { OrderItem } from '../../services/order/order';
import { giftRows, lineRows, offerRows, orderState, showsCancel } from './order-display';

function line(quantity: number, rows: object[]): OrderItem {
  const item = DataRecord.toData(OrderItem, { quantity, groups: [{ items: rows }] });
  // lineRows() reads the flat items and not the groups, so a line has to be flattened before it is
  // passed on.
  OrderItem.flattenItems(item);
  return item;
}

describe('order lines', () => {
  // The count is line quantity times row quantity, and the amount is price times that count: 4
  // lines of 3 give x12, and 12 times 100.25 gives S$1,203.00. A price that is missing or zero
  // gives a dash.
  it.each([
    ['a line of 2 with a row of 1 at 3.5', 2, { quantity: 1, price: 3.5 }, 'x2', 'S$7.00'],
    ['a free row', 1, { quantity: 1, price: 0 }, 'x1', '-'],
    ['a row without a price', 3, { quantity: 1 }, 'x3', '-'],
    ['thousands are grouped', 4, { quantity: 3, price: 100.25 }, 'x12', 'S$1,203.00'],
    ['millions too', 1, { quantity: 1, price: 1234567.891 }, 'x1', 'S$1,234,567.89'],
    ['a price sent as text', 2, { quantity: 1, price: '1.5' }, 'x2', 'S$3.00'],
  ])('%s', (_case, quantity, row, count, amount) => {
    const [shown] = lineRows([line(quantity, [{ name: 'Dish', ...row }])]);
    expect([shown.quantity, shown.amount]).toEqual([count, amount]);
  });

  it('modifiers are rows of their own right after their item, scaled by the line', () => {
    const rows = lineRows([
      line(2, [
        {
          name: 'Burger',
          quantity: 1,
          price: 10.9,
          mgroups: [{ items: [{ name: 'Cheese', quantity: 1, price: 1 }] }],
        },
        { name: 'Fries', quantity: 1, price: 0 },
      ]),
    ]);
    expect(rows).toEqual([
      { name: 'Burger', quantity: 'x2', amount: 'S$21.80', modifier: false },
      { name: 'Cheese', quantity: 'x2', amount: 'S$2.00', modifier: true },
      { name: 'Fries', quantity: 'x2', amount: '-', modifier: false },
    ]);
  });

  // The sticker has no quantity: it counts as 0, and everything up to 1 shows as x1. Gifts have no
  // price, so their amount stays a dash.
  it('gifts show x1 unless more, and offers their price when above zero', () => {
    const gifts = giftRows([
      {
        items: [
          { name: 'Keychain', quantity: 1 },
          { name: 'Sauce', quantity: 3 },
        ],
      },
      { items: [{ name: 'Sticker' }] },
    ]);
    expect(gifts.map((r) => [r.name, r.quantity, r.amount])).toEqual([
      ['Keychain', 'x1', '-'],
      ['Sauce', 'x3', '-'],
      ['Sticker', 'x1', '-'],
    ]);
    // An offer's price is shown as sent, neither multiplied nor padded: 2 at 1.5 gives S$1.5,
    // where an order line would give S$3.00.
    const offers = offerRows([
      { reward: { name: 'Free Fries', quantity: 1, price: 0 } },
      { reward: { name: 'Half-price Sundae', quantity: 2, price: 1.5 } },
    ]);
    expect(offers.map((r) => [r.name, r.quantity, r.amount])).toEqual([
      ['Free Fries', 'x1', '-'],
      ['Half-price Sundae', 'x2', 'S$1.5'],
    ]);
    expect(offerRows(undefined)).toEqual([]);
  });
});

describe('order state', () => {
  // The last two columns are the pickup box and the cancel flag. "received" opens the box for
  // takeaway and dine-in but not for delivery, and a status without a text of its own, such as
  // "preparing", gives an empty chip.
  it.each([
    ['pending', 'delivery', 'Pending', false, true],
    ['paid', 'takeaway', 'Paid', false, true],
    ['received', 'takeaway', '', true, false],
    ['received', 'dinein', '', true, false],
    ['received', 'delivery', '', false, false],
    ['completed', 'delivery', 'Completed', false, false],
    ['completed', 'takeaway', 'Picked up', false, false],
    ['completed', 'dinein', 'Picked up', false, false],
    ['cancelled', 'takeaway', 'Cancelled', false, false],
    ['refunded', 'delivery', 'Cancelled', false, false],
    ['preparing', 'takeaway', '', false, false],
    [undefined, undefined, '', false, false],
  ])('%s %s: chip "%s", pickup box %s, cancel %s', (status, type, chip, pickupBox, cancel) => {
    expect(orderState(status, type)).toEqual({ chip, pickupBox, cancellable: cancel });
    // With canCancel true the state alone decides; the test below covers the server's half of the
    // condition.
    expect(showsCancel({ status, type, canCancel: true })).toBe(cancel);
  });

  it('hides "Cancel Order" when the server does not allow it', () => {
    expect(showsCancel({ status: 'paid', type: 'takeaway', canCancel: false })).toBe(false);
  });
});
