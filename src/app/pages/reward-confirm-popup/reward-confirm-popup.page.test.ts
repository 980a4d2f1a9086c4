/*
 * Drives the confirm popup through its slide handler and close button, with the reward service
 * replaced by mocks and the overlays by fakes that record what was opened. Before each test a
 * popup is rendered inside an ion-modal element whose dismiss is a spy, so closing shows up as a
 * call to that spy. By default a slide succeeds and the offer is still open; a test overrides a
 * single reply to steer the popup into failure, lookup or retry. What is then checked is the
 * visible state, the overlay opened and, where it matters, the note of the pending redemption.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { EligibleReward } from '../../services/reward/reward';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import { RewardService, type RedeemResult } from '../../services/reward/reward.service';
import { RewardDetailPopupPage } from '../reward-detail-popup/reward-detail-popup.page';
import { RewardConfirmPopupPage } from './reward-confirm-popup.page';

describe('RewardConfirmPopupPage', () => {
  let overlays: FakeOverlays;
  let redeem: ReturnType<typeof vi.fn>;
  let offers: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RewardConfirmPopupPage>;
  let popup: RewardConfirmPopupPage;
  let closed: ReturnType<typeof vi.fn>;
  // Shared by the tests: 41 is the id the redeem call must carry, the one looked for among the
  // open offers, and the one noted as pending.
  const offer = DataRecord.toData(EligibleReward, {
    id: 41,
    reward: { name: 'Free Fries', images: { default: { url: 'https://img/fries.png' } } },
  });

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // Tests override this with the Once variants, so a further slide in the same test falls back
    // to this success.
    redeem = vi.fn(async (): Promise<RedeemResult> => ({ redeemed: true }));
    // By default the offer is still open.
    offers = vi.fn(async () => [offer]);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: RewardService,
          useValue: {
            redeemReward: redeem,
            getEligibleRewards: offers,
            // Read together with the offers after a lost reply; the popup discards the result, so
            // an empty list is enough.
            getRewards: async () => [],
          },
        },
      ],
    });
    // Comes after the module is configured, because creating the component already resolves the
    // providers.
    open(offer);
  });

  // May be called again inside a test: it replaces the fixture, the popup and the dismiss spy, so
  // later checks speak of the newest popup.
  function open(eligibleReward: EligibleReward): void {
    fixture = TestBed.createComponent(RewardConfirmPopupPage);
    popup = fixture.componentInstance;
    // A plain field on an OnPush component, so it is set before the first change detection renders
    // it.
    popup.eligibleReward = eligibleReward;
    // The popup sits in its modal, which it closes itself.
    const modal = document.createElement('ion-modal');
    closed = vi.fn(async () => true);
    Object.assign(modal, { dismiss: closed });
    modal.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  }

  // Runs change detection first, so a signal set just before is already reflected in the elements
  // looked up.
  const shown = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      slider: !!root.querySelector('unlocker'),
      close: !!root.querySelector('.reward-confirm-close'),
      spinner: !!root.querySelector('ion-spinner'),
    };
  };
  const waiting = { slider: true, close: true, spinner: false };
  const redeeming = { slider: false, close: false, spinner: true };

  it('shows the texts, the picture and the name, waiting for the slide', () => {
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('You are about to redeem your reward.');
    expect(text).toContain('Have you placed your order with the counter crew?');
    expect(text).toContain(
      '*Slide the button to the right in the presence of our crew to confirm.',
    );
    expect(text).toContain('Free Fries');
    expect(fixture.nativeElement.querySelector('img').src).toBe('https://img/fries.png');
    expect(shown()).toEqual(waiting);
  });

  it('shows no picture for a reward without one', () => {
    open(DataRecord.toData(EligibleReward, { id: 2, reward: { name: 'Tea' } }));
    expect(shown()).toEqual(waiting);
    expect(fixture.nativeElement.textContent).toContain('Tea');
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
  });

  it('the slide to the end redeems the offer: only the spinner while it runs, then success', async () => {
    let answer!: (reply: RedeemResult) => void;
    // The reply is held back so that the popup can be examined while the request runs. The
    // resolver exists only once the mock has been called.
    redeem.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const done = popup.onUnlocked(true);
    // No wait is needed: the handler hides the slider before its first await.
    expect(shown()).toEqual(redeeming);
    // The request starts only after the pending note has been stored, hence the wait.
    await vi.waitFor(() => expect(redeem).toHaveBeenCalledWith(41));
    expect(shown()).toEqual(redeeming);
    expect(overlays.loading.created).toHaveLength(0);

    answer({ redeemed: true });
    await done;
    expect(closed).toHaveBeenCalledTimes(1);
    const success = overlays.modal.open.at(-1)!;
    expect(success.options['componentProps']).toEqual({ eligibleReward: offer });
    expect(success.options['component']).toBe(RewardDetailPopupPage);
  });

  // The replies are functions, so a rejected promise is created only when the mock is called and
  // never sits unhandled in the table. The last two rows differ in form but end alike: only a flag
  // strictly equal to true counts as redeemed, and a missing one is not.
  it.each([
    ['a network failure', () => Promise.reject(new ApiError(0, '')), 'Network Error'],
    [
      'a refusal',
      () => Promise.reject(new ApiError(409, 'This reward has already been redeemed')),
      'This reward has already been redeemed',
    ],
    [
      'a reply that is not true',
      async () => ({ redeemed: false }),
      'Your reward was not redeemed.',
    ],
    ['a reply without the flag', async () => ({}), 'Your reward was not redeemed.'],
  ])('%s goes back to waiting and says so', async (_case, reply, subHeader) => {
    redeem.mockImplementationOnce(reply);
    const root = fixture.nativeElement as HTMLElement;
    const modal = root.parentElement!;
    // An element can take the focus only while it is attached to the document.
    document.body.appendChild(modal);
    root.querySelector<HTMLElement>('.unlocker-range')!.focus();
    const done = popup.onUnlocked(true);
    expect(shown()).toEqual(redeeming);
    await done;
    // This also renders the fresh slider, so it has to run before the focus is checked.
    expect(shown()).toEqual(waiting);
    // The focus went with the hidden slider; the fresh one has it back.
    expect(document.activeElement).toBe(root.querySelector('.unlocker-range'));
    // Taken out again so that the attached modal does not stay in the document for later tests.
    modal.remove();
    expect(closed).not.toHaveBeenCalled();
    expect(overlays.modal.created).toHaveLength(0);
    expect(overlays.alert.open.at(-1)!.options['subHeader']).toBe(subHeader);

    // The member may slide again.
    await popup.onUnlocked(true);
    // A second request proves the popup was unlocked again; had it still been marked as unlocked,
    // the handler would have returned at once.
    expect(redeem).toHaveBeenCalledTimes(2);
  });

  describe('a redemption whose reply is lost', () => {
    // Failures that leave open whether the server redeemed the offer: no status, a 5xx, or a reply
    // that cannot be used. Each is built by a function, so every test gets a fresh error.
    const lost: [string, () => unknown][] = [
      ['a dropped connection', () => new ApiError(0, '')],
      ['a time-out', () => new ApiError(0, '', 'Request timed out')],
      ['a 500', () => new ApiError(500, 'Internal error')],
      ['an HTML 502', () => new ApiError(502, '<html><body>Bad gateway</body></html>')],
      ['a reply that is not JSON', () => new ApiError(undefined, '<html></html>')],
      ['a reply without a result', () => new TypeError('The reply holds no result object')],
    ];

    it.each(lost)('%s, with the offer gone: checks, then shows the success', async (_c, fault) => {
      redeem.mockRejectedValueOnce(fault());
      let answer!: (list: EligibleReward[]) => void;
      // Held back like the redeem reply, to catch the popup while it is checking.
      offers.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const done = popup.onUnlocked(true);
      await vi.waitFor(() => expect(offers).toHaveBeenCalled());
      expect(shown()).toEqual(redeeming);
      expect(fixture.nativeElement.textContent).toContain('Checking your reward…');

      // The open offers now hold only 7; since 41 is missing, it counts as redeemed.
      answer([DataRecord.toData(EligibleReward, { id: 7 })]);
      await done;
      expect(closed).toHaveBeenCalledTimes(1);
      expect(overlays.modal.open.at(-1)!.options['component']).toBe(RewardDetailPopupPage);
      expect(overlays.alert.created).toHaveLength(0);
      // The lookup settles the outcome, so the redemption is not sent a second time.
      expect(redeem).toHaveBeenCalledTimes(1);
    });

    // The first slide finds 41 still open, yet the popup remembers that the reply was lost. That
    // memory turns the later 409 into a success; without it the same 409 is shown as a refusal, as
    // in the table above.
    it('with the offer still open goes back to waiting; a later "already redeemed" is the success', async () => {
      redeem.mockRejectedValueOnce(new ApiError(0, ''));
      await popup.onUnlocked(true);
      expect(shown()).toEqual(waiting);
      expect(fixture.nativeElement.textContent).not.toContain('Checking your reward…');
      expect(overlays.alert.open.at(-1)!.options['subHeader']).toBe('Network Error');
      expect(closed).not.toHaveBeenCalled();

      redeem.mockRejectedValueOnce(new ApiError(409, 'This reward has already been redeemed'));
      await popup.onUnlocked(true);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(overlays.modal.open.at(-1)!.options['component']).toBe(RewardDetailPopupPage);
    });

    it('when the check fails too, goes back to waiting with the error, spinner gone', async () => {
      redeem.mockRejectedValueOnce(new ApiError(503, ''));
      offers.mockRejectedValueOnce(new ApiError(0, ''));
      // The failed lookup is logged to the console; muted to keep the test output readable.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await popup.onUnlocked(true);
      logged.mockRestore();
      expect(shown()).toEqual(waiting);
      expect(fixture.nativeElement.textContent).not.toContain('Checking your reward…');
      // The alert carries the 503 of the redemption itself, not the status 0 of the lookup that
      // followed.
      expect(overlays.alert.open.at(-1)!.options['header']).toBe('503');
      expect(closed).not.toHaveBeenCalled();
    });

    // Three slides in a row: an unknown outcome keeps the note, a definite refusal clears it, and
    // a success writes it again.
    it('the offer stays noted on the device until the outcome is known', async () => {
      const pending = TestBed.inject(PendingRedemption);
      redeem.mockRejectedValueOnce(new ApiError(0, ''));
      // The lookup has to fail here: had it found the offer still open, the note would have been
      // cleared.
      offers.mockRejectedValueOnce(new ApiError(0, ''));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await popup.onUnlocked(true);
      logged.mockRestore();
      expect((await pending.recall())?.id).toBe(41);

      // An expired reward does not match the "already been redeemed" wording, so it stays a
      // refusal even after a lost reply.
      redeem.mockRejectedValueOnce(new ApiError(409, 'This reward has expired'));
      await popup.onUnlocked(true);
      expect(await pending.recall()).toBeNull();

      // A success is noted until its popup has been seen and closed.
      await popup.onUnlocked(true);
      expect(closed).toHaveBeenCalled();
      expect((await pending.recall())?.id).toBe(41);
    });

    it('a refusal says the server did not act: no check', async () => {
      redeem.mockRejectedValueOnce(new ApiError(409, 'This reward has expired'));
      await popup.onUnlocked(true);
      expect(offers).not.toHaveBeenCalled();
      expect(shown()).toEqual(waiting);
    });
  });

  it('the close button closes the popup without a request', async () => {
    (fixture.nativeElement.querySelector('.reward-confirm-close') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(redeem).not.toHaveBeenCalled();
  });
});
