/*
 * Runs the Apple, Facebook and Google linking flows against fake sign-ins and a fake profile
 * screen. Each test sets the provider's answer, spies on the member service's linking call where
 * it matters, and then checks three things: whether the link was made, what the member was shown,
 * and that the loading indicator ended up hidden. The real flow class and member service come from
 * the test injector, so spies must be placed on that same service instance before the flow starts.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { MemberService } from '../../core/member/member.service';
import type { AppleSignInResult } from '../../platform/apple-sign-in';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { AppleSignInService } from '../../services/apple-sign-in/apple-sign-in.service';
import { ProfileLinking, type LinkingHost } from './profile-linking';

describe('ProfileLinking', () => {
  let linking: ProfileLinking;
  let member: MemberService;
  let appleLogin: ReturnType<typeof vi.fn>;
  let facebookLogin: ReturnType<typeof vi.fn>;
  let facebookLogout: ReturnType<typeof vi.fn>;
  let googleLogin: ReturnType<typeof vi.fn>;
  // Typed both as the host the flows accept and as mocks, so one object can be passed in and
  // asserted on.
  let host: LinkingHost & { [K in keyof LinkingHost]: ReturnType<typeof vi.fn> };
  // Holds the last value given to the loading call, or false after a reload. A flow that returns
  // without closing the indicator leaves this true, which a check on the number of calls would not
  // show as plainly.
  let indicator: boolean;

  beforeEach(() => {
    appleLogin = vi.fn();
    facebookLogin = vi.fn();
    // Must return a promise: the flow chains a catch onto the logout without awaiting it, and a
    // bare mock returning undefined would throw there.
    facebookLogout = vi.fn(async () => undefined);
    googleLogin = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ProfileLinking,
        { provide: AppleSignInService, useValue: { login: appleLogin, canShow: true } },
        { provide: FacebookSignIn, useValue: { login: facebookLogin, logout: facebookLogout } },
        { provide: GoogleSignIn, useValue: { login: googleLogin, logout: async () => undefined } },
      ],
    });
    linking = TestBed.inject(ProfileLinking);
    member = TestBed.inject(MemberService);
    indicator = false;
    // On success a flow does not hide the indicator itself but leaves that to the profile reload,
    // so the fake reload has to clear the flag as well.
    host = {
      loading: vi.fn(async (show: boolean) => void (indicator = show)),
      showAlert: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      // The reload hides the indicator the flow put up.
      reloadProfile: vi.fn(async () => void (indicator = false)),
    };
  });

  describe('Apple', () => {
    const info = { identityToken: 'apple-token', userIdentifier: 'apple-1' };
    // The third column is the expected outcome: "link" means the token is sent, other text is the
    // alert's message, and null means the flow ends with neither. Error codes of -2 and below
    // count as real errors, so -2 and -7 show their description while -1, a cancel, stays quiet.
    const cases: [string, AppleSignInResult | Error, 'link' | string | null][] = [
      ['state 1 with the sign-in', { state: 1, info }, 'link'],
      ['state "1" as text', { state: '1', info }, 'link'],
      ['state 1 without the sign-in', { state: 1 }, null],
      ['the member cancels (-1, code -1)', { state: -1, errCode: -1, errDesc: 'cancelled' }, null],
      [
        'a real error (-1, code -2)',
        { state: -1, errCode: -2, errDesc: 'No account' },
        'No account',
      ],
      ['a worse error (-1, code -7)', { state: -1, errCode: -7, errDesc: 'Broken' }, 'Broken'],
      ['another state', { state: 0 }, null],
      ['no state at all', {} as AppleSignInResult, null],
      ['refused by the platform', new Error('not iOS'), null],
    ];

    it.each(cases)('%s', async (_case, answer, outcome) => {
      // An Error in the answer column stands for a sign-in that rejects; other answers resolve.
      if (answer instanceof Error) appleLogin.mockRejectedValue(answer);
      else appleLogin.mockResolvedValue(answer);
      // Stubbed in the quiet cases too, so an unwanted link is recorded instead of reaching the
      // real call.
      const bind = vi.spyOn(member, 'bindingApple').mockResolvedValue({ status: 'ok' });

      await linking.linkApple(host);

      expect(indicator).toBe(false);
      if (outcome === 'link') {
        expect(bind).toHaveBeenCalledWith('apple-token');
        expect(host.reloadProfile).toHaveBeenCalled();
      } else {
        expect(bind).not.toHaveBeenCalled();
        expect(host.reloadProfile).not.toHaveBeenCalled();
      }
      if (typeof outcome === 'string' && outcome !== 'link') {
        // The description goes in as the third argument, the message; title and subtitle stay
        // undefined.
        expect(host.showAlert).toHaveBeenCalledWith(undefined, undefined, outcome);
      } else {
        expect(host.showAlert).not.toHaveBeenCalled();
      }
    });

    it('shows a refused link with the error display', async () => {
      appleLogin.mockResolvedValue({ state: 1, info });
      const error = new ApiError(409, 'This Apple account is linked to another member');
      vi.spyOn(member, 'bindingApple').mockRejectedValue(error);
      await linking.linkApple(host);
      // The same error object must arrive, so the display can use its status and text.
      expect(host.showError).toHaveBeenCalledWith(error);
      expect(indicator).toBe(false);
    });
  });

  describe('Facebook', () => {
    it('links with the id and token, signs out of the SDK and reloads the profile', async () => {
      facebookLogin.mockResolvedValue({
        authResponse: { userID: 'fb-1', accessToken: 'fb-token' },
      });
      const bind = vi.spyOn(member, 'bindingFB').mockResolvedValue({ status: 'ok' });
      await linking.linkFacebook(host);
      expect(facebookLogin).toHaveBeenCalledWith(['public_profile', 'email']);
      expect(bind).toHaveBeenCalledWith('fb-1', 'fb-token');
      // The Facebook session is ended after a successful link as well as on the failing paths
      // below.
      expect(facebookLogout).toHaveBeenCalled();
      expect(host.reloadProfile).toHaveBeenCalled();
    });

    // Both values are required, so either one missing stops the flow before the linking call.
    it.each([
      ['no user id', { accessToken: 't' }],
      ['no access token', { userID: 'fb-1' }],
    ])('with %s shows "Missing UserId or AccessToken" and links nothing', async (_c, answer) => {
      facebookLogin.mockResolvedValue({ authResponse: answer });
      const bind = vi.spyOn(member, 'bindingFB');
      await linking.linkFacebook(host);
      expect(host.showAlert).toHaveBeenCalledWith('Missing UserId or AccessToken');
      expect(bind).not.toHaveBeenCalled();
      expect(facebookLogout).toHaveBeenCalled();
      expect(indicator).toBe(false);
    });

    it('a cancelled sign-in shows nothing', async () => {
      // A rejected sign-in is treated as a cancel whatever the error, so neither display is used.
      facebookLogin.mockRejectedValue(new Error('cancelled'));
      await linking.linkFacebook(host);
      expect(host.showAlert).not.toHaveBeenCalled();
      expect(host.showError).not.toHaveBeenCalled();
      expect(facebookLogout).toHaveBeenCalled();
      expect(indicator).toBe(false);
    });
  });

  describe('Google', () => {
    it('asks for "email profile" with the configured client id and links with the token', async () => {
      googleLogin.mockResolvedValue({ userId: 'g-1', idToken: 'g-token' });
      const bind = vi.spyOn(member, 'bindingGoogle').mockResolvedValue({ status: 'ok' });
      await linking.linkGoogle(host);
      expect(googleLogin).toHaveBeenCalledWith({
        scopes: 'email profile',
        webClientId: '120000000001-live.apps.googleusercontent.com',
      });
      // The user id comes first, then the token.
      expect(bind).toHaveBeenCalledWith('g-1', 'g-token');
      expect(host.reloadProfile).toHaveBeenCalled();
    });

    it('an answer without the user id shows "Missing UserId"', async () => {
      googleLogin.mockResolvedValue({ idToken: 'g-token' });
      await linking.linkGoogle(host);
      expect(host.showAlert).toHaveBeenCalledWith('Missing UserId');
      expect(indicator).toBe(false);
    });
  });
});
