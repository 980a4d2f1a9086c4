import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { PlatformInfo } from '../../platform/platform-info';
import { WebHistoryGuard } from '../../platform/web-history-guard';
import { afterNextPaint } from '../base/next-task';
import { EventBus } from '../events/event-bus';
import { RootNav } from './root-nav';

type AddressOf = () => string | null;

/**
 * Keeps the browser's address and history on the screen shown. Each screen with an address
 * declares it (`BasePage.screenAddress`); a screen without one shows the address of the screen
 * under it. After every change of a stack or a tab, the shown screen's address and the number
 * of screens in its stack go to the history (`WebHistoryGuard`). The phones keep no history.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAddresses implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly rootNav = inject(RootNav);
  private readonly events = inject(EventBus);
  private readonly platform = inject(PlatformInfo);
  private readonly history = inject(WebHistoryGuard);
  private readonly addresses = new WeakMap<Element, AddressOf>();
  private tab = 0;
  private started = false;
  private held = true;
  private queue: Promise<void> = Promise.resolve();
  private syncWaiting = false;
  private readonly onStackChanged = (): void => this.sync();
  private stopTabs: (() => void) | null = null;

  /** A screen's element and how to read its address (null: the one under it). */
  declare(element: Element, address: AddressOf): void {
    this.addresses.set(element, address);
  }

  /** Starts following the screens, held until `release` (the first screen is being opened). */
  start(): void {
    if (this.started || this.platform.isNative) return;
    this.started = true;
    // The stacks' change events do not bubble; they are seen on their way down.
    this.document.addEventListener('ionNavDidChange', this.onStackChanged, { capture: true });
    this.stopTabs = this.events.subscribe('tabBatCurrentIndex', (index) => {
      this.tab = index;
      this.sync();
    });
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('ionNavDidChange', this.onStackChanged, { capture: true });
    this.stopTabs?.();
  }

  /** The first screen is open: from now on the history follows the screens. */
  release(): void {
    this.held = false;
    this.sync();
  }

  /** The path the page was loaded with: the entry's on a reload, else the address bar's. */
  loadedPath(): string {
    if (this.platform.isNative) return '/';
    return this.history.loadedEntry()?.path ?? this.document.defaultView?.location.pathname ?? '/';
  }

  /** Forward in the browser to an entry the app had left: the handler opens its path again. */
  onForward(handler: (path: string) => unknown): void {
    if (this.platform.isNative) return;
    this.history.onForward(handler);
  }

  /** A screen's address changed in place (another segment): the entry follows. */
  sync(): void {
    if (!this.started || this.held || this.syncWaiting) return;
    // After the frame the change draws (a tab switch writes the history after it is shown);
    // the changes until then are followed by one write.
    this.syncWaiting = true;
    this.queue = this.queue
      .then(() => afterNextPaint())
      .then(() => {
        this.syncWaiting = false;
        return this.syncNow();
      })
      .catch((error: unknown) => {
        console.error('Could not follow the screen in the address', error);
      });
  }

  private async syncNow(): Promise<void> {
    if (this.held) return;
    const stack = await this.visibleStack();
    let path: string | null = null;
    for (let i = stack.length - 1; i >= 0 && !path; i--) {
      path = this.addresses.get(stack[i]!)?.() ?? null;
    }
    if (path) this.history.show(path, stack.length);
  }

  /** The screens from the bottom of the shown stack to its top: the shown tab's, then the root's. */
  private async visibleStack(): Promise<Element[]> {
    const root = this.rootNav.nav;
    if (!root) return [];
    const stack: Element[] = [];
    for (const element of await pagesOf(root)) {
      const tabNav =
        element.tagName === 'PAGE-TABS'
          ? element.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${this.tab}"]`)
          : null;
      if (tabNav) stack.push(...(await pagesOf(tabNav)));
      else stack.push(element);
    }
    return stack;
  }
}

async function pagesOf(nav: HTMLIonNavElement): Promise<Element[]> {
  if (typeof nav.getLength !== 'function') return [];
  const length = await nav.getLength();
  const pages: Element[] = [];
  for (let i = 0; i < length; i++) {
    const element = (await nav.getByIndex(i))?.element;
    if (element) pages.push(element);
  }
  return pages;
}
