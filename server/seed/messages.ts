/**
 * Inbox messages; "{{origin}}" in a body becomes the server's public origin when it is served,
 * and "{{orderId}}" and "{{orderNo}}" the id and number of the seed order `aboutOrder` (an index
 * into SEED_ORDERS) when it is seeded.
 */
export interface SeedMessage {
  /**
   * Left out on the two general messages, which name no member.
   */
  to?: 'amy' | 'ben';
  title: string;
  body: string;
  /**
   * An age rather than a date, so the messages keep their spacing whenever the seed runs.
   */
  daysAgo: number;
  /**
   * Index 0 is in use, so test for undefined and not for truthiness. Putting an order in front of
   * SEED_ORDERS would make the message point at a different one.
   */
  aboutOrder?: number;
}

/**
 * The entries cover messages with and without a member, filled-in order placeholders, and an empty
 * title and body. One carries a script tag, an onerror handler and a javascript: link as test data
 * for whatever shows the body, so its markup has to stay as it is. The app-link test finds the
 * order message by its exact title.
 */
export const SEED_MESSAGES: SeedMessage[] = [
  {
    title: 'Welcome to Kestrel Rewards',
    body:
      '<h3>Check in, eat well</h3><p>Open the app once a day to check in. Every check-in brings ' +
      'you closer to <strong>free fries, drinks and burgers</strong>.</p>' +
      '<p><img src="{{origin}}/images/banner-rewards.svg" alt="Kestrel Rewards" width="100%"></p>',
    daysAgo: 20,
  },
  {
    title: 'Weekend Wings Deal',
    body:
      '<p>This weekend only:</p><ul><li>6 Spicy Wings for <b>S$6.90</b></li>' +
      '<li>Add fries for S$1</li></ul>' +
      '<p><a href="{{origin}}/pages/promotions/1102">Terms and conditions</a></p>',
    daysAgo: 3,
  },
  {
    to: 'amy',
    title: 'Your order is ready',
    body:
      '<p>Your order <b>{{orderNo}}</b> is ready for pickup at Kestrel HarbourFront.</p>' +
      '<p><a href="{{origin}}/orders/{{orderId}}">See your order</a></p>' +
      '<p>Questions? Call us at <a href="tel:+6562345678">6234 5678</a> or write to ' +
      '<a href="mailto:care@kestrel.sg">care@kestrel.sg</a>.</p>',
    daysAgo: 0,
    aboutOrder: 0,
  },
  {
    to: 'amy',
    title: 'A message with unsafe markup',
    body:
      '<p>This message carries markup that must never run inside the app.</p>' +
      '<script>alert("script in message")</script>' +
      '<img src="{{origin}}/images/missing.png" onerror="alert(\'onerror in message\')">' +
      '<p><a href="javascript:alert(\'link in message\')">A link that must not run</a></p>',
    daysAgo: 1,
  },
  {
    to: 'amy',
    title: '',
    body: '',
    daysAgo: 6,
  },
  {
    to: 'ben',
    title: 'Thanks for joining',
    body: '<p>Hi Ben, thanks for joining Kestrel Rewards. Your first check-in is waiting.</p>',
    daysAgo: 2,
  },
];
