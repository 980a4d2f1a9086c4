import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BrowserEventHub, detachedBrowser } from './browser-events';
import {
  InAppBrowser,
  readPageMessage,
  type BrowserOptions,
  type BrowserTarget,
  type OpenBrowser,
  type OrderingMode,
} from './in-app-browser';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The popups of the screen toolkit: each one opened later stacks above the earlier ones. */
const POPUPS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
/** A popup with this class is left alone by the toolkit's own focus trap. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
/** The toolkit's popups announce themselves with these events, which bubble to the document. */
const POPUP_KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'];
/** Where the toolkit stacks its popups: 20000 and up, one higher for each popup opened. */
const POPUP_BASE_Z = 20000;
const BACK_ICON = 'M328 112L184 256l144 144';
const CLOSE_ICON = 'M368 368L144 144M368 144L144 368';
const HOME_ICON =
  'M80 212v236a16 16 0 0016 16h96V328a24 24 0 0124-24h80a24 24 0 0124 24v136h96a16 16 0 0016-16V212M480 256L266.89 52c-5-5.28-16.69-5.34-21.78 0L32 256';

/**
 * Browser build: the page opens in an overlay over the app, with a toolbar in the stored
 * colours and the page in a frame. The page reports its events with `postMessage`.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private navigationBar = true;
  private mode: OrderingMode = null;

  open(url: string, target: BrowserTarget, options: BrowserOptions): OpenBrowser {
    const mode = this.mode;
    this.mode = null;
    if (target === '_system') {
      this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
      return detachedBrowser();
    }
    return new OverlayBrowser(this.document, url, options, this.navigationBar, mode);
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

export class OverlayBrowser implements OpenBrowser {
  readonly element: HTMLElement;
  readonly frame: HTMLIFrameElement;
  private readonly events = new BrowserEventHub();
  private readonly pageOrigin: string;
  private readonly window: Window | null;
  private readonly homeButton: HTMLButtonElement;
  private readonly hasHomeImage: boolean;
  private homeListeners = 0;
  private readonly opener: HTMLElement | null;
  private readonly leftButton: HTMLButtonElement | null;
  /** The popups open when the overlay opened: behind it. */
  private readonly beneath: Set<Element>;
  /** Those of them whose focus trap the overlay turned off while it is open. */
  private readonly untrapped: Element[];
  /** The popups open over the overlay now. */
  private readonly above = new Set<EventTarget>();
  private closed = false;
  readonly shown: Promise<void>;

  constructor(
    private readonly document: Document,
    url: string,
    options: BrowserOptions,
    navigationBar: boolean,
    mode: OrderingMode,
  ) {
    this.window = document.defaultView;
    this.pageOrigin = new URL(url, document.baseURI).origin;
    const image = options.customButtons.find((button) => button.event === 'goHome')?.image;
    this.hasHomeImage = !!image && image !== 'none';
    this.element = this.build(options, navigationBar, mode);
    this.frame = this.element.querySelector('iframe') as HTMLIFrameElement;
    this.homeButton = this.element.querySelector('.kestrel-browser__home') as HTMLButtonElement;
    this.frame.src = url;
    this.window?.addEventListener('message', this.onMessage);
    // Keyboard and screen reader users land in the overlay and go back where they were.
    this.opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Among the popups, in the app's own layer: above those open now, below any opened later
    // (a check-in or sign-in popup that opens over the ordering site shows and takes the focus).
    const popups = Array.from(document.querySelectorAll(POPUPS)).filter(
      (popup) => !popup.classList.contains('overlay-hidden'),
    );
    this.beneath = new Set(popups);
    this.untrapped = popups.filter((popup) => !popup.classList.contains(NO_FOCUS_TRAP));
    const stacked = popups.map((popup) => Number(getComputedStyle(popup).zIndex) || 0);
    this.element.style.zIndex = String(Math.max(POPUP_BASE_Z, ...stacked));
    // The popups behind would pull the focus back from the overlay, and the overlay back from
    // them, without end.
    for (const popup of this.untrapped) popup.classList.add(NO_FOCUS_TRAP);
    (document.querySelector('ion-app') ?? document.body).appendChild(this.element);
    this.leftButton = this.element.querySelector<HTMLButtonElement>('.kestrel-browser__left');
    this.leftButton?.focus();
    document.addEventListener('focusin', this.keepFocus);
    document.addEventListener('focusout', this.catchLostFocus);
    for (const kind of POPUP_KINDS) {
      document.addEventListener(`ion${kind}WillPresent`, this.popupOpens);
      document.addEventListener(`ion${kind}DidDismiss`, this.popupCloses);
    }
    const slide =
      options.transitionstyle === 'coververtical' && !options.disableAnimation
        ? this.element.animate?.([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
            duration: 280,
            easing: 'ease-out',
          })
        : undefined;
    this.shown = slide
      ? slide.finished.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** The "Home" button shows only while it has an image and something listens to it. */
  on: OpenBrowser['on'] = (name, handler) => {
    const stop = this.events.on(name, handler);
    if (name !== 'goHome' || this.closed) return stop;
    this.homeListeners += 1;
    showHome(this.homeButton, this.hasHomeImage);
    let stopped = false;
    return () => {
      stop();
      if (stopped) return;
      stopped = true;
      this.homeListeners -= 1;
      if (this.homeListeners === 0) showHome(this.homeButton, false);
    };
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.window?.removeEventListener('message', this.onMessage);
    this.document.removeEventListener('focusin', this.keepFocus);
    this.document.removeEventListener('focusout', this.catchLostFocus);
    for (const kind of POPUP_KINDS) {
      this.document.removeEventListener(`ion${kind}WillPresent`, this.popupOpens);
      this.document.removeEventListener(`ion${kind}DidDismiss`, this.popupCloses);
    }
    for (const popup of this.untrapped) popup.classList.remove(NO_FOCUS_TRAP);
    this.element.remove();
    if (this.opener?.isConnected) this.opener.focus();
    this.events.emit('exit', undefined);
    this.events.finish();
  }

  /**
   * The overlay is modal: focus that lands behind it returns to the overlay. A popup opened over
   * it keeps its focus, and so does the side menu while it closes (it holds the focus until
   * then, and drops it after).
   */
  private readonly keepFocus = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof Element) || this.element.contains(target)) return;
    if (target.closest('ion-menu')) return;
    const popup = target.closest(POPUPS);
    if (popup && !this.beneath.has(popup)) return;
    this.leftButton?.focus();
  };

  /**
   * While a popup is open over the overlay, the popup is what a screen reader reads: the overlay
   * is no longer the one modal dialog, and steps back.
   */
  private readonly popupOpens = (event: Event): void => {
    if (!event.target || this.beneath.has(event.target as Element)) return;
    this.above.add(event.target);
    this.element.removeAttribute('aria-modal');
    this.element.setAttribute('aria-hidden', 'true');
  };

  private readonly popupCloses = (event: Event): void => {
    if (!event.target || !this.above.delete(event.target) || this.above.size > 0) return;
    this.element.setAttribute('aria-modal', 'true');
    this.element.removeAttribute('aria-hidden');
  };

  /** Focus dropped to the page itself (as the side menu closes) comes back too. */
  private readonly catchLostFocus = (): void => {
    setTimeout(() => {
      const active = this.document.activeElement;
      if (!this.closed && (active === null || active === this.document.body)) {
        this.leftButton?.focus();
      }
    });
  };

  /** Only the opened page, from inside this frame, may speak to the app. */
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow || event.origin !== this.pageOrigin) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    if (message.event === 'exit') {
      this.close();
    } else {
      this.events.emit(message.event, message.payload);
    }
  };

  private build(options: BrowserOptions, navigationBar: boolean, mode: OrderingMode): HTMLElement {
    const doc = this.document;
    const root = doc.createElement('div');
    root.className = 'kestrel-browser';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', options.title.staticText);
    root.setAttribute('aria-modal', 'true');
    if (mode) root.dataset['mode'] = mode;
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });

    const bar = doc.createElement('div');
    bar.className = 'kestrel-browser__toolbar';
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      flex: '0 0 auto',
      minHeight: `${options.toolbar.height}px`,
      paddingTop: 'env(safe-area-inset-top)',
      background: options.toolbar.color,
      color: options.title.color,
    });

    const left = options.backButton ?? options.closeButton;
    const leftButton = this.button(
      left === options.backButton ? 'Back' : 'Close',
      left === options.backButton ? BACK_ICON : CLOSE_ICON,
      options.title.color,
    );
    leftButton.classList.add('kestrel-browser__left');
    leftButton.addEventListener('click', () => {
      if (left) this.events.emit(left.event, undefined);
      if (options.backButtonCanClose) this.close();
    });
    // Escape does what the left button does.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') leftButton.click();
    });

    const title = doc.createElement('div');
    title.className = 'kestrel-browser__title';
    title.textContent = options.title.staticText;
    Object.assign(title.style, {
      flex: '1 1 auto',
      textAlign: 'center',
      fontWeight: '600',
      fontSize: '1.0625rem',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });

    const homeButton = this.button('Home', HOME_ICON, options.title.color);
    homeButton.classList.add('kestrel-browser__home');
    showHome(homeButton, false);
    homeButton.addEventListener('click', () => this.events.emit('goHome', undefined));

    // The title alone names the page: the overlay shows no address under it.
    bar.append(leftButton, title, homeButton);
    root.append(bar);
    if (navigationBar) root.dataset['navigationBar'] = 'on';

    const frame = doc.createElement('iframe');
    frame.className = 'kestrel-browser__page';
    frame.title = options.title.staticText;
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    Object.assign(frame.style, { flex: '1 1 auto', border: '0', width: '100%' });
    root.append(frame);
    return root;
  }

  private button(label: string, path: string, color: string): HTMLButtonElement {
    const doc = this.document;
    const button = doc.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-label', label);
    Object.assign(button.style, {
      width: '48px',
      height: '44px',
      border: '0',
      background: 'transparent',
      padding: '10px',
      cursor: 'pointer',
    });
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 512 512');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    svg.setAttribute('aria-hidden', 'true');
    const stroke = doc.createElementNS(SVG_NS, 'path');
    stroke.setAttribute('d', path);
    stroke.setAttribute('fill', 'none');
    stroke.setAttribute('stroke', color);
    stroke.setAttribute('stroke-width', '40');
    stroke.setAttribute('stroke-linecap', 'round');
    stroke.setAttribute('stroke-linejoin', 'round');
    svg.append(stroke);
    button.append(svg);
    return button;
  }
}

/** A hidden "Home" button keeps its place, so the title stays centred, but takes no focus. */
function showHome(button: HTMLButtonElement, show: boolean): void {
  button.style.visibility = show ? 'visible' : 'hidden';
}
