/*
 * Drives the overlay directly against the test page: building an OverlayBrowser attaches it to the
 * document at once, and the cases then act on it through window messages, clicks, key presses and
 * focus changes, checking the DOM and the events raised. The first suite rebuilds one overlay and
 * one event log before each case, while the later suites build their own. An overlay left open
 * keeps its document listeners and pulls the focus back to itself, so a case must close what it
 * opens before the next one starts.
 */
import type { BrowserOptions } from './in-app-browser';
import { OverlayBrowser } from './web-in-app-browser';

/**
 * The title carries markup so that a case can tell text from parsed HTML. The image 'none' keeps
 * the "Home" button hidden even with a listener; the cases about its visibility swap in another
 * image.
 */
const options: BrowserOptions = {
  statusbar: { color: '#eb7624' },
  toolbar: { height: 49, color: '#eb7624' },
  title: { color: '#FFFFFF', staticText: 'Delivery <b>x</b>', showPageTitle: true },
  backButton: {
    image: 'test_back',
    imagePressed: 'test_back',
    align: 'left',
    event: 'backPressed',
  },
  customButtons: [{ image: 'none', imagePressed: 'none', align: 'right', event: 'goHome' }],
  backButtonCanClose: true,
  transitionstyle: 'coververtical',
  disableAnimation: false,
  viewportScale: 'no',
};

/**
 * Dispatching the event by hand lets a case choose the origin and source window, which a real
 * postMessage sets itself. Dispatch is also synchronous, so the overlay has handled the message by
 * the time this returns and the expectations can follow without waiting.
 */
function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

/**
 * Wraps an event in the envelope the overlay accepts. The payload counts only for relayed events:
 * for "exit" the overlay closes itself and raises its own "exit" with undefined.
 */
const message = (event: string, payload: unknown = {}) => ({
  source: 'kestrel-ordering',
  event,
  payload,
});

describe('browser overlay', () => {
  let browser: OverlayBrowser;
  let seen: unknown[][];

  beforeEach(() => {
    browser = new OverlayBrowser(
      document,
      'https://order.kestrel.sg/delivery/session/S',
      options,
      false,
      'delivery',
    );
    seen = [];
    // Subscribing to all these names in one log keeps the order between different events, which
    // separate spies would lose. The const assertion keeps the names as literal types for `on`.
    for (const name of [
      'onSetSessionExpire',
      'appsFlyerTrackEvent',
      'backPressed',
      'goHome',
      'exit',
    ] as const) {
      browser.on(name, (payload) => seen.push([name, payload]));
    }
  });

  // Closing twice is harmless, so this also suits cases that closed the overlay themselves. Where
  // it does close, the extra "exit" lands in `seen` after the expectations have run.
  afterEach(() => browser.close());

  it('shows the title as text and the page in a frame', () => {
    expect(browser.element.querySelector('.kestrel-browser__title')?.textContent).toBe(
      'Delivery <b>x</b>',
    );
    // With innerHTML in place of textContent, the title's tags would have become a real element
    // here.
    expect(browser.element.querySelector('b')).toBeNull();
    expect(browser.frame.getAttribute('src')).toBe('https://order.kestrel.sg/delivery/session/S');
  });

  it('accepts the site messages only from the opened page inside its own frame', () => {
    // A frame has a content window only while it is attached to the document, so this relies on
    // the constructor having already appended the overlay.
    const frame = browser.frame.contentWindow;
    post(frame, 'https://order.kestrel.sg', message('onSetSessionExpire', { result: true }));
    post(frame, 'https://evil.example', message('onSetSessionExpire', { result: 'other origin' }));
    post(
      window,
      'https://order.kestrel.sg',
      message('onSetSessionExpire', { result: 'other window' }),
    );
    // Window and origin are both right here, so only the envelope's own source field can turn the
    // message down. Were it accepted, "exit" would close the overlay, which the last expectation
    // would also notice.
    post(frame, 'https://order.kestrel.sg', { source: 'someone-else', event: 'exit' });
    post(
      frame,
      'https://order.kestrel.sg',
      message('appsFlyerTrackEvent', { eventName: 'af_purchase' }),
    );
    expect(seen).toEqual([
      ['onSetSessionExpire', { result: true }],
      ['appsFlyerTrackEvent', { eventName: 'af_purchase' }],
    ]);
    expect(document.body.contains(browser.element)).toBe(true);
  });

  it('closes on the site\'s "exit" and on the back button, raising "exit" once', () => {
    post(browser.frame.contentWindow, 'https://order.kestrel.sg', message('exit'));
    expect(document.body.contains(browser.element)).toBe(false);
    // The detached button still runs its click listener, which emits "backPressed" and calls
    // close() again. Neither may add to the log: the first close has finished the event hub, and
    // close() returns early once the closed flag is set.
    (browser.element.querySelector('.kestrel-browser__left') as HTMLButtonElement).click();
    browser.close();
    expect(seen).toEqual([['exit', undefined]]);
  });

  it('raises the button events: back then exit, home alone', () => {
    // The button is hidden here because its image is 'none', but click() dispatches regardless of
    // visibility, so the event wiring is tested apart from the display rule.
    (browser.element.querySelector('.kestrel-browser__home') as HTMLButtonElement).click();
    (browser.element.querySelector('.kestrel-browser__left') as HTMLButtonElement).click();
    expect(seen).toEqual([
      ['goHome', undefined],
      ['backPressed', undefined],
      ['exit', undefined],
    ]);
  });

  it('shows no address under the title, with or without the navigation bar', () => {
    const feedback = new OverlayBrowser(
      document,
      'https://kestrel.sg/feedback',
      options,
      true,
      null,
    );
    // The two overlays differ in the navigation bar flag: false for the shared one, true for this
    // one. The flag may mark the root element but must not add visible text.
    for (const overlay of [browser, feedback]) {
      expect(overlay.element.textContent).not.toContain('kestrel.sg');
      expect(overlay.element.querySelector('.kestrel-browser__address')).toBeNull();
    }
    feedback.close();
  });
});

describe('the overlay by keyboard', () => {
  it('takes and keeps the focus on its back button, closes on Escape and gives the focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the overlay is built, because the constructor records
    // the active element then as the place to return to.
    opener.focus();
    const overlay = new OverlayBrowser(document, 'https://kestrel.sg/x', options, true, null);
    const exit = vi.fn();
    overlay.on('exit', exit);
    expect(document.activeElement).toBe(overlay.element.querySelector('.kestrel-browser__left'));
    expect(overlay.element.getAttribute('aria-modal')).toBe('true');

    // Focusing something behind the overlay fires focusin, and its document listener moves the
    // focus back synchronously, so the next line can check it at once.
    opener.focus();
    expect(document.activeElement).toBe(overlay.element.querySelector('.kestrel-browser__left'));

    // The key listener sits on the overlay's root and clicks the left button, so Escape closes
    // only because backButtonCanClose is true. The opener must still be in the document at this
    // point, or the focus would not be handed back.
    overlay.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('the overlay among the popups', () => {
  // The overlay finds popups by tag name and reads their computed z-index, so an inline style on a
  // bare element is enough. The inner button gives the focus somewhere to land.
  function popup(tag: string, zIndex: number): HTMLElement {
    const element = document.createElement(tag);
    element.style.zIndex = String(zIndex);
    element.append(document.createElement('button'));
    document.body.append(element);
    return element;
  }

  it('stacks above the popups open before it and lets one opened later keep the focus', () => {
    const before = popup('ion-modal', 20003);
    const overlay = new OverlayBrowser(document, 'https://kestrel.sg/x', options, true, null);
    // The overlay takes the larger of 20000 and the highest open popup, here 20003. Equalling it
    // is enough, since of two equal layers the one later in the document is painted on top, and
    // the overlay is appended last.
    expect(overlay.element.style.zIndex).toBe('20003');
    // The popup behind neither takes the focus nor pulls it back while the overlay is open.
    expect(before.classList.contains('ion-disable-focus-trap')).toBe(true);
    before.querySelector('button')!.focus();
    expect(document.activeElement).toBe(overlay.element.querySelector('.kestrel-browser__left'));

    const later = popup('ion-modal', 20004);
    // The overlay listens on the document, so the event has to bubble. Its target is remembered as
    // a popup above, and the matching dismiss event must come from the same element to undo that.
    later.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    const inLater = later.querySelector('button')!;
    inLater.focus();
    expect(document.activeElement).toBe(inLater);
    // Screen readers read the popup above, not the overlay.
    expect(overlay.element.getAttribute('aria-hidden')).toBe('true');
    expect(overlay.element.hasAttribute('aria-modal')).toBe(false);
    // This was the only popup above, so its dismissal empties the set and the overlay becomes the
    // modal dialog again.
    later.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(overlay.element.getAttribute('aria-modal')).toBe('true');
    expect(overlay.element.hasAttribute('aria-hidden')).toBe(false);

    // Closing takes the class off only those popups the overlay had added it to, so the one behind
    // gets its own focus trap back.
    overlay.close();
    expect(before.classList.contains('ion-disable-focus-trap')).toBe(false);
    before.remove();
    later.remove();
  });

  it('without popups, stacks where the popups begin', () => {
    const overlay = new OverlayBrowser(document, 'https://kestrel.sg/x', options, true, null);
    // With no popup open the maximum falls to the base value. This depends on earlier cases having
    // removed their popups from the page.
    expect(overlay.element.style.zIndex).toBe('20000');
    overlay.close();
  });
});

describe('the overlay\'s "Home" button', () => {
  const home = (overlay: OverlayBrowser) =>
    overlay.element.querySelector('.kestrel-browser__home') as HTMLButtonElement;
  const withImage = (image: string): BrowserOptions => ({
    ...options,
    customButtons: [{ image, imagePressed: image, align: 'right', event: 'goHome' }],
  });

  // The columns are the case name, the image, whether "goHome" has a listener, and whether the
  // button should show. Only an image that is neither empty nor 'none', together with a listener,
  // shows it.
  it.each([
    ['no image and no listener', 'none', false, false],
    ['no image, with a listener', 'none', true, false],
    ['an empty image, with a listener', '', true, false],
    ['an image without a listener', 'home_icon', false, false],
    ['an image and a listener', 'home_icon', true, true],
  ] as const)('with %s it is shown: %s', (_case, image, listening, shown) => {
    const overlay = new OverlayBrowser(
      document,
      'https://kestrel.sg/x',
      withImage(image),
      true,
      null,
    );
    if (listening) overlay.on('goHome', () => undefined);
    expect(home(overlay).style.visibility).toBe(shown ? 'visible' : 'hidden');
    overlay.close();
  });

  it('hides again when its last listener stops', () => {
    const overlay = new OverlayBrowser(
      document,
      'https://kestrel.sg/x',
      withImage('home_icon'),
      true,
      null,
    );
    const stopFirst = overlay.on('goHome', () => undefined);
    const stopSecond = overlay.on('goHome', () => undefined);
    stopFirst();
    // Stopping the same listener twice must count once: the two listeners go from 2 to 1 and stay
    // at 1. Counting the repeat would reach 0 and hide the button while the second listener is
    // still active.
    stopFirst();
    expect(home(overlay).style.visibility).toBe('visible');
    stopSecond();
    expect(home(overlay).style.visibility).toBe('hidden');
    overlay.close();
  });
});
