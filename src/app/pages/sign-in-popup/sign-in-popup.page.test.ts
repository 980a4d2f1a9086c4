/*
 * Renders the check-in greeting with its real template and drives it as a member would, through
 * the text, the pictures and the "OK" button. The parameters passed to `open` pick the mode: a
 * `futureRewards` array gives the earned one, otherwise `rewards` are shown as still to come. Each
 * "OK" moves an index along the chosen list, and on the last entry it asks the fake modal
 * controller to close.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { EligibleReward, Reward } from '../../services/reward/reward';
import { SignInPopupPage } from './sign-in-popup.page';

const reward = (id: number, days?: number, image = true) =>
  DataRecord.toData(Reward, {
    id,
    name: `Reward ${id}`,
    remainUnlockDays: days,
    images: image ? { default: { url: `https://cdn/r${id}.png` } } : undefined,
  });
/**
 * Without `rewardJson` the offer has no reward, the case the page filters out of its list.
 */
const offer = (id: number, rewardJson?: object) =>
  DataRecord.toData(EligibleReward, { id, reward: rewardJson });

describe('SignInPopupPage', () => {
  let overlays: FakeOverlays;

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
  });

  function open(params: Partial<Pick<SignInPopupPage, 'rewards' | 'futureRewards'>>) {
    const fixture = TestBed.createComponent(SignInPopupPage);
    // Assigned before the first `detectChanges`, because `ngOnInit` reads the parameters once to
    // choose the mode and fill the list.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ');
    const images = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((img) => img.src);
    const ok = async () => {
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!.click();
      // The click only moves a signal; the new text and picture reach the DOM with this pass.
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, text, images, ok };
  }

  const modalDismissals = () => vi.spyOn(overlays.modal, 'dismiss');

  it('earned mode: greets, steps through each offer (same reward twice too) and closes on the last', async () => {
    const dismiss = modalDismissals();
    // Shared by offers 1 and 3, to show that the page does not merge equal rewards.
    const same = { id: 7, name: 'Free Fries', images: { default: { url: 'https://cdn/f.png' } } };
    const { page, text, images, ok } = open({
      futureRewards: [offer(1, same), offer(2), offer(3, same)],
    });
    expect(page.fromFutureReward).toBe(true);
    expect(page.earnedRewards).toHaveLength(2); // the offer without a reward is skipped
    expect(text()).toContain('Welcome back');
    expect(text()).toContain('You’ve just got');
    expect(text()).toContain('Free Fries');
    expect(text()).not.toContain('TO GO');
    expect(images()).toEqual(['https://cdn/f.png']);
    await ok();
    // Both steps look alike, so the missing dismissal is what shows that a second entry was
    // reached: the index goes from 0 to 1 in a list of two, and the next "OK" closes.
    expect(dismiss).not.toHaveBeenCalled();
    expect(text()).toContain('Free Fries');
    await ok();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // The singular covers everything up to 1, so 0 also reads "DAY"; the plural starts at 2.
  it.each([
    [0, '0 DAY TO GO!'],
    [1, '1 DAY TO GO!'],
    [2, '2 DAYS TO GO!'],
    [13, '13 DAYS TO GO!'],
  ])('upcoming mode: %i days left reads "%s"', (days, line) => {
    const { page, text } = open({ rewards: [reward(1, days)] });
    expect(page.fromFutureReward).toBe(false);
    expect(text()).toContain('Welcome back');
    expect(text()).toContain(line);
    expect(text()).not.toContain('You’ve just got');
  });

  it('upcoming mode: shows a picture only when there is one, one reward per "OK"', async () => {
    const dismiss = modalDismissals();
    const { text, images, ok } = open({ rewards: [reward(1, 2, false), reward(2, 5)] });
    // Reward 1 has no `images`, so no `img` element may be drawn, not even an empty one.
    expect(images()).toEqual([]);
    expect(text()).toContain('Reward 1');
    await ok();
    expect(text()).toContain('Reward 2');
    expect(text()).toContain('5 DAYS TO GO!');
    expect(images()).toEqual(['https://cdn/r2.png']);
    await ok();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
