/*
 * Covers the card rules and the local card service's client. The first group runs the shared
 * checks against the real validation library. The second replaces fetch, so it can inspect the
 * outgoing request and feed back replies of every kind without a network.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { standInSiteOrigin } from '../../core/config/app-environment';
import { CardRefusedError } from './card-sdk';
import { cardChecks } from './card-checks';
import { StandInCardSdk } from './card-sdk.stand-in';

describe('card checks', () => {
  it.each([
    ['4242424242424242', true],
    ['5200828282828210', true],
    ['378282246310005', true], // 15 digits, American Express
    ['4242424242424241', false], // wrong check digit
    ['42424242424242', false], // too short for Visa
    ['', false],
  ])('card number %s: %s', (number, valid) => {
    expect(cardChecks.number(number)).toBe(valid);
  });

  // '12a' fails the digits-only pattern, while '12' and '12345' pass it and fail on length.
  it.each([
    ['123', true],
    ['1234', true],
    ['12', false],
    ['12a', false],
    ['12345', false],
  ])('CVC %s: %s', (cvc, valid) => {
    expect(cardChecks.cvc(cvc)).toBe(valid);
  });

  it('takes an expiry from this month on', () => {
    const now = new Date();
    // getMonth counts from 0, so August (7) becomes "8".
    const month = String(now.getMonth() + 1);
    expect(cardChecks.expiry(month, String(now.getFullYear()))).toBe(true);
    expect(cardChecks.expiry(month, String(now.getFullYear() - 1))).toBe(false);
    // The year lies ahead, so only the impossible month can make this fail.
    expect(cardChecks.expiry('13', String(now.getFullYear() + 1))).toBe(false);
  });
});

describe('StandInCardSdk', () => {
  const card = { number: '5200828282828210', cvc: '123', expMonth: 3, expYear: '2031' };
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testProviders('local'), StandInCardSdk] });
    // Builds a new Response per call, since a response body can be read only once.
    fetchMock = vi.fn(async () => new Response('{"status":"succeeded"}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });

  // Puts the real fetch back so the stub does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('hands the card and the setup intent secret to the stand-in card service only', async () => {
    await TestBed.inject(StandInCardSdk).createCardToken(card, 'seti_1_secret_2');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`${standInSiteOrigin(location)}/providers/stripe/confirm-setup`);
    expect(init.credentials).toBe('omit');
    // The year goes in as the text '2031' and must leave as the number 2031.
    expect(JSON.parse(String(init.body))).toEqual({
      clientSecret: 'seti_1_secret_2',
      number: '5200828282828210',
      expMonth: 3,
      expYear: 2031,
      cvc: '123',
    });
  });

  it.each([
    ['a refusal', async () => new Response('Your card number is incorrect.', { status: 400 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a page of HTML with status 200',
      async () => new Response('<!doctype html><p>Bad gateway</p>', { status: 200 }),
    ],
    ['a reply that does not say succeeded', async () => new Response('{}', { status: 200 })],
  ])('%s is a refused card, with a message that holds no card data', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    // Turns the rejection into a value to inspect. If the call resolved instead, error would be
    // undefined and the instance check would fail.
    const error = await TestBed.inject(StandInCardSdk)
      .createCardToken(card, undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CardRefusedError);
    // Looks for the number's first four digits, its last four and the CVC.
    expect(String((error as Error).message)).not.toMatch(/5200|8210|123/);
  });
});
