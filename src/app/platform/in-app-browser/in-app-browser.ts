/** "_blank": the in-app browser; "_system": the device's own browser. */
export type BrowserTarget = '_blank' | '_system';

/** Payload of each event an open browser raises, by event name. */
export interface BrowserEvents {
  /** The left-hand button in back mode. */
  backPressed: void;
  /** The left-hand button in close mode. */
  closePressed: void;
  /** The right-hand button. */
  goHome: void;
  /** The ordering site: the session in its address is no longer valid. */
  onSetSessionExpire: { result?: unknown };
  /** The ordering site: an analytics event to forward. */
  appsFlyerTrackEvent: { eventName?: unknown; eventValues?: unknown };
  /** The browser has closed. */
  exit: void;
}

export type BrowserEventName = keyof BrowserEvents;

/** Events the ordering site may raise from inside its page. */
export const PAGE_EVENTS: readonly BrowserEventName[] = [
  'onSetSessionExpire',
  'appsFlyerTrackEvent',
  'exit',
];

export interface BrowserButton {
  image: string;
  imagePressed: string;
  align: 'left' | 'right';
  event: 'backPressed' | 'closePressed' | 'goHome';
}

/** The look and behaviour of the browser, rebuilt from the stored appearance before each open. */
export interface BrowserOptions {
  statusbar: { color: string };
  toolbar: { height: number; color: string };
  title: { color: string; staticText: string; showPageTitle: boolean };
  /** Present in back mode. */
  backButton?: BrowserButton;
  /** Present in close mode. */
  closeButton?: BrowserButton;
  customButtons: BrowserButton[];
  backButtonCanClose: boolean;
  transitionstyle: string;
  disableAnimation: boolean;
  viewportScale: 'yes' | 'no';
}

/** A browser that is open; it lives until the member closes it or `close` is called. */
export interface OpenBrowser {
  /** Calls the handler with each payload of the named event; returns the function that stops it. */
  on<K extends BrowserEventName>(name: K, handler: (payload: BrowserEvents[K]) => void): () => void;
  close(): void;
  /** Settles once the browser is on screen (it has finished sliding in); absent: at once. */
  readonly shown?: Promise<void>;
}

/** The in-app browser component with its three switches. */
export abstract class InAppBrowser {
  /** Opens an http or https address; the caller has checked the scheme. */
  abstract open(url: string, target: BrowserTarget, options: BrowserOptions): OpenBrowser;
  /** Whether the next browsers show their own navigation bar. */
  abstract setNavigationBar(show: boolean): Promise<void>;
  /** The next browser opens the delivery ordering site. */
  abstract setDeliveryMode(on: boolean): Promise<void>;
  /** The next browser opens the pickup ordering site. */
  abstract setPickupMode(on: boolean): Promise<void>;

  /**
   * Resolves once the app's own popups can be seen: at once, unless a browser that sits above
   * them is open (the phones' one covers the whole app), and then when it has closed.
   */
  popupsVisible(): Promise<void> {
    return Promise.resolve();
  }

  /** Closes a browser that hides the app's popups, if one is open; resolves once it has. */
  revealPopups(): Promise<void> {
    return Promise.resolve();
  }
}

/** Which ordering mode the next browser opens in, if any. */
export type OrderingMode = 'delivery' | 'pickup' | null;

/**
 * A message the ordering site posts from its page: `{ source: 'kestrel-ordering', event,
 * payload }`. Returns the event and a payload object, or null for anything else.
 */
export function readPageMessage(
  data: unknown,
): { event: 'onSetSessionExpire' | 'appsFlyerTrackEvent' | 'exit'; payload: object } | null {
  if (!isObject(data) || data['source'] !== 'kestrel-ordering') return null;
  const event = data['event'];
  if (event !== 'onSetSessionExpire' && event !== 'appsFlyerTrackEvent' && event !== 'exit') {
    return null;
  }
  const payload = data['payload'];
  return { event, payload: isObject(payload) ? payload : {} };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
