/*
 * Drives the registration page as a class, with an emptied template and fakes for the overlays,
 * the browser and the startup content. Each test opens the page with navigation parameters, fills
 * in the form, presses register and then looks at the alert shown and at the call made to
 * MemberService. The spies on its registration method stand between the page and the server.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { MemberService } from '../../core/member/member.service';
import { RootNav } from '../../core/navigation/root-nav';
import { DataRecord } from '../../core/records/data-record';
import { MemberProfile } from '../../core/records/member';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { StartupService } from '../../services/startup/startup.service';
import { BrowserService } from '../../services/browser/browser.service';
import { RegistrationPage } from './registration.page';

/**
 * A zero timeout runs after the promise callbacks already queued, so the startup content has
 * reached the page by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('RegistrationPage', () => {
  let overlays: FakeOverlays;
  let member: MemberService;
  let rootNav: { pop: ReturnType<typeof vi.fn> };
  let browser: {
    settingValue: ReturnType<typeof vi.fn>;
    showNavigationBar: ReturnType<typeof vi.fn>;
    createBrowser: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    browser = {
      settingValue: vi.fn(),
      showNavigationBar: vi.fn(async () => undefined),
      createBrowser: vi.fn(),
    };
    // Nested below as group, brands and links, the path along which callApi reads them.
    const links = { privacy: { url: 'https://kestrel.sg/privacy' } };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: BrowserService, useValue: browser },
        {
          provide: StartupService,
          useValue: { getStartup: async () => ({ group: { brands: [{ links }] } }) },
        },
      ],
    });
    // With no template and no imports the child components are not needed, and the tests call the
    // page's methods directly.
    TestBed.overrideComponent(RegistrationPage, {
      set: { templateUrl: undefined, template: '', styleUrl: undefined, imports: [] },
    });
    member = TestBed.inject(MemberService);
    // Stands in for the navigation stack, so the test can see the page being popped after a
    // registration.
    rootNav = { pop: vi.fn(async () => true) };
    TestBed.inject(RootNav).attach(rootNav as unknown as HTMLIonNavElement);
  });

  // Parameters are assigned before the first detectChanges, because that call runs ngOnInit, which
  // copies them into the form. Assigned later they would not reach it.
  async function open(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(RegistrationPage);
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance;
  }

  // Supplies the required fields that navigation parameters do not fill. The spaces around the
  // phone number pass the phone rule, which trims for its test only.
  function fillIn(page: RegistrationPage) {
    page.form.patchValue({ Phone_Number: ' 91234567 ', Password: 'Kestrel123' });
  }

  it('arrives from Facebook prefilled and sends the Facebook id with the account', async () => {
    // The answer carries a facebookId, and it is this record that selects the Facebook wording of
    // the alert.
    const registration = vi
      .spyOn(member, 'registration')
      .mockResolvedValue(
        DataRecord.toData(MemberProfile, { email: 'chloe.ng@example.com', facebookId: 'fb-2' }),
      );
    const page = await open({
      facebookId: 'fb-2',
      token: 'fb-token',
      email: 'chloe.ng@example.com',
      first_name: 'Chloe',
      last_name: 'Ng',
    });
    expect(page.form.value).toEqual(
      expect.objectContaining({
        First_Name: 'Chloe',
        Last_Name: 'Ng',
        Email: 'chloe.ng@example.com',
      }),
    );
    fillIn(page);
    await page.clickRegister();

    // The arguments are positional. The two undefined values after the names are gender and
    // birthday, "true" is the marketing consent, and the pair after the Facebook id belongs to
    // Google and Apple. The phone number goes out with its spaces.
    expect(registration).toHaveBeenCalledWith(
      'chloe.ng@example.com',
      ' 91234567 ',
      'Kestrel123',
      'Chloe',
      'Ng',
      undefined,
      undefined,
      true,
      'fb-2',
      undefined,
      undefined,
      // the Facebook sign-in's token, the proof the server links the account with
      'fb-token',
    );
    const [alert] = overlays.alert.created;
    expect(alert.options['subHeader']).toBe(
      'Create account completed! Please login with your email and password, or Facebook account.',
    );
    await alert.tap('OK');
    // The button's handler does not hand back the promise of the pop and the login modal, so the
    // test has to poll until the modal exists.
    await vi.waitFor(() => expect(overlays.modal.created).toHaveLength(1));
    expect(rootNav.pop).toHaveBeenCalledWith({ animated: false });
    expect(overlays.modal.created.map((m) => m.options['componentProps'])).toEqual([
      { email: 'chloe.ng@example.com' },
    ]);
  });

  it('the date picker opens on January 1990 until a date is picked, and sends only a picked date', async () => {
    const registration = vi
      .spyOn(member, 'registration')
      .mockResolvedValue(DataRecord.toData(MemberProfile, {}));
    const page = await open({ email: 'new@example.com', first_name: 'Ann', last_name: 'Lee' });
    expect(page.birthdayPickerValue()).toBe('1990-01-01');
    // Dates written as YYYY-MM-DD sort as plain strings in date order.
    expect(page.maxBirthday > '1990-01-01').toBe(true);
    // The picker's starting date is display only and must not slip into the form.
    expect(page.form.controls.Birthday.value ?? null).toBeNull();

    // The picker may deliver a time as well; only the first ten characters are kept.
    page.pickBirthday('1985-06-30T00:00:00');
    expect(page.birthdayPickerValue()).toBe('1985-06-30');
    fillIn(page);
    await page.clickRegister();
    // Index 6 is the seventh argument, the birthday.
    expect(registration.mock.calls[0][6]).toBe('1985-06-30');
  });

  it('lists the failing fields under "Confirm" and sends nothing', async () => {
    const registration = vi.spyOn(member, 'registration');
    const page = await open();
    await page.clickRegister();
    const [alert] = overlays.alert.created;
    // Every message ends in a line break, the last one included.
    expect(alert.options['message']).toBe(
      'First Name is required\nLast Name is required\nEmail is required\n' +
        'Phone Number is required\nPassword is required\n',
    );
    expect(alert.options['buttons']).toEqual(['Confirm']);
    expect(registration).not.toHaveBeenCalled();
  });

  it('asks for the privacy consent and ticks the box again on "OK"', async () => {
    const registration = vi.spyOn(member, 'registration');
    const page = await open({ email: 'amy@example.com', first_name: 'Amy', last_name: 'Tan' });
    fillIn(page);
    // The fields are valid at this point, which matters because failing fields are reported before
    // consent is looked at.
    page.changeReceiveTACStatus(false);
    await page.clickRegister();
    const [alert] = overlays.alert.created;
    expect(alert.options['subHeader']).toBe('Please agree the privacy policy');
    await alert.tap('OK');
    expect(page.isReceiveTAC()).toBe(true);
    // "OK" only ticks the box; the member has to press the button again to register.
    expect(registration).not.toHaveBeenCalled();
  });

  it('opens the privacy policy in the in-app browser once the links are known', async () => {
    const page = await open();
    // Works because open() has already waited for the startup content. Before that there is no
    // link and clickTAC returns without opening anything.
    page.clickTAC();
    expect(browser.settingValue).toHaveBeenCalledWith('Privacy Policy');
    expect(browser.showNavigationBar).toHaveBeenCalledWith(true);
    expect(browser.createBrowser).toHaveBeenCalledWith('https://kestrel.sg/privacy', '_blank');
  });
});
