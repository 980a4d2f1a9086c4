/*
 * Sends malformed, incomplete or unknown-target requests to a test server and checks that each is
 * refused with the exact status its case names. CASES holds the calls as data, grouped by family,
 * and the describe.each block turns every entry into a test of its own. That test signs in if the
 * case asks for it, picks the origin from the path, sends the call and checks the reply. A new
 * case therefore needs an entry and no new test code. The last test goes the other way: it repeats
 * a parameter and expects the call to succeed.
 */
import { describe, expect, it } from 'vitest';
import { expectPlainText, useServer } from './harness';

const server = useServer();

/**
 * Describes one request and the status it must get. The body comes from fields, json or raw, and a
 * case sets at most one of them. A case without any of the three, such as the GET calls, sends no
 * body of its own.
 */
interface BadCall {
  method: string;
  /**
   * Also decides where the call goes: a path that starts with /ordering/ or /providers/ is sent to
   * the second origin, and the others, /dev/ included, to the first.
   */
  path: string;
  /**
   * Text values only, one per name. An empty object stands for a form in which the required fields
   * are missing.
   */
  fields?: Record<string, string>;
  /**
   * Typed unknown so that a case can send the wrong shape on purpose: a list as the whole body, a
   * bare string, or an object where text is expected.
   */
  json?: unknown;
  /**
   * For bodies that the other two cannot express, such as JSON cut off in the middle. The cases
   * that use it also set contentType, because nothing else in the case says what the text is.
   */
  raw?: string;
  contentType?: string;
  /** Sends Amy's session. */
  session?: boolean;
  /**
   * The exact status, not just its class. Well-formed calls that name something unknown, such as
   * order 99999 or card_nope, expect 404; wrong or missing values expect 400. The body cases add
   * 413 for too much data and 415 for a content type that is not accepted.
   */
  status: number;
}

/**
 * Maps a family name to pairs of test name and call. A case is most telling when the rest of its
 * request is plausible: the card confirmation has a far-off expiry year, leaving the unknown
 * client secret as the reason, and the password cases send the default demo password as the old
 * one. Some values target loose parsing: Number() would read the crmId '8e5' as 800000, yet a 400
 * is expected, and the offer ids 'abc', '1.5' and '-1' each fail to be a positive whole number in
 * a different way.
 */
const CASES: Record<string, [string, BadCall][]> = {
  'request bodies': [
    [
      'an oversized form',
      {
        method: 'POST',
        path: '/api/v1/qv/login.json',
        raw: `username=${'a'.repeat(70000)}`,
        contentType: 'application/x-www-form-urlencoded',
        status: 413,
      },
    ],
    [
      'malformed JSON',
      {
        method: 'POST',
        path: '/api/v1/qv/login.json',
        raw: '{"username":',
        contentType: 'application/json',
        status: 400,
      },
    ],
    [
      'an unsupported content type',
      {
        method: 'POST',
        path: '/api/v1/qv/login.json',
        raw: '<login/>',
        contentType: 'text/xml',
        status: 415,
      },
    ],
    [
      'a JSON list instead of an object',
      { method: 'POST', path: '/api/v1/qv/login.json', json: ['amy'], status: 400 },
    ],
    ['an unknown endpoint', { method: 'GET', path: '/api/v1/qv/nothing.json', status: 404 }],
  ],
  member: [
    [
      'registration without fields',
      { method: 'POST', path: '/api/v1/qv/member.json', fields: {}, status: 400 },
    ],
    [
      'registration with an object as e-mail',
      { method: 'POST', path: '/api/v1/qv/member.json', json: { email: { $ne: '' } }, status: 400 },
    ],
    [
      'a sign-in without password',
      {
        method: 'POST',
        path: '/api/v1/qv/login.json',
        fields: { username: 'amy.tan@example.com' },
        status: 400,
      },
    ],
    [
      'a profile edit without names',
      {
        method: 'PUT',
        path: '/api/v1/qv/member.json',
        fields: { phone: '91234567' },
        session: true,
        status: 400,
      },
    ],
    [
      'a profile edit with a bad birth date',
      {
        method: 'PUT',
        path: '/api/v1/qv/member.json',
        fields: { firstName: 'A', lastName: 'B', phone: '91234567', birthdate: 'soon' },
        session: true,
        status: 400,
      },
    ],
    [
      'a password change with another action',
      {
        method: 'POST',
        path: '/api/v1/qv/password.json',
        fields: { action: 'delete', new: 'abc12345', old: 'Kestrel123' },
        session: true,
        status: 400,
      },
    ],
    [
      'a weak new password',
      {
        method: 'POST',
        path: '/api/v1/qv/password.json',
        fields: { action: 'update', new: 'short', old: 'Kestrel123' },
        session: true,
        status: 400,
      },
    ],
    [
      'a reset request with a malformed e-mail',
      {
        method: 'POST',
        path: '/api/v1/qv/forgotpassword.json',
        fields: { action: 'request', email: 'amy@' },
        status: 400,
      },
    ],
    [
      'an AppsFlyer upload without id',
      {
        method: 'POST',
        path: '/api/v1/qv/member/appsflyerId.json',
        fields: { appId: 'x' },
        session: true,
        status: 400,
      },
    ],
  ],
  'social sign-in': [
    [
      'Facebook without an id',
      { method: 'POST', path: '/api/v1/qv/flogin.json', fields: { token: 'x' }, status: 400 },
    ],
    [
      'Facebook with a list as token',
      {
        method: 'POST',
        path: '/api/v1/qv/flogin.json',
        json: { facebookId: '1', token: [{}] },
        status: 400,
      },
    ],
    [
      'Google on an unknown platform',
      {
        method: 'POST',
        path: '/api/v1/qv/glogin.json',
        fields: { googleId: '1', token: 'x', platform: 'windows' },
        status: 400,
      },
    ],
    [
      'Apple without crmId',
      {
        method: 'POST',
        path: '/api/v1/store/applelogin.json',
        fields: { token: 'x' },
        status: 400,
      },
    ],
    [
      'Apple with a crmId that is no number',
      {
        method: 'POST',
        path: '/api/v1/store/applelogin.json',
        fields: { token: 'x', crmId: '8e5' },
        status: 400,
      },
    ],
    [
      'an Apple link without token',
      {
        method: 'POST',
        path: '/api/v1/qv/member/abinding.json',
        fields: {},
        session: true,
        status: 400,
      },
    ],
  ],
  rewards: [
    [
      'a redeem without offer id',
      {
        method: 'POST',
        path: '/api/v1/qv/reward/redeem.json',
        fields: {},
        session: true,
        status: 400,
      },
    ],
    [
      'a redeem with a text offer id',
      {
        method: 'POST',
        path: '/api/v1/qv/reward/redeem.json',
        fields: { offerId: 'abc' },
        session: true,
        status: 400,
      },
    ],
    [
      'a redeem with a fraction',
      {
        method: 'POST',
        path: '/api/v1/qv/reward/redeem.json',
        fields: { offerId: '1.5' },
        session: true,
        status: 400,
      },
    ],
    [
      'a redeem with a negative id',
      {
        method: 'POST',
        path: '/api/v1/qv/reward/redeem.json',
        fields: { offerId: '-1' },
        session: true,
        status: 400,
      },
    ],
  ],
  orders: [
    [
      'an order id that is no number',
      { method: 'GET', path: '/api/v1/qv/order/abc.json', session: true, status: 400 },
    ],
    [
      'an unknown order',
      { method: 'GET', path: '/api/v1/qv/order/99999.json', session: true, status: 404 },
    ],
    [
      'messages of an unknown order',
      { method: 'GET', path: '/api/v1/menu/order/message/99999.json', session: true, status: 404 },
    ],
    [
      'a cancel of another kind',
      { method: 'DELETE', path: '/api/v1/qv/order/3.json?type=admin', session: true, status: 400 },
    ],
    [
      'a pickup without order id',
      {
        method: 'POST',
        path: '/api/v1/qv/order/pickup.json',
        fields: {},
        session: true,
        status: 400,
      },
    ],
    [
      'a pickup of an unknown order',
      {
        method: 'POST',
        path: '/api/v1/qv/order/pickup.json',
        fields: { orderId: '99999' },
        session: true,
        status: 404,
      },
    ],
    [
      'an ordering-site order that is not an object',
      { method: 'POST', path: '/ordering/api/orders', json: 'burger', session: true, status: 400 },
    ],
    [
      'an ordering-site order with a huge quantity',
      {
        method: 'POST',
        path: '/ordering/api/orders',
        json: { mode: 'pickup', storeId: 1016, items: [{ item: 'burger', quantity: 1000 }] },
        session: true,
        status: 400,
      },
    ],
  ],
  'stores, cards and push': [
    ['an unknown brand', { method: 'GET', path: '/api/v1/qv/brand/800002.json', status: 404 }],
    [
      'a card list without payment id',
      { method: 'GET', path: '/api/v1/pay/token.json?groupId=80000', session: true, status: 400 },
    ],
    [
      'a setup intent for another payment method',
      {
        method: 'GET',
        path: '/api/v1/pay/stripesetupintent.json?paymentId=123',
        session: true,
        status: 400,
      },
    ],
    [
      'the removal of an unknown card',
      {
        method: 'DELETE',
        path: '/api/v1/pay/token/card_nope.json?paymentId=900001',
        session: true,
        status: 404,
      },
    ],
    [
      'a card confirmation for an unknown setup intent',
      {
        method: 'POST',
        path: '/providers/stripe/confirm-setup',
        json: {
          clientSecret: 'seti_x',
          number: '4242424242424242',
          expMonth: 1,
          expYear: 2099,
          cvc: '123',
        },
        status: 404,
      },
    ],
    [
      'a push registration without token',
      {
        method: 'POST',
        path: '/api/v1/qv/push/register',
        fields: { deviceId: 'd', group: 'd', user: 'd', method: 'gcm', app: 'a' },
        session: true,
        status: 400,
      },
    ],
  ],
  'test controls': [
    [
      'a status change of an order id that is no number',
      { method: 'POST', path: '/dev/orders/abc/status', json: { status: 'paid' }, status: 400 },
    ],
    [
      'a status that is not a word',
      { method: 'POST', path: '/dev/orders/1/status', json: { status: 'DROP TABLE' }, status: 400 },
    ],
    [
      'a failure rule for a relative path',
      {
        method: 'POST',
        path: '/dev/fail',
        json: { path: 'api', count: 1, status: 500 },
        status: 400,
      },
    ],
    [
      'a failure rule for no calls',
      {
        method: 'POST',
        path: '/dev/fail',
        json: { path: '/api', count: 0, status: 500 },
        status: 400,
      },
    ],
    [
      'versions without a platform',
      { method: 'POST', path: '/dev/versions', json: { windows: {} }, status: 400 },
    ],
    [
      'a clock change without amount',
      { method: 'POST', path: '/dev/clock', json: {}, status: 400 },
    ],
    [
      'a push without title',
      { method: 'POST', path: '/dev/push', json: { msg: 'x' }, status: 400 },
    ],
    [
      'a raw push that is not an object',
      { method: 'POST', path: '/dev/push', json: { raw: 'x' }, status: 400 },
    ],
  ],
};

// Object.entries yields pairs of family and cases, which describe.each spreads into the two
// parameters; %s prints the first. The inner it.each does the same with name and call, so the
// order inside the pairs in CASES matters.
describe.each(Object.entries(CASES))('bad input: %s', (_family, cases) => {
  it.each(cases)('%s is answered 4xx with a reason', async (_name, call) => {
    const { api } = server;
    // Cases without the flag pass undefined as sid. A case for a route that needs a member must
    // set it, or the call may be refused for the missing session instead of the bad input.
    const sid = call.session ? await api.signIn() : undefined;
    // The ordering site and the provider pages answer on the second origin.
    const on = /^\/(ordering|providers)\//.test(call.path) ? api.site : api;
    // The body options are handed over as the case gives them, undefined ones included. A
    // Content-Type header is set only when the case names one; otherwise the choice is left to the
    // call helper.
    const reply = await on.call(call.method, call.path, {
      sid,
      fields: call.fields,
      json: call.json,
      raw: call.raw,
      headers: call.contentType ? { 'Content-Type': call.contentType } : undefined,
    });
    // Compared before the body, so a call that is wrongly accepted shows up as a status mismatch
    // first.
    expect(reply.status).toBe(call.status);
    // The right status is not enough: the reply of each case must pass this check as well.
    expectPlainText(reply);
  });
});

// Guards a valid but unusual request. Many form and query parsers turn a repeated name into a
// list, here ['hk', 'hk'], and code that expects text could then refuse the call.
it('accepts the country parameter twice, as the card removal sends it', async () => {
  const { api } = server;
  const sid = await api.signIn();
  // The body is written out by hand because an object of fields can hold country only once. The
  // explicit header marks it as a form.
  const reply = await api.call('POST', '/api/v1/qv/checkin.json', {
    sid,
    raw: 'groupId=80000&locale=en&country=hk&country=hk',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  expect(reply.status).toBe(200);
  // The same repetition in the query string, with locale between the two values, since a query may
  // be parsed separately from a form body.
  const list = await api.get('/api/v1/qv/message.json?country=hk&locale=en&country=hk', { sid });
  expect(list.status).toBe(200);
});
