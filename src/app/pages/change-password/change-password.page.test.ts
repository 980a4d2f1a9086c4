/*
 * Drives the change-password page through its confirm method with the member service spied on, and
 * checks which alert appears, whether the member is signed out and where the app goes next. Alerts
 * come from the fake overlays, which record what was created and let a test tap a button. Each
 * test builds the page with the open helper after the shared setup has configured the injector.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { MemberService } from '../../core/member/member.service';
import { RootNav } from '../../core/navigation/root-nav';
import { DataRecord } from '../../core/records/data-record';
import { MemberProfile } from '../../core/records/member';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { ChangePasswordPage } from './change-password.page';

describe('ChangePasswordPage', () => {
  let overlays: FakeOverlays;
  let member: MemberService;
  let rootNav: { setRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
      ],
    });
    // The tests set the signals directly, so the template and its Ionic components are emptied out
    // and nothing of them has to render.
    TestBed.overrideComponent(ChangePasswordPage, {
      set: { template: '', styleUrl: undefined, imports: [] },
    });
    member = TestBed.inject(MemberService);
    rootNav = { setRoot: vi.fn(async () => true) };
    // The page opens its next screen through RootNav, so the stub has to be attached there for
    // setRoot to be observed.
    TestBed.inject(RootNav).attach(rootNav as unknown as HTMLIonNavElement);
  });

  // The repeated password defaults to the new one, which keeps the mismatch message out of tests
  // that are about something else.
  function open(current: string, next: string, again = next) {
    const page = TestBed.createComponent(ChangePasswordPage).componentInstance;
    page.currentPassword.set(current);
    page.newPassword.set(next);
    page.reNewPassword.set(again);
    return page;
  }

  it('shows every failing rule in one alert and sends nothing', async () => {
    const change = vi.spyOn(member, 'changePassword');
    await open('', '').clickConfirm();
    expect(overlays.alert.created[0].options['subHeader']).toBe(
      'Please input current password\nPlease input new password\n',
    );
    expect(change).not.toHaveBeenCalled();
  });

  it('signs the member out before the success alert, then opens Home with the sign-in', async () => {
    const change = vi
      .spyOn(member, 'changePassword')
      .mockResolvedValue(DataRecord.toData(MemberProfile, {}));
    const signedOutBeforeAlert: boolean[] = [];
    const logout = vi.spyOn(member, 'logout').mockResolvedValue();
    // Binding the original create before replacing it keeps the fake's recording working; calling
    // overlays.alert.create inside the replacement would call itself without end.
    const create = overlays.alert.create.bind(overlays.alert);
    overlays.alert.create = async (options) => {
      signedOutBeforeAlert.push(logout.mock.calls.length === 1);
      return create(options);
    };

    await open('Kestrel123', 'Kestrel456').clickConfirm();
    // The service takes the new password first and the current one second; both are strings, so
    // the compiler would not notice a swap.
    expect(change).toHaveBeenCalledWith('Kestrel456', 'Kestrel123');
    const [alert] = overlays.alert.created;
    expect(alert.options['subHeader']).toBe(
      'Password updated. Please login with the new password.',
    );
    expect(signedOutBeforeAlert).toEqual([true]);

    await alert.tap('OK');
    // The OK handler starts the navigation without returning its promise, so the tap does not wait
    // for setRoot.
    await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalled());
    expect(rootNav.setRoot).toHaveBeenCalledWith(expect.anything(), {
      tabIndex: 0,
      showLoginPage: true,
    });
  });

  it('a sign-out that fails to clear the storage still shows the success alert', async () => {
    vi.spyOn(member, 'changePassword').mockResolvedValue(DataRecord.toData(MemberProfile, {}));
    vi.spyOn(member, 'logout').mockRejectedValue(new Error('storage unavailable'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // clickConfirm has to resolve although logout rejects: the failure goes to the console, which
    // is silenced for this test.
    await expect(open('Kestrel123', 'Kestrel456').clickConfirm()).resolves.toBeUndefined();
    expect(overlays.alert.created.map((a) => a.options['subHeader'])).toEqual([
      'Password updated. Please login with the new password.',
    ]);
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('keeps the member signed in when the change is refused', async () => {
    vi.spyOn(member, 'changePassword').mockRejectedValue(new ApiError(400, 'Wrong password'));
    const logout = vi.spyOn(member, 'logout');
    await open('Kestrel123', 'Kestrel456').clickConfirm();
    expect(overlays.alert.created[0].options).toEqual(
      expect.objectContaining({ header: '400', subHeader: 'Wrong password' }),
    );
    expect(logout).not.toHaveBeenCalled();
  });
});
