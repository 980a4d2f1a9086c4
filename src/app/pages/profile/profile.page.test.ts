/*
 * Drives the profile page class through its public methods with the template emptied, so no markup
 * is involved. The services around it are fakes or spies: overlays record the alerts, toasts and
 * loading indicators they are asked for, the card service answers from mocks, and selected events
 * are collected by name. A test creates the page, calls the enter hook or switches to the payment
 * tab, lets pending promises finish, and then reads the page's signals and the recorded calls.
 * Start-up content and platform have to be settled before the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ConfigService } from '../../core/config/config.service';
import { EventBus } from '../../core/events/event-bus';
import { MemberService } from '../../core/member/member.service';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { DataRecord, MemberProfile, StartupContent } from '../../core/records';
import { AppInfo } from '../../platform/device/app-info';
import { KeyboardControl } from '../../platform/device/keyboard';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info';
import { AppleSignInService } from '../../services/apple-sign-in/apple-sign-in.service';
import { CardService } from '../../services/card/card.service';
import { SavedCard } from '../../services/card/saved-card';
import { StartupService } from '../../services/startup/startup.service';
import { ProfileLinking } from './profile-linking';
import { ProfilePage } from './profile.page';

/**
 * A function, so each load gets a fresh record and no test sees another's edits. Only the Facebook
 * id is present, which is why the page reports Facebook as bound and still offers to bind Google.
 */
const amy = () =>
  DataRecord.toData(MemberProfile, {
    firstName: 'Amy',
    lastName: 'Tan',
    email: 'amy.tan@example.com',
    phone: '91234567',
    facebookId: 'fb-amy',
  });
const card = (id: string) => DataRecord.toData(SavedCard, { id, brand: 'Visa', last4: '4242' });
/**
 * The id is a number here but reaches the card service as the text "900001".
 */
const withCards = DataRecord.toData(StartupContent, {
  group: { brands: [{ payments: [{ method: 'creditcard', id: 900001, key: 'pk_test' }] }] },
});
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved mocks
 * have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfilePage', () => {
  let overlays: FakeOverlays;
  let member: MemberService;
  let loadProfile: ReturnType<typeof vi.spyOn>;
  let getCards: ReturnType<typeof vi.fn>;
  let removeCard: ReturnType<typeof vi.fn>;
  let published: string[];
  let platform: PlatformName;

  // The start-up content is stubbed before the component exists, so the page finds it whenever it
  // reads it. Passing null plays a page opened before that content has arrived. The Ionic enter
  // hook does not run by itself here; tests that need it call it.
  function create(startup: StartupContent | null = withCards) {
    vi.spyOn(TestBed.inject(StartupService), 'getLocalStartup').mockReturnValue(startup);
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    platform = 'web';
    getCards = vi.fn(async () => [card('c1'), card('c2')]);
    // The text "deleted" is the reply that counts as a removal; a later test swaps it for
    // undefined.
    removeCard = vi.fn(async () => 'deleted');
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: KeyboardControl, useValue: { setAccessoryBarVisible: async () => undefined } },
        { provide: AppInfo, useValue: { getVersion: async () => '3.0.1' } },
        { provide: CardService, useValue: { getCards, removeCard } },
        { provide: AppleSignInService, useValue: { canShow: true, login: vi.fn() } },
        {
          provide: PlatformInfo,
          useFactory: () => ({
            name: platform,
            isNative: false,
            // Compares with the variable at the time of the call, so a test can pick its platform
            // after this setup but before creating the page.
            is: (n: string) => n === platform,
          }),
        },
      ],
    });
    // Replacing the component's own providers is needed because ProfileLinking is supplied at that
    // level, where the module's providers would not override it. The empty object is enough since
    // no test here starts a linking flow.
    TestBed.overrideComponent(ProfilePage, {
      set: {
        template: '',
        styleUrl: undefined,
        imports: [],
        providers: [{ provide: ProfileLinking, useValue: {} }],
      },
    });
    // This session id is the one the card list calls are expected to carry.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-1' });
    member = TestBed.inject(MemberService);
    loadProfile = vi.spyOn(member, 'loadProfile').mockImplementation(async () => amy());
    published = [];
    const events = TestBed.inject(EventBus);
    // Names are kept in the order they are published, so an exact comparison also proves that none
    // of the other listed events was sent.
    for (const name of [
      'expiredSid',
      'saveProfileSuccessOrEnterTabPage',
      'popProfilePage',
    ] as const) {
      events.subscribe(name, () => published.push(name));
    }
  });

  it('loads the profile each time it is shown, but not right after the password change', async () => {
    const page = create().componentInstance;
    page.ionViewDidEnter();
    await settle();
    expect(loadProfile).toHaveBeenCalledTimes(1);
    expect(page.userName()).toBe('Amy Tan');
    expect(page.fbStatus()).toBe('Binded Facebook');
    expect(page.googleStatus()).toBe('Binding Google?');
    expect(page.versionNumber()).toBe('3.0.1');

    // The flag skips one load and is cleared by that same entry, so the count stays at 1 and the
    // next entry is ordinary again.
    TestBed.inject(NavigationFlags).isPopToProfile = true;
    page.ionViewDidEnter();
    await settle();
    expect(loadProfile).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(NavigationFlags).isPopToProfile).toBe(false);

    // With the payment tab selected, entering the page again does not reload the profile, so the
    // count is still 1.
    page.selectTitleByIndex(1);
    await settle();
    page.ionViewDidEnter();
    await settle();
    expect(loadProfile).toHaveBeenCalledTimes(1);
  });

  it('a failed save shows the error and keeps the entered values, read-only', async () => {
    const page = create().componentInstance;
    page.ionViewDidEnter();
    await settle();
    page.editProfile();
    page.setField('firstName', 'Amelia');
    // Only the save is made to fail; the profile already loaded stays, so "Amelia" can only come
    // from the edit.
    vi.spyOn(member, 'editProfile').mockRejectedValue(new ApiError(400, 'Invalid phone'));
    await page.saveProfile();
    expect(page.isEditMode()).toBe(false);
    expect(page.fields().firstName).toBe('Amelia');
    expect(overlays.alert.open.at(-1)?.options['subHeader']).toBe('Invalid phone');
    // No indicator may be left open, or it would cover the screen after the alert is closed.
    expect(overlays.loading.open).toHaveLength(0);
    expect(published).not.toContain('saveProfileSuccessOrEnterTabPage');
  });

  it("lists the cards of the brand's card payment method with the session id", async () => {
    const page = create().componentInstance;
    page.selectTitleByIndex(1);
    await settle();
    expect(getCards).toHaveBeenCalledWith('S-1', '900001');
    expect(page.creditcards().map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('offline, the cards shown stay; a first list that fails offers to try again, never "no cards"', async () => {
    const page = create().componentInstance;
    // Fails the first call only; the retry below falls back to the default answer of two cards.
    // Status 0 with no text is shown as "Network Error".
    getCards.mockRejectedValueOnce(new ApiError(0, ''));
    page.selectTitleByIndex(1);
    await settle();
    expect(page.cardsState()).toBe('failed');
    expect(page.creditcards()).toEqual([]);
    expect(overlays.alert.open.at(-1)?.options['subHeader']).toBe('Network Error');

    await page.loadCards();
    expect(page.cardsState()).toBe('loaded');
    expect(page.creditcards().map((c) => c.id)).toEqual(['c1', 'c2']);

    // While a reload is under way and after it fails, the list is the one shown before.
    let fail!: (error: unknown) => void;
    // The promise stays pending until the test calls its reject function, which makes it possible
    // to look at the list in the middle of a reload. The wait after starting the reload lets the
    // page reach this call, so the function is set before it is used.
    getCards.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const reload = page.loadCards();
    await settle();
    expect(page.creditcards().map((c) => c.id)).toEqual(['c1', 'c2']);
    fail(new ApiError(0, ''));
    await reload;
    expect(page.cardsState()).toBe('loaded');
    expect(page.creditcards().map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('a profile reload that fails keeps the details shown; a first one that fails offers to try again', async () => {
    // Nothing has been shown yet, so this failure sets the failed state. The later one happens
    // with Amy's details on screen and must leave both the state and the fields alone.
    loadProfile.mockRejectedValueOnce(new ApiError(0, ''));
    const page = create().componentInstance;
    page.ionViewDidEnter();
    await settle();
    expect(page.profileFailed()).toBe(true);

    await page.loadProfile(true);
    expect(page.profileFailed()).toBe(false);
    expect(page.fields().firstName).toBe('Amy');

    loadProfile.mockRejectedValueOnce(new ApiError(0, ''));
    await page.loadProfile(true);
    expect(page.profileFailed()).toBe(false);
    expect(page.fields()).toMatchObject({ firstName: 'Amy', email: 'amy.tan@example.com' });
    expect(page.userName()).toBe('Amy Tan');
  });

  it('a saved profile is confirmed by a toast', async () => {
    const page = create().componentInstance;
    page.ionViewDidEnter();
    await settle();
    page.editProfile();
    vi.spyOn(member, 'editProfile').mockResolvedValue(amy());
    await page.saveProfile();
    await settle();
    expect(published).toContain('saveProfileSuccessOrEnterTabPage');
    // The toast is checked after another wait, because it may be created after the save itself has
    // resolved.
    expect(overlays.toast.created.at(-1)?.options).toMatchObject({ message: 'Profile Saved' });
  });

  // A brand without payments yields no payment id, so there is nothing to list cards for: the page
  // publishes the expired session event instead of calling the card service.
  it('without a card payment method, "Payment Info." signs the member out', async () => {
    const page = create(
      DataRecord.toData(StartupContent, { group: { brands: [{}] } }),
    ).componentInstance;
    page.selectTitleByIndex(1);
    await settle();
    expect(getCards).not.toHaveBeenCalled();
    expect(published).toEqual(['expiredSid']);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('opened before the start-up content came, the cards wait for it; failing that, the member is signed out', async () => {
    const startupService = TestBed.inject(StartupService);
    // The local copy is null for this page, so the content has to come from this call, and the
    // payment id and key are taken from its answer.
    const getStartup = vi.spyOn(startupService, 'getStartup').mockResolvedValueOnce(withCards);
    const page = create(null).componentInstance;
    page.selectTitleByIndex(1);
    await vi.waitFor(() => expect(page.cardsState()).toBe('loaded'));
    expect(getStartup).toHaveBeenCalledTimes(1);
    expect(getCards).toHaveBeenCalledWith('S-1', '900001');
    expect(page.publishableKey).toBe('pk_test');
    expect(published).toEqual([]);

    // Keeps the console quiet for the rejected start-up load that follows.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getStartup.mockRejectedValueOnce(new ApiError(0, ''));
    const late = create(null).componentInstance;
    late.selectTitleByIndex(1);
    await vi.waitFor(() => expect(published).toEqual(['expiredSid']));
    // Still 1 from the first page: the second one never got a payment id and asked for no cards.
    expect(getCards).toHaveBeenCalledTimes(1);
  });

  it('removes a card after "YES" with the toast; a reply without status changes nothing', async () => {
    const page = create().componentInstance;
    page.selectTitleByIndex(1);
    await settle();

    // Asking only opens the alert; the card service is called once "YES" is tapped.
    await page.askToRemove(page.creditcards()[0]);
    const confirm = overlays.alert.open.at(-1)!;
    expect(confirm.options['header']).toBe('Are you sure to remove this card?');
    // A tap outside must not close the question, so the member has to choose a button.
    expect(confirm.options['backdropDismiss']).toBe(false);
    await confirm.tap('YES');
    await settle();
    expect(removeCard).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }), '900001');
    expect(page.creditcards().map((c) => c.id)).toEqual(['c2']);
    expect(overlays.toast.created.at(-1)?.options).toMatchObject({
      message: 'Card Removed',
      duration: 3000,
      buttons: [{ text: 'CLOSE', role: 'cancel' }],
    });

    // Without a status the removal is not taken as done: "c2" stays listed, and the toast count of
    // 1 is the one from the first removal.
    removeCard.mockResolvedValue(undefined);
    await page.removeCard(page.creditcards()[0]);
    expect(page.creditcards().map((c) => c.id)).toEqual(['c2']);
    expect(overlays.toast.created).toHaveLength(1);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('reloads the card list when a card has been added', async () => {
    // The page subscribes when it is created, so the event reloads the cards even though the
    // payment tab was never selected.
    create();
    TestBed.inject(EventBus).publish('payment.cardListRefresh');
    await settle();
    expect(getCards).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the Apple button is offered: %s', (name, shown) => {
    // Set before the page is created, so the page sees this platform from the start.
    platform = name;
    expect(create().componentInstance.showAppleLogin).toBe(shown);
  });

  it('on Android, leaving tells the rewards screen and ends the card list subscription', async () => {
    platform = 'android';
    const fixture = create();
    // Destroying the fixture stands for leaving the page. The refresh event published afterwards
    // must find no subscriber, or a page that is gone would still request cards.
    fixture.destroy();
    expect(published).toEqual(['popProfilePage']);
    TestBed.inject(EventBus).publish('payment.cardListRefresh');
    await settle();
    expect(getCards).not.toHaveBeenCalled();
  });
});
