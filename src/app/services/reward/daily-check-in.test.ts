/*
 * Drives the whole check-in with fake overlays, a fake in-app browser and an error handler that
 * collects what it is given. Each test chooses a session id and a server reply, runs the check-in
 * and then looks at which modals were created or are open. The reward call and the popup loader
 * are spied on, so the tests need neither a backend reply nor the real popup screen.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { MemberService } from '../../core/member/member.service';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { CoveringBrowser } from '../../platform/in-app-browser/testing/covering-browser';
import { RewardService } from './reward.service';
import { DailyCheckIn } from './daily-check-in';

describe('DailyCheckIn', () => {
  let overlays: FakeOverlays;
  let checkIn: DailyCheckIn;
  let reply: ReturnType<typeof vi.spyOn>;
  let reported: unknown[];
  let browser: CoveringBrowser;
  class Popup {}

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // A fresh list for each test, so the count of reported errors starts at zero.
    reported = [];
    browser = new CoveringBrowser();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
        { provide: InAppBrowser, useValue: browser },
      ],
    });
    // The spy sits on the injector's shared instance, the same one the check-in gets, and each
    // signed-in test gives it a reply before running.
    reply = vi.spyOn(TestBed.inject(RewardService), 'checkIn');
    checkIn = TestBed.inject(DailyCheckIn);
    // An empty class stands in for the popup, so the first popup test can recognise it by identity
    // in the modal's options.
    vi.spyOn(checkIn, 'loadPopup').mockResolvedValue(Popup);
  });

  // The session id decides whether the check-in goes on: with null it returns before asking the
  // server.
  const signIn = (sid: string | null) =>
    vi.spyOn(TestBed.inject(MemberService), 'getSid').mockResolvedValue(sid);

  it('does nothing while signed out', async () => {
    signIn(null);
    await checkIn.checkIn();
    expect(reply).not.toHaveBeenCalled();
  });

  it('opens the popup with the earned offers', async () => {
    signIn('S1');
    reply.mockResolvedValue({
      earnedOffers: [{ id: 1, reward: { id: 2 } }],
      firstTimeCheckIn: true,
    });
    await checkIn.checkIn();
    const [modal] = overlays.modal.open;
    expect(modal.options['component']).toBe(Popup);
    expect(Object.keys(modal.options['componentProps'] as object)).toEqual(['futureRewards']);
  });

  it("signed in on the way to the phone's ordering site: the popup waits until it is closed", async () => {
    signIn('S1');
    reply.mockResolvedValue({ earnedOffers: [{ id: 1, reward: { id: 2 } }] });
    browser.open();
    // The promise is kept rather than awaited, because it cannot settle while the browser covers
    // the app; awaiting it here would hang the test.
    const done = checkIn.checkIn();
    // A timer turn lets the pending promise steps run first, so the zero count below shows the
    // popup waiting and not merely a check-in that has barely begun.
    await new Promise((resolve) => setTimeout(resolve));
    expect(overlays.modal.created).toHaveLength(0);
    browser.close();
    await done;
    expect(overlays.modal.open).toHaveLength(1);
  });

  it('opens nothing for a later check-in that earned nothing', async () => {
    signIn('S1');
    reply.mockResolvedValue({
      earnedOffers: [],
      futureRewards: [{ id: 3 }],
      firstTimeCheckIn: false,
    });
    await checkIn.checkIn();
    expect(overlays.modal.created).toHaveLength(0);
  });

  it('shows nothing on failure, only reports it', async () => {
    signIn('S1');
    reply.mockRejectedValue(new ApiError(500, 'down'));
    await checkIn.checkIn();
    // Counting `created` instead of `open` also rules out a modal that was built but not
    // presented.
    expect(overlays.modal.created).toHaveLength(0);
    expect(overlays.alert.created).toHaveLength(0);
    // The check-in resolves although the server call rejected, as it catches the error and passes
    // it to the error handler once.
    expect(reported).toHaveLength(1);
  });
});
