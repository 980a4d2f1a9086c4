/*
 * Drives the add-card page through its methods and signals, with the card SDK, the card service
 * and the overlays mocked. `beforeEach` builds the providers, then a test signs in if it needs a
 * session, calls `create`, fills the fields and awaits `addCard`. Results are read from the mock
 * calls, the recorded events and the overlays left open.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ConfigService } from '../../core/config/config.service';
import { EventBus } from '../../core/events/event-bus';
import { StartupContent } from '../../core/records';
import { CardRefusedError, CardSdk } from '../../platform/card/card-sdk';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { CardService } from '../../services/card/card.service';
import { StartupService } from '../../services/startup/startup.service';
import { PaymentCreditcardEditPage } from './payment-creditcard-edit.page';

/**
 * Lets pending promise callbacks run. `ngOnInit` starts the start-up fetch without returning its
 * promise, so a test has nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaymentCreditcardEditPage', () => {
  let overlays: FakeOverlays;
  let sdk: { [K in keyof CardSdk]: ReturnType<typeof vi.fn> };
  let getClientSercet: ReturnType<typeof vi.fn>;
  // Names of the two watched events, in the order they were published.
  let published: string[];
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // By default every check accepts and the card is taken; a test overrides only the answer it
    // needs.
    sdk = {
      setPublishableKey: vi.fn(async () => undefined),
      validateCardNumber: vi.fn(async () => true),
      validateCVC: vi.fn(async () => true),
      validateExpiryDate: vi.fn(async () => true),
      createCardToken: vi.fn(async () => undefined),
    };
    getClientSercet = vi.fn(async () => ({ data: { clientSecret: 'seti_1_secret_x' } }));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: CardSdk, useValue: sdk },
        { provide: CardService, useValue: { getClientSercet } },
      ],
    });
    // An empty template leaves the Ionic fields out, so the tests call the page's methods
    // themselves.
    TestBed.overrideComponent(PaymentCreditcardEditPage, {
      set: { template: '', styleUrl: undefined, imports: [] },
    });
    // Start-up content is present by default, which keeps `ngOnInit` from fetching it.
    vi.spyOn(TestBed.inject(StartupService), 'getLocalStartup').mockReturnValue(
      new StartupContent(),
    );
    published = [];
    const events = TestBed.inject(EventBus);
    for (const name of ['expiredSid', 'payment.cardListRefresh'] as const) {
      events.subscribe(name, () => published.push(name));
    }
  });

  // Parameters and `nav` are set before `detectChanges`, because the first run of that calls
  // `ngOnInit`. The `nav` getter is defined on the instance and so hides the inherited one.
  function create(params: Partial<PaymentCreditcardEditPage> = { paymentId: '900001' }) {
    const fixture = TestBed.createComponent(PaymentCreditcardEditPage);
    Object.assign(fixture.componentInstance, params);
    pop = vi.fn(async () => true);
    Object.defineProperty(fixture.componentInstance, 'nav', { get: () => ({ pop }) });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Call this before `create`: the session is looked up in `ngOnInit`.
  function signedIn(): void {
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-1' });
  }

  // Sets the signals directly, past the input handlers, so the number has to be given already
  // grouped.
  function fill(page: PaymentCreditcardEditPage): void {
    page.cardNumber.set('5200 8282 8282 8210');
    page.cvc.set('123');
    page.pickExpiry('2031-03');
  }

  it('without a stored session signs the member out at once', () => {
    create();
    expect(published).toEqual(['expiredSid']);
  });

  it('keeps the picker within 20 years back and 15 years ahead', () => {
    signedIn();
    const page = create();
    const year = new Date().getFullYear();
    expect(page.minExpiry.slice(0, 4)).toBe(String(year - 20));
    expect(page.maxExpiry.slice(0, 4)).toBe(String(year + 15));
  });

  it('does nothing without a payment id', async () => {
    signedIn();
    const page = create({});
    fill(page);
    await page.addCard();
    // Even the SDK key is left unset, as the missing id is tested before anything else.
    expect(sdk.setPublishableKey).not.toHaveBeenCalled();
    expect(overlays.alert.created).toHaveLength(0);
    expect(getClientSercet).not.toHaveBeenCalled();
  });

  it('registers the card with the setup intent, then refreshes the list, says so and goes back', async () => {
    signedIn();
    const page = create({ paymentId: '900001' });
    fill(page);
    await page.addCard();
    // No key from the start-up content: the profile's own setting.
    expect(sdk.setPublishableKey).toHaveBeenCalledWith('pk_live_kestrel_member_app');
    expect(getClientSercet).toHaveBeenCalledWith('900001');
    // The number arrives without its spaces, and the secret is the one from the setup intent's
    // reply.
    expect(sdk.createCardToken).toHaveBeenCalledWith(
      { number: '5200828282828210', cvc: '123', expMonth: 3, expYear: '2031' },
      'seti_1_secret_x',
    );
    expect([page.expireMonth, page.expireYear]).toEqual([3, '2031']);
    expect(published).toEqual(['payment.cardListRefresh']);
    expect(overlays.toast.created.at(-1)?.options).toMatchObject({ message: 'Card Added' });
    expect(pop).toHaveBeenCalled();
    // Every loading overlay opened on the way has to be closed again; the failure cases below
    // check this too.
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('a refused card asks to try again and keeps the form', async () => {
    signedIn();
    const page = create({ paymentId: '900001', publishableKey: 'pk_brand' });
    fill(page);
    sdk.createCardToken.mockRejectedValue(new CardRefusedError());
    await page.addCard();
    // A key passed to the page takes precedence over the configured setting.
    expect(sdk.setPublishableKey).toHaveBeenCalledWith('pk_brand');
    expect(overlays.alert.open.at(-1)?.options['header']).toBe('Please try again');
    expect(page.cardNumber()).toBe('5200 8282 8282 8210');
    // No refresh event and no `pop`: the member stays on the page and can try again with the same
    // number.
    expect(published).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('a failed setup intent is shown and the card goes nowhere', async () => {
    signedIn();
    const page = create();
    fill(page);
    getClientSercet.mockRejectedValue(new ApiError(0, ''));
    await page.addCard();
    expect(overlays.alert.open.at(-1)?.options['subHeader']).toBe('Network Error');
    // Without a reply from the member server the card details never reach the SDK's token call.
    expect(sdk.createCardToken).not.toHaveBeenCalled();
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('a check that fails shows its message with "OK" and sends nothing', async () => {
    signedIn();
    const page = create();
    fill(page);
    // Clears one field of an otherwise good entry, so the message can only come from the CVC
    // check.
    page.cvc.set('');
    await page.addCard();
    const alert = overlays.alert.open.at(-1)!;
    expect(alert.options['message']).toBe('Please input CVC');
    expect(alert.options['header']).toBeUndefined();
    expect(alert.options['buttons']).toEqual(['OK']);
    expect(getClientSercet).not.toHaveBeenCalled();
  });

  it('fetches missing start-up content; when that fails, goes back once the alert is closed', async () => {
    signedIn();
    const startup = TestBed.inject(StartupService);
    // Null makes `ngOnInit` fetch the content, and the fetch then fails.
    vi.spyOn(startup, 'getLocalStartup').mockReturnValue(null);
    vi.spyOn(startup, 'getStartup').mockRejectedValue(new ApiError(500, 'Down'));
    create();
    await settle();
    await settle();
    const alert = overlays.alert.open.at(-1)!;
    expect(alert.options['subHeader']).toBe('Down');
    // The page waits for the alert to be dismissed, so it must not have gone back yet.
    expect(pop).not.toHaveBeenCalled();
    await alert.tap('OK');
    await settle();
    expect(pop).toHaveBeenCalled();
  });
});
