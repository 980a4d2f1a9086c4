/*
 * Covers the offer's detail screen: what it shows, where its two buttons lead, and its keyboard
 * listener on Android. Overlays are fakes that record what was opened, and the keyboard service
 * hands its handler to the test, which can then play a hiding keyboard at will. The screen is
 * created inside each test, because the platform must be chosen before ngOnInit asks for it.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { EventBus } from '../../core/events/event-bus';
import { DataRecord } from '../../core/records';
import { KeyboardControl } from '../../platform/device/keyboard';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PlatformInfo } from '../../platform/platform-info';
import { EligibleReward } from '../../services/reward/reward';
import { HomePickupPage } from '../home-pickup/home-pickup.page';
import { RewardConfirmPopupPage } from '../reward-confirm-popup/reward-confirm-popup.page';
import { RewardDetailPage } from './reward-detail.page';

describe('RewardDetailPage', () => {
  let overlays: FakeOverlays;
  // The handler the screen registered; still undefined when it never subscribed.
  let keyboardHidden: (() => void) | undefined;
  let stopKeyboard: ReturnType<typeof vi.fn>;
  const offer = DataRecord.toData(EligibleReward, {
    id: 5,
    reward: { name: 'Free Fries', desc: 'On us.' },
  });

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // Cleared before each test, or a handler from an earlier one would pass for a subscription.
    keyboardHidden = undefined;
    // Handed back by onHide as the function that ends the subscription; the screen calls it when
    // destroyed.
    stopKeyboard = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: KeyboardControl,
          useValue: { onHide: (handler: () => void) => ((keyboardHidden = handler), stopKeyboard) },
        },
      ],
    });
  });

  // Only the named platform answers true, so the default 'web' leaves the Android branch out. The
  // first change detection runs ngOnInit, hence the mock and the offer are set before it.
  function create(platform = 'web') {
    vi.spyOn(TestBed.inject(PlatformInfo), 'is').mockImplementation((name) => name === platform);
    const fixture = TestBed.createComponent(RewardDetailPage);
    fixture.componentInstance.eligibleReward = offer;
    fixture.detectChanges();
    return fixture;
  }

  it('shows the offer with both ways to redeem, without a picture when it has none', () => {
    const root = create().nativeElement as HTMLElement;
    const text = root.textContent ?? '';
    for (const line of [
      'You’ve selected',
      'Free Fries',
      'On us.',
      'A. In-Store Redemption',
      'Redeem the reward and use it now',
      'REDEEM NOW',
      'B. Pre-Order Redemption',
      'Pre-Order now and redeem the reward before checkout.',
      'ORDER NOW',
    ]) {
      expect(text).toContain(line);
    }
    expect(root.querySelector('img')).toBeNull();
  });

  it('"REDEEM NOW" opens the confirm popup with the offer', async () => {
    await create().componentInstance.redeemNow();
    const modal = overlays.modal.open.at(-1)!;
    expect(modal.options['component']).toBe(RewardConfirmPopupPage);
    expect(modal.options['componentProps']).toEqual({ eligibleReward: offer });
  });

  // All three calls start before any has finished, and the first one wins: one popup, no push.
  // After the popup is dismissed, the next action goes through.
  it('a double click opens one popup and pushes nothing; once it has opened, another may', async () => {
    const page = create().componentInstance;
    const push = vi.fn(async () => true);
    // nav is a getter, so the spy replaces its read access; the cast gets past the declared type
    // of the page.
    vi.spyOn(page as unknown as { nav: unknown }, 'nav', 'get').mockReturnValue({ push });
    await Promise.all([page.redeemNow(), page.redeemNow(), page.orderNow()]);
    expect(overlays.modal.created).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();

    await overlays.modal.open[0].dismiss();
    await page.orderNow();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('"ORDER NOW" pushes the pickup screen and carries nothing about the offer', async () => {
    const page = create().componentInstance;
    const push = vi.fn(async () => true);
    vi.spyOn(page as unknown as { nav: unknown }, 'nav', 'get').mockReturnValue({ push });
    await page.orderNow();
    // The match covers the whole argument list, so passing the offer as a second argument would
    // fail here.
    expect(push).toHaveBeenCalledWith(HomePickupPage);
  });

  it('on Android, tells the rewards screen each time the keyboard hides, until it is gone', () => {
    const fixture = create('android');
    // Spying after creation is early enough, since the handler looks up publish only when the
    // keyboard hides.
    const published = vi.spyOn(TestBed.inject(EventBus), 'publish');
    keyboardHidden!();
    keyboardHidden!();
    // Two hides give two events, each with the name alone and no data.
    expect(published.mock.calls).toEqual([
      ['keyboardHideFromRewardDetail'],
      ['keyboardHideFromRewardDetail'],
    ]);
    // Destroying the fixture runs ngOnDestroy, which must end the keyboard subscription.
    fixture.destroy();
    expect(stopKeyboard).toHaveBeenCalled();
  });

  it('elsewhere, does not listen to the keyboard', () => {
    // Even another mobile platform does not subscribe; the screen asks for 'android' alone.
    create('ios');
    expect(keyboardHidden).toBeUndefined();
  });
});
