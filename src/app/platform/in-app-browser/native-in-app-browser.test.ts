/*
 * Checks when the phones' in-app browser lets the app's popups show again, against a fake plugin
 * whose close event can be fired by hand. Each test opens browsers, lets pending promises settle
 * and then looks at whether the wait for popups has ended. The fake's listeners and its failure
 * switch are shared by all the tests, so the switch is reset after each one.
 */
import type { BrowserOptions } from './in-app-browser';

/** The plugin as the phones have it: one web view, global listeners, a close that reports. */
const plugin = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const state = { openFails: false };
  // Walks a copy, so listeners added or removed during the event do not change who is called.
  const fire = (name: string, event: unknown = {}) =>
    [...(listeners.get(name) ?? [])].forEach((listener) => listener(event));
  return {
    state,
    fire,
    InAppBrowser: {
      addListener: async (name: string, listener: Listener) => {
        const set = listeners.get(name) ?? new Set<Listener>();
        listeners.set(name, set.add(listener));
        return { remove: async () => void set.delete(listener) };
      },
      openWebView: async () => {
        if (state.openFails) throw new Error('no web view');
      },
      // Reports through the same event as a close by the member, to every listener registered at
      // that moment.
      close: async () => fire('closeEvent'),
      open: async () => undefined,
    },
  };
});

// Vitest moves this call above the imports, which is why `plugin` is built inside vi.hoisted.
vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: plugin.InAppBrowser,
  ToolBarType: { NAVIGATION: 'navigation', COMPACT: 'compact' },
}));

const { NativeInAppBrowser } = await import('./native-in-app-browser');

const options = {
  title: { staticText: 'Delivery', showPageTitle: true, color: '#fff' },
  toolbar: { color: '#b24800', height: 49 },
  backButton: {
    image: 'test_back',
    imagePressed: 'test_back',
    align: 'left',
    event: 'backPressed',
  },
  customButtons: [],
  disableAnimation: false,
} as unknown as BrowserOptions;

/**
 * A timer fires after the queued microtasks, so the fake's promise chains have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeInAppBrowser: the popups wait for the browser over them', () => {
  afterEach(() => {
    plugin.state.openFails = false;
  });

  it('resolves at once with no browser open, and once the member has closed it, before its "exit" is handled', async () => {
    const browsers = new NativeInAppBrowser();
    await browsers.popupsVisible();

    const browser = browsers.open('https://order.kestrel.sg/x', '_blank', options);
    await settle();
    const order: string[] = [];
    void browsers.popupsVisible().then(() => order.push('popup'));
    // Both entries are pushed from microtasks, so their order shows that the popup wait was
    // resolved before "exit" was emitted.
    browser.on('exit', () => void Promise.resolve().then(() => order.push('exit handled')));
    await settle();
    expect(order).toEqual([]);

    plugin.fire('closeEvent');
    await settle();
    expect(order).toEqual(['popup', 'exit handled']);
    await browsers.popupsVisible();
  });

  it('a browser replacing another keeps the popups waiting until it closes too', async () => {
    const browsers = new NativeInAppBrowser();
    browsers.open('https://kestrel.sg/feedback', '_blank', options);
    await settle();
    const shown = vi.fn();
    void browsers.popupsVisible().then(shown);
    // Opening the second closes the first, whose close event fires before the second exists. A
    // placeholder holds its place: the set of showing browsers goes from first, to first and
    // placeholder, to placeholder, to second, and is never empty.
    const second = browsers.open('https://order.kestrel.sg/x', '_blank', options);
    await settle();
    expect(shown).not.toHaveBeenCalled();

    second.close();
    await settle();
    expect(shown).toHaveBeenCalled();
  });

  it('revealPopups closes the browser and resolves once it has closed; the system browser hides nothing', async () => {
    const browsers = new NativeInAppBrowser();
    const browser = browsers.open('https://order.kestrel.sg/x', '_blank', options);
    const exit = vi.fn();
    browser.on('exit', exit);
    await settle();
    await browsers.revealPopups();
    // The close event and the end of the plugin's close call both lead to finish(), which must
    // raise "exit" only once.
    expect(exit).toHaveBeenCalledTimes(1);

    browsers.open('https://apps.apple.com/kestrel', '_system', options);
    // This would hang until the test timed out if the system browser counted as showing.
    await browsers.popupsVisible();
  });

  it('a browser that could not open hides nothing', async () => {
    plugin.state.openFails = true;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const browsers = new NativeInAppBrowser();
    const browser = browsers.open('https://order.kestrel.sg/x', '_blank', options);
    // Resolves despite the failure, because the browser logs the error and finishes instead of
    // rejecting.
    await browser.shown;
    await browsers.popupsVisible();
    consoleError.mockRestore();
  });
});
