import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';

const KEY = 'kestrelScreen';
const LEAVE_FALLBACK_MS = 600;

/** The state of one of the app's history entries. */
interface ScreenEntry {
  [KEY]: true;
  /** How many screens the stack held: 1 for a tab, 2 for a screen pushed over it; 0 the floor. */
  depth: number;
  path: string;
}

/**
 * The browser's history follows the app's screens: a screen pushed adds an entry, a screen shown
 * in place (another tab) replaces it, and a screen taken away goes back to its entry. Below the
 * first screen lies one more entry of the app's own, the floor: the browser's Back never leaves
 * the page by itself, it lands on an entry of the app and is handled like the phone's back button
 * (close a popup, the menu, a screen, or ask before leaving). When Back did not take a screen
 * away, the entry is put back. Forward asks the app to open the entry's screen again.
 */
@Injectable({ providedIn: 'root' })
export class WebHistoryGuard implements OnDestroy {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly backHandlers = new Set<() => unknown>();
  private forwardHandler: ((path: string) => unknown) | null = null;
  private listening = false;
  private leaving = false;
  /** The depth and path of the entry the browser is on. */
  private depth = 0;
  private path = '/';
  /** Where a `history.go` of the app's own is taking the browser, and what to show there. */
  private travel: { depth: number; path: string } | null = null;
  /** Screens shown since a Back or Forward began; none means it changed nothing. */
  private shows = 0;
  private readonly onPopState = (): void => this.popped();
  private refloored = false;
  private readonly refloor = (): void => {
    const win = this.window;
    if (!win || this.refloored || this.depth !== 1 || this.travel || this.leaving) return;
    this.refloored = true;
    win.history.replaceState(entry(0, this.path), '', this.url(this.path));
    win.history.pushState(entry(1, this.path), '', this.url(this.path));
  };

  ngOnDestroy(): void {
    const win = this.window;
    win?.removeEventListener('popstate', this.onPopState);
    win?.removeEventListener('pointerdown', this.refloor, { capture: true });
    win?.removeEventListener('keydown', this.refloor, { capture: true });
  }

  /** Calls the handler on every Back; returns the stop function. */
  onBack(handler: () => unknown): () => void {
    this.backHandlers.add(handler);
    this.start();
    return () => this.backHandlers.delete(handler);
  }

  /** Forward to an entry of the app: the handler opens that path's screen over the one shown. */
  onForward(handler: (path: string) => unknown): void {
    this.forwardHandler = handler;
    this.start();
  }

  /** The entry the page was loaded on, when it is one of the app's (a reload); else null. */
  loadedEntry(): { depth: number; path: string } | null {
    const entry = entryOf(this.window?.history.state);
    return entry ? { depth: entry.depth, path: entry.path } : null;
  }

  /** The screen shown now, with the number of screens in its stack (at least 1). */
  show(path: string, depth: number): void {
    const win = this.window;
    if (!win || this.leaving) return;
    this.start();
    this.shows++;
    const wanted = Math.max(1, Math.floor(depth));
    if (this.travel) {
      this.travel = { depth: wanted, path };
      return;
    }
    if (wanted > this.depth) {
      for (let next = this.depth + 1; next <= wanted; next++) {
        win.history.pushState(entry(next, path), '', this.url(path));
      }
    } else if (wanted === this.depth) {
      if (path !== this.path || !entryOf(win.history.state)) {
        win.history.replaceState(entry(wanted, path), '', this.url(path));
      }
    } else {
      // A screen was taken away in the app: go back to its entry, then write what is shown.
      this.travel = { depth: wanted, path };
      win.history.go(wanted - this.depth);
    }
    this.depth = wanted;
    this.path = path;
  }

  /** Leaves the app's page: back past the floor entry, or away when there is none. */
  leave(): void {
    const win = this.window;
    if (!win) return;
    this.leaving = true;
    win.history.go(-(this.depth + 1));
    // Nothing to go back to (the app was the first page of the tab): go away all the same.
    win.setTimeout(() => {
      if (win.document.visibilityState === 'hidden') return;
      win.location.replace('about:blank');
    }, LEAVE_FALLBACK_MS);
  }

  private start(): void {
    const win = this.window;
    if (!win || this.listening) return;
    this.listening = true;
    const loaded = entryOf(win.history.state);
    const path = win.location.pathname || '/';
    if (loaded && loaded.depth > 0) {
      this.depth = loaded.depth;
      this.path = loaded.path;
    } else {
      win.history.replaceState(entry(0, path), '', this.url(path));
      win.history.pushState(entry(1, path), '', this.url(path));
      this.depth = 1;
      this.path = path;
    }
    win.addEventListener('popstate', this.onPopState);
    // Browsers may skip, on Back, an entry the page left without a user gesture: the floor made
    // at launch. After the first gesture the entry shown becomes a floor the gesture has reached.
    win.addEventListener('pointerdown', this.refloor, { once: true, capture: true });
    win.addEventListener('keydown', this.refloor, { once: true, capture: true });
  }

  private popped(): void {
    const win = this.window;
    if (!win || this.leaving) return;
    const landed = entryOf(win.history.state);
    const depth = landed?.depth ?? 0;
    const path = landed?.path ?? win.location.pathname;
    const travel = this.travel;
    if (travel) {
      this.travel = null;
      this.depth = depth;
      this.path = path;
      this.show(travel.path, travel.depth);
      return;
    }
    const before = { depth: this.depth, path: this.path };
    this.depth = depth;
    this.path = path;
    if (depth < before.depth) void this.back(before);
    else if (depth > before.depth) void this.forward(before, path);
  }

  private async back(before: { depth: number; path: string }): Promise<void> {
    this.shows = 0;
    await Promise.allSettled([...this.backHandlers].map((handler) => run(handler)));
    // Back closed a popup or the menu, or asked before leaving: the screen stays, so does its entry.
    if (this.shows === 0) this.show(before.path, before.depth);
  }

  private async forward(before: { depth: number; path: string }, path: string): Promise<void> {
    this.shows = 0;
    const handler = this.forwardHandler;
    if (handler) await run(() => handler(path));
    if (this.shows === 0) this.show(before.path, before.depth);
  }

  /** The address of a path, keeping the page's query (the local build's `?platform=`). */
  private url(path: string): string {
    return `${path}${this.window?.location.search ?? ''}`;
  }
}

function entry(depth: number, path: string): ScreenEntry {
  return { [KEY]: true, depth, path };
}

function entryOf(state: unknown): ScreenEntry | null {
  if (!state || typeof state !== 'object') return null;
  const value = state as Partial<ScreenEntry>;
  if (value[KEY] !== true || typeof value.depth !== 'number' || typeof value.path !== 'string') {
    return null;
  }
  if (!Number.isInteger(value.depth) || value.depth < 0 || !value.path.startsWith('/')) return null;
  return value as ScreenEntry;
}

async function run(handler: () => unknown): Promise<void> {
  try {
    await handler();
  } catch (error) {
    console.error('History handler failed', error);
  }
}
