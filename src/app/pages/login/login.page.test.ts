/*
 * Drives the sign-in screen through its public methods, with an empty template and with fakes for
 * the overlays, the social sign-in SDKs and the root navigation. MemberService itself is real;
 * tests replace its server calls with spies, so the session is still written to the in-memory
 * preference store. setUp must run before open, since it configures the test bed and renews the
 * recorders that the tests share: overlays, published and pushed. A test then prepares a provider
 * or server answer, calls one sign-in method and checks the alerts, the stored session, the events
 * and how the popup closed.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MemoryPreferenceStore } from '../../../testing/memory-stores';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import type { ProfileName } from '../../core/config/app-environment';
import { EventBus } from '../../core/events/event-bus';
import { MemberService } from '../../core/member/member.service';
import { RootNav } from '../../core/navigation/root-nav';
import { DataRecord } from '../../core/records/data-record';
import { Member, MemberProfile } from '../../core/records/member';
import { AppleSignInBridge, type AppleSignInResult } from '../../platform/apple-sign-in';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info';
import { PreferenceStore } from '../../platform/preference-store';
import { LoginPage } from './login.page';

/**
 * A timer fires only after the promise callbacks already queued, so awaiting this lets work that
 * the page started without awaiting it run on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('LoginPage', () => {
  let overlays: FakeOverlays;
  let member: MemberService;
  let published: string[];
  // Only the parameters of each root push are kept; which page class was pushed is not recorded.
  let pushed: { params: unknown }[];
  let facebook: {
    login: ReturnType<typeof vi.fn>;
    graphRequest: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
  };
  let google: { login: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let apple: { canShowButton: boolean; login: ReturnType<typeof vi.fn> };

  // Without options the page runs as the qv_uat profile on the web, where the Apple button stays
  // hidden. Tests pass a profile or platform only when the outcome depends on it.
  function setUp(options: { profile?: ProfileName; platform?: PlatformName } = {}) {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // logout resolves by default because the page calls then on its result right away; a bare
    // vi.fn() would return undefined and throw there. login and graphRequest have no answer until
    // a test gives one.
    facebook = {
      login: vi.fn(),
      graphRequest: vi.fn(),
      logout: vi.fn(async () => undefined),
    };
    google = { login: vi.fn(), logout: vi.fn(async () => undefined) };
    apple = { canShowButton: true, login: vi.fn() };
    const platform = options.platform ?? 'web';
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(options.profile ?? 'qv_uat'),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: FacebookSignIn, useValue: facebook },
        { provide: GoogleSignIn, useValue: google },
        { provide: AppleSignInBridge, useValue: apple },
        {
          provide: PlatformInfo,
          useValue: { name: platform, isNative: false, is: (name: string) => name === platform },
        },
      ],
    });
    // With no template and no imports none of the Ionic controls are rendered, so the tests read
    // the page's signals instead of the DOM.
    TestBed.overrideComponent(LoginPage, {
      set: { templateUrl: undefined, template: '', styleUrl: undefined, imports: [] },
    });
    // The first inject builds the test module, so the providers and the component override have to
    // be in place before this line.
    member = TestBed.inject(MemberService);
    published = [];
    const events = TestBed.inject(EventBus);
    for (const name of ['loginSuccess', 'expiredSid'] as const) {
      // Both names go into one list in order of arrival, so an equality check on published also
      // proves that the other event was not sent.
      events.subscribe(name, () => published.push(name));
    }
    pushed = [];
    const root = {
      push: vi.fn(async (_page: unknown, params: unknown) => pushed.push({ params })),
    };
    // push is the only member the page calls on the attached nav, hence the cast of a bare object
    // to the element type.
    TestBed.inject(RootNav).attach(root as unknown as HTMLIonNavElement);
  }

  /** The sign-in screen inside a modal, as `createLoginModal` shows it. */
  function open(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(LoginPage);
    const modal = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
      animated: true,
    });
    // The page finds its popup with closest('ion-modal'), so its element has to sit inside the
    // modal before anything tries to close it; otherwise closing returns without a dismiss call.
    modal.appendChild(fixture.nativeElement);
    // The parameters must be set before detectChanges, whose first run calls ngOnInit; that is
    // where the e-mail is copied into its signal.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, modal };
  }

  // Lists every alert created so far, oldest first, so an empty list proves that none was shown.
  const alerts = () => overlays.alert.created.map((alert) => alert.options);
  const sid = () =>
    (TestBed.inject(PreferenceStore) as MemoryPreferenceStore).values.get('kestrelSid');

  describe('e-mail sign-in', () => {
    beforeEach(() => setUp());

    it('shows the address it was opened with and an empty password', () => {
      const { page } = open({ email: 'amy.tan@example.com' });
      expect(page.emailValue()).toBe('amy.tan@example.com');
      expect(page.password()).toBe('');
    });

    // The empty strings fail before the first await that reaches the server, and both labels are
    // set in the same pass rather than one at a time.
    it('labels both empty fields and sends nothing', async () => {
      const login = vi.spyOn(member, 'login');
      const { page } = open();
      await page.login();
      expect([page.isEmailError(), page.emailErrorValue(), page.isPwdError()]).toEqual([
        true,
        'This field is required',
        true,
      ]);
      expect(login).not.toHaveBeenCalled();
    });

    // The record has an id of 7 but no sessionId, so saveMember returns false instead of a promise
    // and the page stops before announcing anything.
    it('treats a reply without a session as "Login failed"', async () => {
      vi.spyOn(member, 'login').mockResolvedValue(DataRecord.toData(Member, { id: 7 }));
      const { page, modal } = open();
      page.emailValue.set('amy.tan@example.com');
      page.password.set('Kestrel123');
      await page.login();
      expect(alerts()).toEqual([
        expect.objectContaining({ header: 'Login failed', buttons: ['ok'] }),
      ]);
      expect(sid()).toBeUndefined();
      expect(published).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      // An empty list of open indicators shows that the loading(true) before the request was
      // matched by a loading(false) on this path.
      expect(overlays.loading.open).toEqual([]);
    });

    it('stores the session, announces it and closes with "loginSuccess"', async () => {
      vi.spyOn(member, 'login').mockResolvedValue(
        DataRecord.toData(Member, { sessionId: 's-1', email: 'amy.tan@example.com' }),
      );
      const { page, modal } = open();
      page.emailValue.set('amy.tan@example.com');
      page.password.set('Kestrel123');
      await page.login();
      // The inner double quotes belong to the stored value, which holds the id as quoted text.
      expect(sid()).toBe('"s-1"');
      expect(published).toEqual(['loginSuccess']);
      expect(modal.dismiss).toHaveBeenCalledWith('loginSuccess');
    });

    // A 401 here means wrong credentials, not an expired session. It takes the page's own alert,
    // whose "OK" has no handler.
    it('shows a refused sign-in with the server text and signs nobody out', async () => {
      vi.spyOn(member, 'login').mockRejectedValue(new ApiError(401, 'Wrong e-mail or password'));
      const { page } = open();
      page.emailValue.set('amy.tan@example.com');
      page.password.set('nope1234');
      await page.login();
      const [alert] = overlays.alert.created;
      expect(alert.options).toEqual(
        expect.objectContaining({
          header: '401',
          subHeader: 'Wrong e-mail or password',
          buttons: ['OK'],
        }),
      );
      await alert.tap('OK');
      // Checked after the tap, because an expiredSid event sent from the button would only show up
      // then.
      expect(published).toEqual([]);
    });
  });

  // Same refusal as above, but isPrd empties the header while the server text stays in the
  // subheader.
  it('hides the 401 status of a refused sign-in in production', async () => {
    setUp({ profile: 'qv_prd' });
    vi.spyOn(member, 'login').mockRejectedValue(new ApiError(401, 'Wrong e-mail or password'));
    const { page } = open();
    page.emailValue.set('amy.tan@example.com');
    page.password.set('nope1234');
    await page.login();
    expect(alerts()[0]).toEqual(
      expect.objectContaining({ header: '', subHeader: 'Wrong e-mail or password' }),
    );
  });

  describe('social accounts unknown to the server go to registration', () => {
    // The first hand-over loads the registration screen: too slow a first import on a busy
    // machine to be paid inside a test's time limit.
    beforeAll(() => import('../registration/registration.page'), 60_000);

    // The 401 from fbLogin is what leads to the graph request; its answer supplies the e-mail and
    // names, while the id and token come from the log-in itself.
    it('Facebook: with the graph profile and the user id', async () => {
      setUp();
      facebook.login.mockResolvedValue({ authResponse: { userID: 'fb-9', accessToken: 'tok' } });
      facebook.graphRequest.mockResolvedValue({
        id: 'fb-9',
        email: 'new@example.com',
        first_name: 'Nora',
        last_name: 'Ng',
      });
      const fbLogin = vi.spyOn(member, 'fbLogin').mockRejectedValue(new ApiError(401, 'Unknown'));
      const { page, modal } = open();
      await page.facebookLogin();
      expect(fbLogin).toHaveBeenCalledWith('fb-9', 'tok');
      expect(facebook.graphRequest).toHaveBeenCalledWith('/me?fields=email,first_name,last_name', [
        'public_profile',
        'email',
      ]);
      // The popup leaves without animation and with an undefined result, so whoever opened it does
      // not receive "loginSuccess" when the member is only moving on to registration.
      expect(modal.animated).toBe(false);
      expect(modal.dismiss).toHaveBeenCalledWith(undefined);
      expect(pushed).toEqual([
        {
          params: {
            facebookId: 'fb-9',
            token: 'tok',
            email: 'new@example.com',
            first_name: 'Nora',
            last_name: 'Ng',
          },
        },
      ]);
      expect(facebook.logout).toHaveBeenCalled();
      expect(alerts()).toEqual([]);
    });

    // Google returns the e-mail and names with the log-in, so a 401 leads straight to registration
    // with no second profile request. The platform name travels with the token to the server.
    it('Google: with the account id, e-mail and names', async () => {
      setUp({ platform: 'android' });
      google.login.mockResolvedValue({
        userId: 'g-3',
        idToken: 'id-tok',
        email: 'g@example.com',
        givenName: 'Gina',
        familyName: 'Goh',
      });
      const googleLogin = vi.spyOn(member, 'googleLogin').mockRejectedValue(new ApiError(401, ''));
      const { page } = open();
      await page.googleLogin();
      expect(googleLogin).toHaveBeenCalledWith('g-3', 'id-tok', 'android');
      expect(pushed).toEqual([
        {
          params: {
            googleId: 'g-3',
            token: 'id-tok',
            email: 'g@example.com',
            first_name: 'Gina',
            last_name: 'Goh',
          },
        },
      ]);
    });

    // Unlike the other two providers, an unknown Apple account arrives here as a normal reply that
    // lacks a session. The e-mail and names missing from info must become empty strings, not
    // undefined.
    it('Apple: a reply without a session, with empty texts for what Apple withheld', async () => {
      setUp({ platform: 'ios' });
      apple.login.mockResolvedValue({
        state: '1',
        info: { identityToken: 'apple-tok', userIdentifier: 'apple-5' },
      } satisfies AppleSignInResult);
      vi.spyOn(member, 'appleLogin').mockResolvedValue({ appleId: 'apple-5' });
      const { page } = open();
      // True needs both halves of the condition: the iOS platform from setUp and the fake bridge's
      // canShowButton.
      expect(page.showAppleLogin()).toBe(true);
      await page.appleLogin();
      expect(pushed).toEqual([
        {
          params: {
            appleId: 'apple-5',
            token: 'apple-tok',
            email: '',
            first_name: '',
            last_name: '',
          },
        },
      ]);
    });
  });

  describe('social sign-in failures', () => {
    beforeEach(() => setUp());

    // A cancelled log-in rejects like any other failure, so it gets the same alert; the SDK
    // sign-out runs as well.
    it('a failed Facebook log-in shows "Login Fail" and signs out of the SDK', async () => {
      facebook.login.mockRejectedValue(new Error('cancelled'));
      const { page } = open();
      await page.facebookLogin();
      expect(alerts()).toEqual([expect.objectContaining({ header: 'Login Fail' })]);
      expect(facebook.logout).toHaveBeenCalled();
    });

    // userID is present but accessToken is undefined, and one missing value is enough to stop
    // before fbLogin is called.
    it('a Facebook answer without a token asks for it by name', async () => {
      facebook.login.mockResolvedValue({ authResponse: { userID: 'fb-1' } });
      const { page } = open();
      await page.facebookLogin();
      expect(alerts()).toEqual([
        expect.objectContaining({ header: 'Missing UserId or AccessToken' }),
      ]);
    });

    // A resolved call is not enough: without a sessionId the reply counts as a failure, even
    // though its status reads "ok".
    it('a Google reply without a session is a failed sign-in', async () => {
      google.login.mockResolvedValue({ userId: 'g-1', idToken: 'tok' });
      vi.spyOn(member, 'googleLogin').mockResolvedValue({ status: 'ok' });
      const { page } = open();
      await page.googleLogin();
      expect(alerts()).toEqual([expect.objectContaining({ header: 'Login Fail' })]);
      expect(sid()).toBeUndefined();
    });

    // The limit lies between the two rows: -2 and lower show the description, while -1 closes
    // quietly and leaves its description unused.
    it.each([
      [
        -2,
        'Apple is unavailable',
        [expect.objectContaining({ subHeader: 'Apple is unavailable' })],
      ],
      [-1, 'The member cancelled', []],
    ])('Apple error code %i shows %j', async (errCode, errDesc, expected) => {
      apple.login.mockResolvedValue({ state: -1, errCode, errDesc });
      const { page } = open();
      await page.appleLogin();
      expect(alerts()).toEqual(expected);
      expect(overlays.loading.open).toEqual([]);
    });
  });

  // The social replies carry only a session id, so the id is stored first and the profile is then
  // loaded separately, before success is announced.
  it('a known Google account stores the session, loads the profile and closes', async () => {
    setUp();
    google.login.mockResolvedValue({ userId: 'g-1', idToken: 'tok' });
    vi.spyOn(member, 'googleLogin').mockResolvedValue({ sessionId: 's-g' });
    const loadProfile = vi
      .spyOn(member, 'loadProfile')
      .mockResolvedValue(DataRecord.toData(MemberProfile, { email: 'amy.tan@example.com' }));
    const { page, modal } = open();
    await page.googleLogin();
    await flush();
    expect(sid()).toBe('"s-g"');
    expect(loadProfile).toHaveBeenCalled();
    expect(published).toEqual(['loginSuccess']);
    expect(modal.dismiss).toHaveBeenCalledWith('loginSuccess');
  });

  // The fake bridge says it can show the button, so the false result comes from the platform test
  // alone.
  it('offers Apple only on iOS with a bridge that can show its button', () => {
    setUp({ platform: 'android' });
    expect(open().page.showAppleLogin()).toBe(false);
  });
});
