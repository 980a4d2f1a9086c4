/*
 * Table-driven checks that turn raw notification data into a notice or null, and a notice into an
 * order id. Accepted payloads are compared by value, and the rejected ones must give null rather
 * than throw.
 */
import { orderIdOf, readPushNotice, type PushNotice } from './push-notice';

const text = (value: unknown) => JSON.stringify(value);

describe('readPushNotice', () => {
  it.each([
    [
      'an order notice',
      { message: text({ orderId: 'O1', title: 'Ready', msg: 'Collect' }) },
      { orderId: 'O1', title: 'Ready', msg: 'Collect' },
    ],
    [
      'a notice without an order',
      { message: text({ title: 'Hi', msg: 'Deal' }) },
      { title: 'Hi', msg: 'Deal' },
    ],
    [
      'the iOS launch key when `message` is absent',
      { UIApplicationLaunchOptionsRemoteNotificationKey: { message: text({ title: 'L' }) } },
      { title: 'L' },
    ],
    [
      '`message` before the launch key',
      {
        message: text({ title: 'A' }),
        UIApplicationLaunchOptionsRemoteNotificationKey: { message: text({ title: 'B' }) },
      },
      { title: 'A' },
    ],
  ])('reads %s', (_case, data, notice) => {
    expect(readPushNotice(data)).toEqual(notice);
  });

  // The rows stop at different points: the broken title fails inside `JSON.parse`, while the
  // quoted text, the list and `null` are valid JSON and fall to the object check after it.
  it.each([
    ['no text at all', {}],
    ['an empty text', { message: '' }],
    ['text that is not JSON', { message: '{"title": "broken' }],
    ['JSON that is not an object', { message: '"just text"' }],
    ['a JSON list', { message: '[1,2]' }],
    ['JSON null', { message: 'null' }],
    ['a message that is not text', { message: { title: 'x' } }],
    ['a launch key without text', { UIApplicationLaunchOptionsRemoteNotificationKey: 'x' }],
    ['no data', undefined],
  ])('ignores %s', (_case, data) => {
    expect(readPushNotice(data as never)).toBeNull();
  });

  it.each([
    [{ orderId: 'O1' }, 'O1'],
    [{ orderId: 42 }, '42'],
    [{ orderId: '' }, null],
    [{ orderId: null }, null],
    [{ title: 'x' }, null],
  ])('order id of %j is %s', (notice, id) => {
    // A numeric id comes back as text, 42 as '42'. Empty, null and missing ids all give null, so a
    // caller needs just one test for a notice without an order.
    expect(orderIdOf(notice as PushNotice)).toBe(id);
  });
});
