import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as CapgoBrowser, ToolBarType } from '@capgo/inappbrowser';
import { BrowserEventHub, detachedBrowser } from './browser-events';
import {
  InAppBrowser,
  readPageMessage,
  type BrowserOptions,
  type BrowserTarget,
  type OpenBrowser,
  type OrderingMode,
} from './in-app-browser';

/**
 * Phones: the in-app browser plugin's web view with its own toolbar. It lies over the whole
 * app, its popups too: those wait until it has closed.
 */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  private navigationBar = true;
  private mode: OrderingMode = null;
  private current: NativeBrowser | null = null;
  /** The browsers not yet closed: one, or two for a moment while one replaces another. */
  private readonly showing = new Set<object>();
  private waiting: (() => void)[] = [];

  open(url: string, target: BrowserTarget, options: BrowserOptions): OpenBrowser {
    if (target === '_system') {
      CapgoBrowser.open({ url }).catch((error: unknown) => {
        console.error('Could not open the system browser', error);
      });
      return detachedBrowser();
    }
    // The plugin shows one web view at a time and its listeners are global. The one replaced
    // may report its close at once: the popups keep waiting for the one replacing it.
    const replacing = {};
    this.showing.add(replacing);
    this.current?.close();
    const mode = this.mode;
    this.mode = null;
    const browser = new NativeBrowser(url, options, this.navigationBar, mode, () =>
      this.closed(browser),
    );
    this.showing.add(browser);
    this.showing.delete(replacing);
    this.current = browser;
    return browser;
  }

  override popupsVisible(): Promise<void> {
    if (this.showing.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  override revealPopups(): Promise<void> {
    const visible = this.popupsVisible();
    this.current?.close();
    return visible;
  }

  /** Told before the browser's "exit": what waited for it shows first, then what "exit" opens. */
  private closed(browser: NativeBrowser): void {
    if (this.current === browser) this.current = null;
    if (!this.showing.delete(browser) || this.showing.size > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  async setNavigationBar(show: boolean): Promise<void> {
    this.navigationBar = show;
  }

  async setDeliveryMode(on: boolean): Promise<void> {
    this.mode = on ? 'delivery' : null;
  }

  async setPickupMode(on: boolean): Promise<void> {
    this.mode = on ? 'pickup' : null;
  }
}

class NativeBrowser implements OpenBrowser {
  private readonly events = new BrowserEventHub();
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly pageOrigin: string;
  private currentOrigin: string;
  private closing = false;
  private finished = false;
  readonly shown: Promise<void>;

  constructor(
    url: string,
    options: BrowserOptions,
    navigationBar: boolean,
    mode: OrderingMode,
    private readonly onClosed: () => void,
  ) {
    this.pageOrigin = new URL(url).origin;
    this.currentOrigin = this.pageOrigin;
    const left = options.backButton ?? options.closeButton;
    this.handles.push(
      CapgoBrowser.addListener('urlChangeEvent', ({ url: now }) => {
        this.currentOrigin = originOf(now);
      }),
      CapgoBrowser.addListener('closeEvent', () => {
        if (!this.closing && left) this.events.emit(left.event, undefined);
        this.finish();
      }),
      CapgoBrowser.addListener('buttonNearDoneClick', () => this.events.emit('goHome', undefined)),
      CapgoBrowser.addListener('messageFromWebview', (event) => this.onMessage(event)),
    );
    this.shown = CapgoBrowser.openWebView({
      url,
      title: options.title.staticText,
      visibleTitle: options.title.showPageTitle,
      toolbarColor: options.toolbar.color,
      toolbarTextColor: options.title.color,
      toolbarType: navigationBar ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
      showArrow: options.backButton !== undefined,
      isAnimated: !options.disableAnimation,
      // The ordering site must not hand the member to other apps mid-order.
      preventDeeplink: mode !== null,
    }).then(
      () => undefined,
      (error: unknown) => {
        console.error('Could not open the in-app browser', error);
        this.finish();
      },
    );
  }

  on: OpenBrowser['on'] = (name, handler) => this.events.on(name, handler);

  close(): void {
    if (this.finished) return;
    this.closing = true;
    CapgoBrowser.close()
      .catch((error: unknown) => console.error('Could not close the in-app browser', error))
      .finally(() => this.finish());
  }

  /** Accepted only while the web view still shows the opened site. */
  private onMessage(event: { detail?: unknown }): void {
    if (this.currentOrigin !== this.pageOrigin) return;
    const detail = event.detail as { detail?: unknown } | undefined;
    const message = readPageMessage(detail) ?? readPageMessage(detail?.detail);
    if (!message) return;
    if (message.event === 'exit') this.close();
    else this.events.emit(message.event, message.payload);
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.onClosed();
    this.events.emit('exit', undefined);
    this.events.finish();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}
