/*
 * Checks that the success popup always leads to the Rewards tab once, whether the timer, the
 * button, Escape or an outside dismissal ends it. Fake timers stand in for the five seconds, and
 * the popup sits in an ion-modal element whose dismiss is a spy. Navigation is replaced by a spy
 * too, so arriving at the tab shows up as a call with index 2.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import { EligibleReward } from '../../services/reward/reward';
import { RewardDetailPopupPage, SUCCESS_POPUP_MS } from './reward-detail-popup.page';

describe('RewardDetailPopupPage', () => {
  let fixture: ComponentFixture<RewardDetailPopupPage>;
  let popup: RewardDetailPopupPage;
  let closed: ReturnType<typeof vi.fn>;
  let toTab: ReturnType<typeof vi.spyOn>;
  let modal: HTMLElement;
  let forget: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to precede the first change detection, which runs ngOnInit and starts the closing timer.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakeOverlays().providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
      ],
    });
    fixture = TestBed.createComponent(RewardDetailPopupPage);
    popup = fixture.componentInstance;
    popup.eligibleReward = DataRecord.toData(EligibleReward, { id: 1, reward: { name: 'Tea' } });
    modal = document.createElement('ion-modal');
    closed = vi.fn(async () => true);
    Object.assign(modal, { dismiss: closed });
    // The popup looks for its modal in ngOnInit and adds no listeners when it finds none, so it is
    // placed inside before the first change detection.
    modal.appendChild(fixture.nativeElement);
    toTab = vi.spyOn(popup, 'pushToTabsPageWithIndex').mockResolvedValue();
    forget = vi.spyOn(TestBed.inject(PendingRedemption), 'forget');
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('congratulates with the reward, without a picture when it has none', () => {
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('Congratulations.');
    expect(text).toContain('You Have Redeemed');
    expect(text).toContain('Tea');
    expect(text).toContain('RETURN HOME');
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
  });

  // Nothing may happen at 4999 ms; the one millisecond more reaches 5000 and closes it.
  it('closes by itself after 5000 ms and opens the Rewards tab afresh', async () => {
    await vi.advanceTimersByTimeAsync(SUCCESS_POPUP_MS - 1);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(toTab).toHaveBeenCalledWith(2);
  });

  // The flag tells whether the popup closes itself (Escape) or learns of it only from the dismiss
  // event (Back).
  it.each([
    ["the Back button (or the browser's) closing it like any popup", false],
    ['Escape', true],
  ])('closed by %s, it also leads to the Rewards tab, once', async (_case, escape) => {
    await vi.advanceTimersByTimeAsync(1000);
    if (escape) {
      modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      // Moves no time, but lets the promises started by the key handler run.
      await vi.advanceTimersByTimeAsync(0);
      expect(closed).toHaveBeenCalledTimes(1);
    }
    // The spied dismiss sends no event, so it is sent by hand. After Escape it is the second
    // trigger, and must not navigate again.
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    // Runs well past the original deadline, 1000 + 5000 ms, to show that the timer no longer
    // fires.
    await vi.advanceTimersByTimeAsync(SUCCESS_POPUP_MS);
    expect(toTab).toHaveBeenCalledExactlyOnceWith(2);
    // After Back the modal is already gone, so the popup must not dismiss it itself.
    expect(closed).toHaveBeenCalledTimes(escape ? 1 : 0);
    expect(forget).toHaveBeenCalled();
  });

  it('"RETURN HOME" before the timer leads to the Rewards tab once; the timer is stopped', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    // The second call returns at once, as the first has already marked the popup as closing.
    await popup.close();
    await popup.close();
    await vi.advanceTimersByTimeAsync(SUCCESS_POPUP_MS);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(toTab).toHaveBeenCalledTimes(1);
    expect(toTab).toHaveBeenCalledWith(2);
  });
});
