/*
 * Exercises the shared screen behaviour through an empty subclass: error alerts, popups, the back
 * button, the sign-in gate and the jump to a tab. `setUp` configures the injector with fake
 * overlays, a spied app exit and a fake root stack, and has to run before `createPage`, which
 * builds a screen on top of them. The tests then call the page or press back, and read the outcome
 * from the lists of open overlays and the depths of the fake stacks.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { AppExit } from '../../platform/app-exit';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { CoveringBrowser } from '../../platform/in-app-browser/testing/covering-browser';
import type { ProfileName } from '../config/app-environment';
import { ApiError } from '../api/api-error';
import { SERVER_UNAVAILABLE } from '../api/readable-failure';
import { EventBus } from '../events/event-bus';
import { MemberService } from '../member/member.service';
import { RootNav } from '../navigation/root-nav';
import { BackButtonRegistry } from './back-button-registry';
import { BasePage } from './base-page';
import { fakeOverlays, type FakeOverlays } from './testing/fake-overlays';

/**
 * `BasePage` is abstract, so a concrete component is needed; it adds nothing, and its creation
 * already installs the back button handler through the base constructor.
 */
@Component({
  selector: 'page-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class TestPage extends BasePage {}

/**
 * The part of `ion-nav` that `BasePage` uses in these tests. `depth` counts the screens on the
 * stack, and `setRoot` is a spy that leaves the depth alone.
 */
interface FakeNav {
  depth: number;
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot: ReturnType<typeof vi.fn>;
}

function fakeNav(depth = 1): FakeNav {
  // The methods read `nav.depth` and not the parameter, so a test can change the depth after
  // creation and the next `canGoBack` sees it. At depth 1 the last screen stays and `canGoBack`
  // answers false.
  const nav: FakeNav = {
    depth,
    canGoBack: async () => nav.depth > 1,
    pop: async () => {
      nav.depth--;
      return true;
    },
    setRoot: vi.fn(async () => true),
  };
  return nav;
}

describe('BasePage', () => {
  let overlays: FakeOverlays;
  let exit: ReturnType<typeof vi.fn>;
  let rootNav: FakeNav;

  // Assigns the variables above afresh for each test. The extra `providers` come last because the
  // last provider of a token wins in Angular, which lets a test replace one given earlier.
  function setUp(profile: ProfileName = 'qv_prd', providers: unknown[] = []) {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    exit = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(profile),
        ...fakes.providers,
        { provide: AppExit, useValue: { exit } },
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        ...providers,
      ],
    });
    // Injecting `RootNav` creates the injector, after which TestBed accepts no more providers, so
    // this follows the configuration. The root starts at depth 1: nothing to go back to.
    rootNav = fakeNav();
    TestBed.inject(RootNav).attach(rootNav as unknown as HTMLIonNavElement);
  }

  // Without `ownNav` the screen finds no `ion-nav` around it, so back presses go on to the root
  // stack.
  function createPage(ownNav?: FakeNav) {
    const fixture = TestBed.createComponent(TestPage);
    if (ownNav) {
      // `Object.assign` copies the depth once, but the copied methods still work on the original
      // object. Tests therefore read `own.depth`, not the element's property. Moving the screen
      // into the element is what lets `closest('ion-nav')` find it.
      const element = Object.assign(document.createElement('ion-nav'), ownNav);
      element.appendChild(fixture.nativeElement);
    }
    return { page: fixture.componentInstance, fixture };
  }

  // The returned promise settles after the handler has finished, so tests can await a press. The
  // registry logs a handler's error and does not rethrow it; a failure in the handler shows up
  // here as an unmet expectation.
  const pressBack = () => TestBed.inject(BackButtonRegistry).press();

  describe('showError', () => {
    // Called through an arrow function because Vitest passes its hooks a context, which would
    // otherwise arrive as `profile`.
    beforeEach(() => setUp());

    it('hides the loading indicator and shows "Network Error" without a title for status 0', async () => {
      const { page } = createPage();
      await page.loading(true);
      await page.showError(new ApiError(0, ''));
      expect(overlays.loading.open).toEqual([]);
      expect(overlays.alert.open.map((a) => a.options)).toEqual([
        { header: undefined, subHeader: 'Network Error', message: undefined, buttons: ['OK'] },
      ]);
    });

    it('shows the status as title and the body text below it for other statuses', async () => {
      const { page } = createPage();
      await page.showError(new ApiError(500, 'Server down'));
      expect(overlays.alert.open[0].options).toMatchObject({
        header: '500',
        subHeader: 'Server down',
      });
    });

    it('401 in production: closes all popups, no title, "OK" publishes "expiredSid"', async () => {
      const { page } = createPage();
      const expired = vi.fn();
      TestBed.inject(EventBus).subscribe('expiredSid', expired);
      // Opened through the controllers and not by the page, so the 401 has to close popups the
      // page knows nothing about.
      await (await overlays.modal.create()).present();
      await (await overlays.toast.create()).present();
      await page.showError(new ApiError(401, 'Session expired, please login again'));
      expect(overlays.modal.open).toEqual([]);
      expect(overlays.toast.open).toEqual([]);
      const [alert] = overlays.alert.open;
      expect(alert.options).toMatchObject({
        header: undefined,
        subHeader: 'Session expired, please login again',
      });
      // Showing the alert does not sign the member out yet; the event follows its closing.
      expect(expired).not.toHaveBeenCalled();
      await alert.tap('OK');
      expect(expired).toHaveBeenCalledTimes(1);
    });

    // Each row holds a case name, the failure, and the expected title and text. The last two have
    // no numeric status, so the title passed on is empty and ends up as undefined.
    it.each([
      [
        'a short plain-text body as it is',
        new ApiError(409, 'Already redeemed'),
        '409',
        'Already redeemed',
      ],
      [
        "a proxy's HTML error page as a short notice",
        new ApiError(
          502,
          '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>',
        ),
        '502',
        SERVER_UNAVAILABLE,
      ],
      ['a body with markup', new ApiError(400, 'Bad <b>input</b>'), '400', SERVER_UNAVAILABLE],
      ['a very long body', new ApiError(500, 'x'.repeat(301)), '500', SERVER_UNAVAILABLE],
      ['an empty server failure', new ApiError(503, ''), '503', SERVER_UNAVAILABLE],
      [
        'a reply that is not JSON',
        new ApiError(undefined, '<html>'),
        undefined,
        SERVER_UNAVAILABLE,
      ],
      [
        'a reply that could not be read',
        new TypeError("reading 'map'"),
        undefined,
        SERVER_UNAVAILABLE,
      ],
    ])('shows %s', async (_case, error, header, subHeader) => {
      const { page } = createPage();
      // Failures without a numeric status are written to the console on purpose; the mock keeps
      // them out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.showError(error);
      expect(overlays.alert.open.map((a) => a.options)).toEqual([
        expect.objectContaining({ header, subHeader }),
      ]);
    });

    it('opens no second alert like one already open', async () => {
      const { page } = createPage();
      // Both calls start before an alert is up, so the second has to join one that is still being
      // opened, and both resolve to the same element.
      const [first, second] = await Promise.all([
        page.showError(new ApiError(0, '')),
        page.showError(new ApiError(0, '')),
      ]);
      await page.showError(new ApiError(500, 'Server down'));
      expect(second).toBe(first);
      expect(overlays.alert.open.map((a) => a.options['subHeader'])).toEqual([
        'Network Error',
        'Server down',
      ]);
      // Closing the first alert makes its text available again: "Server down" is still open, and
      // the new "Network Error" brings the count back to 2.
      await overlays.alert.open[0].tap('OK');
      await page.showError(new ApiError(0, ''));
      expect(overlays.alert.open).toHaveLength(2);
    });

    it('shows one expired-session alert however many calls fail, and signs out however it closes', async () => {
      const { page } = createPage();
      const expired = vi.fn();
      TestBed.inject(EventBus).subscribe('expiredSid', expired);
      // The third call comes in through `showAlert` with a number as title and another text. The
      // title is compared as the string "401", so it joins the same alert.
      await Promise.all([
        page.showError(new ApiError(401, 'Session expired, please login again')),
        page.showError(new ApiError(401, 'Session expired, please login again')),
        page.showAlert(401, 'Other text'),
      ]);
      expect(overlays.alert.open).toHaveLength(1);
      // Closed by the backdrop and not by "OK", which shows that signing out does not hang on the
      // button.
      await overlays.alert.open[0].dismiss(undefined, 'backdrop');
      await Promise.resolve();
      expect(expired).toHaveBeenCalledTimes(1);
      // the next 401 opens a new one
      await page.showError(new ApiError(401, 'Expired'));
      expect(overlays.alert.open).toHaveLength(1);
    });
  });

  it("a 401 found while the phone's browser lies over the app is shown once it has closed", async () => {
    const browser = new CoveringBrowser();
    setUp('qv_prd', [{ provide: InAppBrowser, useValue: browser }]);
    const { page } = createPage();
    browser.open();
    // Not awaited here: the promise stays pending until the browser closes, so awaiting it now
    // would block the test.
    const shown = page.showError(new ApiError(401, 'Expired'));
    // A timer runs after the pending microtasks, so an alert that did not wait for the browser
    // would have had its chance to be created by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(overlays.alert.created).toHaveLength(0);
    browser.close();
    await shown;
    expect(overlays.alert.open.map((a) => a.options['subHeader'])).toEqual(['Expired']);
  });

  it('401 in a test build keeps "401" as title; showAlert applies the rule to its own buttons too', async () => {
    setUp('qv_uat');
    const { page } = createPage();
    await page.showError(new ApiError(401, 'Expired'));
    expect(overlays.alert.open[0].options).toMatchObject({ header: '401', subHeader: 'Expired' });
    // The first alert has to be gone, or the next 401 would join it instead of opening its own.
    await overlays.alert.open[0].tap('OK');
    // The expired-session alert is given the texts but not the buttons, so "Retry" and "Cancel"
    // are dropped in favour of its own "OK".
    await page.showAlert('401', 'x', undefined, ['Retry', 'Cancel']);
    expect(
      (overlays.alert.open[0].options['buttons'] as { text: string }[]).map((b) => b.text),
    ).toEqual(['OK']);
  });

  describe('popups', () => {
    beforeEach(() => setUp());

    it('keeps one loading indicator per screen and removes it with one hide', async () => {
      const { page } = createPage();
      await page.loading(true, 'Loading');
      // Returns early because an indicator is already held, so the first one keeps its message and
      // no second is created.
      await page.loading(true);
      expect(overlays.loading.created.map((l) => l.options)).toEqual([{ message: 'Loading' }]);
      await page.loading(false);
      expect(overlays.loading.open).toEqual([]);
      // A hide with nothing shown must pass quietly: there is no indicator to dismiss and no focus
      // to restore.
      await page.loading(false);
    });

    it('gives the keyboard focus back after the indicator when it was left on the page', async () => {
      const { page } = createPage();
      // Both elements must be in the document: detached ones cannot take focus, and `loading`
      // skips a previous element that is no longer connected.
      const button = document.body.appendChild(document.createElement('button'));
      const other = document.body.appendChild(document.createElement('input'));
      try {
        button.focus();
        await page.loading(true);
        button.blur(); // as the indicator does when it opens
        await page.loading(false);
        expect(document.activeElement).toBe(button);

        await page.loading(true);
        other.focus(); // the member moved on meanwhile
        await page.loading(false);
        // The button was remembered again at the second show, but the input holds the focus at the
        // hide, so it is not taken away.
        expect(document.activeElement).toBe(other);
      } finally {
        // The document outlives the test, so the elements are removed even when an expectation
        // fails.
        button.remove();
        other.remove();
      }
    });

    it('dismissExistingPopups closes modals, toasts and alerts, but nothing while loading', async () => {
      const { page } = createPage();
      // The indicator belongs to a second screen, because loading anywhere has to hold back the
      // closing, not just loading on the page that asks.
      const other = createPage().page;
      for (const ctrl of [overlays.modal, overlays.modal, overlays.toast, overlays.alert]) {
        await (await ctrl.create()).present();
      }
      await other.loading(true);
      await page.dismissExistingPopups();
      expect(overlays.modal.open.length).toBe(2);

      await other.loading(false);
      await page.dismissExistingPopups();
      expect([overlays.modal, overlays.toast, overlays.alert].map((c) => c.open.length)).toEqual([
        0, 0, 0,
      ]);
    });

    it('shows toasts for 2000 ms at the top', async () => {
      const { page } = createPage();
      await page.showToast('Saved');
      expect(overlays.toast.open[0].options).toEqual({
        message: 'Saved',
        duration: 2000,
        position: 'top',
      });
    });
  });

  describe('back button', () => {
    beforeEach(() => setUp());

    it('dismisses the loading indicator first when an alert is open too, then the alert', async () => {
      const { page } = createPage();
      await page.showAlert('Title');
      await page.loading(true);
      // One press takes one overlay: the handler returns as soon as something was dismissed, so
      // the alert waits for the next press.
      await pressBack();
      expect([overlays.loading.open.length, overlays.alert.open.length]).toEqual([0, 1]);
      await pressBack();
      expect(overlays.alert.open.length).toBe(0);
    });

    it('takes a modal before a toast, and a toast before an alert', async () => {
      createPage();
      const alert = await overlays.alert.create();
      const toast = await overlays.toast.create();
      const modal = await overlays.modal.create();
      for (const o of [alert, toast, modal]) await o.present();
      await pressBack();
      expect(overlays.modal.open).toEqual([]);
      await pressBack();
      expect(overlays.toast.open).toEqual([]);
      expect(overlays.alert.open).toEqual([alert]);
    });

    // Each press stops at the first step that applies. With the menu open and both stacks at depth
    // 2, the presses close the menu, take the own stack to 1, take the root to 1, and then bring
    // up the question.
    it('then closes the menu, then goes back on its own stack, then on the root stack, then asks to exit', async () => {
      const own = fakeNav(2);
      createPage(own);
      rootNav.depth = 2;
      overlays.menu.isOpenNow = true;

      await pressBack();
      expect([overlays.menu.isOpenNow, own.depth, rootNav.depth]).toEqual([false, 2, 2]);
      await pressBack();
      expect([own.depth, rootNav.depth]).toEqual([1, 2]);
      await pressBack();
      expect(rootNav.depth).toBe(1);
      await pressBack();
      const [confirm] = overlays.alert.open;
      expect(confirm.options['subHeader']).toBe('Are you sure to quit the app?');

      await confirm.tap('Cancel');
      expect(exit).not.toHaveBeenCalled();
      // "Cancel" has closed the question, so this press asks again; with the alert still open it
      // would have dismissed it instead.
      await pressBack();
      await overlays.alert.open[0].tap('Confirm');
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('is answered by the most recently created screen, and by the one before once it is gone', async () => {
      const firstNav = fakeNav(2);
      createPage(firstNav);
      const secondNav = fakeNav(2);
      const second = createPage(secondNav);
      await pressBack();
      expect([firstNav.depth, secondNav.depth]).toEqual([2, 1]);

      // Destroying the component runs the uninstall registered in the base constructor, so the
      // first screen's handler answers next and its stack goes from 2 to 1.
      second.fixture.destroy();
      await pressBack();
      expect(firstNav.depth).toBe(1);
    });
  });

  describe('sign-in gate and tabs', () => {
    beforeEach(() => setUp());

    it('checkLogin runs the signed-in action with the session id, or the other one', async () => {
      const { page } = createPage();
      const signedIn = vi.fn();
      const signedOut = vi.fn();
      page.checkLogin(signedIn, signedOut);
      // The session id is read asynchronously, so neither action has run when `checkLogin`
      // returns.
      expect(signedOut).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
      expect(signedIn).not.toHaveBeenCalled();

      await TestBed.inject(MemberService).saveMember({ sessionId: 'S1' });
      page.checkLogin(signedIn, signedOut);
      await vi.waitFor(() => expect(signedIn).toHaveBeenCalledWith('S1'));
      // Still the one call from the signed-out round, as the spies are not reset in between.
      expect(signedOut).toHaveBeenCalledTimes(1);
    });

    it('createLoginModal runs the success action only for "loginSuccess"', async () => {
      const { page } = createPage();
      const success = vi.fn();
      const cancel = vi.fn();
      await page.createLoginModal('TabsPage', success, cancel, { from: 'home' });
      // The params reach the modal as its component properties.
      expect(overlays.modal.open[0].options['componentProps']).toEqual({ from: 'home' });
      await overlays.modal.dismiss('loginSuccess');
      await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));

      await page.createLoginModal('TabsPage', success, cancel);
      // A dismissal without "loginSuccess" counts as a cancel; the success count must stay at 1
      // from the first round.
      await overlays.modal.dismiss(undefined, 'backdrop');
      await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
      expect(success).toHaveBeenCalledTimes(1);
    });

    // Below the range, just past the last tab (valid indexes are 0 to 4), and two values that are
    // not integers.
    it.each([-1, 5, 1.5, Number.NaN])('pushToTabsPageWithIndex(%s) does nothing', async (index) => {
      const { page } = createPage();
      await page.pushToTabsPageWithIndex(index);
      expect(rootNav.setRoot).not.toHaveBeenCalled();
    });

    it('pushToTabsPageWithIndex replaces the root by the tab bar on that tab', async () => {
      const { page } = createPage();
      await page.pushToTabsPageWithIndex(4);
      // 4 is the highest index accepted. The loader delivers the screen as a class, which matches
      // `Function`.
      expect(rootNav.setRoot).toHaveBeenCalledWith(expect.any(Function), { tabIndex: 4 });
    });
  });
});
