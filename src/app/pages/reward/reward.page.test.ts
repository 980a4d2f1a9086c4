/*
 * Runs the rewards screen as a bare class, its template emptied, through entry, sign-in, loading,
 * failures, keyboard events and a redemption left unsettled. Shared variables feed the stubs for
 * the reward calls, the session id and the platform, so a test sets them before the page reads
 * them. A load starts from `ionViewDidEnter` or from `load` itself, and the assertions then read
 * the page's signals and the fake overlays. The rewards must be answered before the offers are
 * asked for, and a test has to let queued tasks run before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { AnalyticsService } from '../../core/base/analytics.service';
import { EventBus } from '../../core/events/event-bus';
import { MemberService } from '../../core/member/member.service';
import { DataRecord } from '../../core/records';
import { KeyboardControl } from '../../platform/device/keyboard';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PlatformInfo } from '../../platform/platform-info';
import { EligibleReward, Reward } from '../../services/reward/reward';
import { PENDING_REDEMPTION_MS, PendingRedemption } from '../../services/reward/pending-redemption';
import { RewardService } from '../../services/reward/reward.service';
import { RewardDetailPopupPage } from '../reward-detail-popup/reward-detail-popup.page';
import { BARS_GROW_MS, RewardsPage } from './reward.page';

const reward = (name: string, daysRequired = 7, remainUnlockDays = 3) =>
  DataRecord.toData(Reward, { id: name, name, daysRequired, remainUnlockDays });
const offer = (id: number, name: string) =>
  DataRecord.toData(EligibleReward, { id, expire: Date.UTC(2027, 0, 12), reward: { name } });

describe('RewardsPage', () => {
  let overlays: FakeOverlays;
  let getRewards: ReturnType<typeof vi.fn>;
  let getOffers: ReturnType<typeof vi.fn>;
  // Read by the `getSid` stub at each call, so a test may change it after the setup but before the
  // page enters.
  let sid: string | null;
  let platform: string;
  // Filled when the page subscribes in `ngOnInit`, which it does on Android alone; on the default
  // `web` it stays undefined.
  let keyboardShown: (() => void) | undefined;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    getRewards = vi.fn(async () => [reward('Fries')]);
    getOffers = vi.fn(async () => [offer(1, 'Tea')]);
    platform = 'web';
    keyboardShown = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: RewardService, useValue: { getRewards, getEligibleRewards: getOffers } },
        {
          provide: KeyboardControl,
          useValue: {
            setAccessoryBarVisible: async () => undefined,
            // The comma expression keeps the handler for the test to fire, then returns the
            // unsubscribe function that the page stores and calls when destroyed.
            onShow: (handler: () => void) => ((keyboardShown = handler), () => undefined),
          },
        },
      ],
    });
    // With no template there is no slide row, so the page's scroll and measuring effects return
    // early and need no layout. The override has to precede the first `TestBed.inject`, which
    // builds the test module and rules out later overrides.
    TestBed.overrideComponent(RewardsPage, {
      set: { template: '', styleUrl: undefined, imports: [] },
    });
    vi.spyOn(TestBed.inject(PlatformInfo), 'is').mockImplementation((name) => name === platform);
    sid = 'S1';
    vi.spyOn(TestBed.inject(MemberService), 'getSid').mockImplementation(async () => sid);
  });

  // A zero timeout lets the pending promise callbacks run first. One call does not cover a whole
  // load, because the page puts a task of its own between the slides and the offers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The first `detectChanges` runs `ngOnInit`, so `platform` must hold its final value before this
  // is called.
  function create() {
    const fixture = TestBed.createComponent(RewardsPage);
    fixture.detectChanges();
    return fixture;
  }
  const names = (list: { name?: string; reward?: { name?: string } }[]) =>
    list.map((item) => item.name ?? item.reward?.name);

  it('signed in, loads the rewards and then the offers, one after the other', async () => {
    // The executor assigns this only when the page asks for the rewards, hence the `!`; until it
    // is called the load hangs at its first await.
    let answerRewards!: (list: Reward[]) => void;
    getRewards.mockImplementationOnce(() => new Promise((resolve) => (answerRewards = resolve)));
    const page = create().componentInstance;
    page.ionViewDidEnter();
    await settle();
    expect(page.show()).toBe(true);
    expect(getRewards).toHaveBeenCalledTimes(1);
    expect(getOffers).not.toHaveBeenCalled();
    expect(overlays.loading.open).toHaveLength(1);

    answerRewards([reward('Burger')]);
    await settle();
    // `load` holds the rewards in a local until the offers call has settled too, so Burger appears
    // only after both requests.
    expect(getOffers).toHaveBeenCalledTimes(1);
    expect(names(page.rewards())).toEqual(['Burger']);
    // The offers follow in a task of their own.
    await settle();
    expect(names(page.rewards())).toEqual(['Burger']);
    expect(names(page.eligibleRewards())).toEqual(['Tea']);
    expect(page.loadSuccess()).toBe(true);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('clears the progress while loading, so every bar drops to 0 until the rewards arrive', async () => {
    const page = create().componentInstance;
    await page.load();
    expect(page.loadSuccess()).toBe(true);
    // This promise never settles, so the second load stays at its first await and its cleared
    // state can be read. Awaiting that load would hang the test.
    getRewards.mockImplementationOnce(() => new Promise(() => undefined));
    void page.load();
    expect(page.loadSuccess()).toBe(false);
  });

  // `offersAsked` counts the successful first load as well: failing rewards return before the
  // offers call, leaving 1, while failing offers make it 1 + 1 = 2.
  it.each([
    {
      case: 'rewards fail: old slides stay with bars at 0, old offers stay',
      fail: 'rewards',
      rewards: ['Fries'],
      offers: ['Tea'],
      loadSuccess: false,
      offersAsked: 1,
    },
    {
      case: 'offers fail: new slides with their progress, old offers stay',
      fail: 'offers',
      rewards: ['Burger'],
      offers: ['Tea'],
      loadSuccess: true,
      offersAsked: 2,
    },
  ])('$case', async ({ fail, rewards, offers, loadSuccess, offersAsked }) => {
    const page = create().componentInstance;
    await page.load();
    // Hidden by hand, so the later `true` can come only from the failing load.
    page.showForAndroid.set(false);
    const refresher = { complete: vi.fn(async () => undefined) };
    getRewards.mockResolvedValueOnce([reward('Burger')]);
    // `mockReset` drops the Burger answer queued just above, which would otherwise be served first
    // and let the rewards succeed.
    if (fail === 'rewards') getRewards.mockReset().mockRejectedValueOnce(new ApiError(0, ''));
    else getOffers.mockRejectedValueOnce(new ApiError(500, 'Offers are down'));

    await page.load(refresher as unknown as HTMLIonRefresherElement);

    expect(names(page.rewards())).toEqual(rewards);
    expect(names(page.eligibleRewards())).toEqual(offers);
    expect(page.loadSuccess()).toBe(loadSuccess);
    expect(page.showForAndroid()).toBe(true);
    expect(getOffers).toHaveBeenCalledTimes(offersAsked);
    // Both failure paths end the spinner and the pull to refresh before they show the alert.
    expect(refresher.complete).toHaveBeenCalled();
    expect(overlays.loading.open).toHaveLength(0);
    const alert = overlays.alert.created.at(-1)!.options;
    expect(alert['subHeader']).toBe(fail === 'rewards' ? 'Network Error' : 'Offers are down');
  });

  // An empty list counts as an answer and clears the screen, unlike a failed request, which keeps
  // the old entries.
  it('replaces a list by an empty reply too', async () => {
    const page = create().componentInstance;
    await page.load();
    getRewards.mockResolvedValueOnce([]);
    getOffers.mockResolvedValueOnce([]);
    await page.load();
    expect(page.rewards()).toEqual([]);
    expect(page.eligibleRewards()).toEqual([]);
  });

  it('signed out: offers hidden and the sign-in opens; a sign-in loads, a cancel goes Home', async () => {
    sid = null;
    const page = create().componentInstance;
    // Stubbed so that no modal opens and the test can call the two callbacks by hand.
    const login = vi.spyOn(page, 'createLoginModal').mockResolvedValue({} as HTMLIonModalElement);
    const toTab = vi.spyOn(page, 'pushToTabsPageWithIndex').mockResolvedValue();
    page.ionViewDidEnter();
    await settle();
    expect(page.show()).toBe(false);
    expect(getRewards).not.toHaveBeenCalled();
    const [screen, onSuccess, onCancel] = login.mock.calls[0];
    expect(screen).toBe('LoginPage');

    onCancel!();
    expect(toTab).toHaveBeenCalledWith(0);
    // `sid` is still null here: the success callback shows the offers and loads without checking
    // the session again.
    onSuccess!();
    await settle();
    expect(page.show()).toBe(true);
    expect(getRewards).toHaveBeenCalledTimes(1);
  });

  it('hides the content on the detail keyboard event and an Android keyboard, until shown again', async () => {
    // Set before `create`, since the keyboard subscription is decided once, in `ngOnInit`.
    platform = 'android';
    const fixture = create();
    const page = fixture.componentInstance;
    const events = TestBed.inject(EventBus);
    events.publish('keyboardHideFromRewardDetail');
    expect(page.showForAndroid()).toBe(false);
    events.publish('popProfilePage');
    expect(page.showForAndroid()).toBe(true);
    keyboardShown!();
    expect(page.showForAndroid()).toBe(false);
    page.ionViewDidEnter();
    expect(page.showForAndroid()).toBe(true);

    // Destroying the page runs its stored cleanups, so the same event that hid the content earlier
    // now leaves the signal at `true`.
    fixture.destroy();
    events.publish('keyboardHideFromRewardDetail');
    expect(page.showForAndroid()).toBe(true);
  });

  it('opening an offer reports it and pushes its detail with the offer', async () => {
    const page = create().componentInstance;
    const track = vi.spyOn(TestBed.inject(AnalyticsService), 'GATrackEvent');
    const push = vi.fn(async () => true);
    vi.spyOn(page as unknown as { nav: unknown }, 'nav', 'get').mockReturnValue({ push });
    const tapped = offer(7, 'Tea');
    await page.openOffer(tapped);
    expect(track).toHaveBeenCalledWith(
      'Rewards',
      'Eligible rewards details page',
      'Tea',
      undefined,
      undefined,
    );
    expect(push).toHaveBeenCalledWith(expect.any(Function), { eligibleReward: tapped });

    // An offer without a reward still opens, and its label falls back to an empty string instead
    // of undefined.
    await page.openOffer(DataRecord.toData(EligibleReward, { id: 8 }));
    expect(track).toHaveBeenLastCalledWith(
      'Rewards',
      'Eligible rewards details page',
      '',
      undefined,
      undefined,
    );
  });
  describe('a redemption whose outcome the app never learnt (closed or reloaded meanwhile)', () => {
    // The columns are the remembered offer's id, its age in milliseconds and whether the popup is
    // due. The stubbed reply lists only offer 1, so a remembered 2 counts as redeemed and a
    // remembered 1 as still open. The last age is one millisecond past the limit.
    it.each([
      ['its offer gone: the success popup, with the offer', 2, 0, true],
      ['its offer still open: nothing', 1, 0, false],
      ['noted too long ago: nothing', 2, PENDING_REDEMPTION_MS + 1, false],
    ])('%s', async (_case, id, age, celebrated) => {
      const pending = TestBed.inject(PendingRedemption);
      await pending.remember(offer(id, 'Tea'), Date.now() - age);
      const page = create().componentInstance;
      await page.load();
      await vi.waitFor(() => expect(overlays.loading.open).toHaveLength(0));
      await settle();
      const popups = overlays.modal.open;
      expect(popups.map((p) => p.options['component'])).toEqual(
        celebrated ? [RewardDetailPopupPage] : [],
      );
      if (celebrated) {
        // The popup gets the remembered offer, as the fresh list no longer holds it.
        expect(
          (popups[0].options['componentProps'] as { eligibleReward: EligibleReward }).eligibleReward
            .id,
        ).toBe(2);
      }
      // The note is gone in all three cases, so a later load cannot celebrate the same redemption
      // again.
      expect(await pending.recall()).toBeNull();
    });
  });

  it('bars made within the grow of a load grow; those of slides drawn after it do not', async () => {
    const page = create().componentInstance;
    // Faked before the load, so that the grow timer it starts runs on the test's clock.
    vi.useFakeTimers();
    try {
      const grows = () => page['barsGrow']();
      // Not awaited at once: the load pauses between slides and offers, and the faked clock must
      // be moved before it can finish.
      const load = page.load();
      await vi.advanceTimersByTimeAsync(0);
      await load;
      expect(grows()).toBe(true);
      // The timer starts at 0 and runs for 2000 ms: at 1999 new bars still grow, and one
      // millisecond later they do not.
      await vi.advanceTimersByTimeAsync(BARS_GROW_MS - 1);
      expect(grows()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(grows()).toBe(false);

      // A pull to refresh builds them anew: they grow again.
      const again = page.load();
      await vi.advanceTimersByTimeAsync(0);
      await again;
      expect(grows()).toBe(true);
    } finally {
      // Restored even when an assertion throws, because `settle` in other tests needs a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });
});
