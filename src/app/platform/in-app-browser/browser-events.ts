import type { BrowserEventName, BrowserEvents, OpenBrowser } from './in-app-browser';

type Handler = (payload: never) => void;

/** The handlers of an open browser's events, by event name; silent once the browser is done. */
export class BrowserEventHub {
  private readonly handlers = new Map<BrowserEventName, Set<Handler>>();
  private done = false;

  on<K extends BrowserEventName>(
    name: K,
    handler: (payload: BrowserEvents[K]) => void,
  ): () => void {
    if (this.done) return () => undefined;
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler);
    return () => set.delete(handler as Handler);
  }

  emit<K extends BrowserEventName>(name: K, payload: BrowserEvents[K]): void {
    if (this.done) return;
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as (payload: BrowserEvents[K]) => void)(payload);
      } catch (error) {
        console.error(`Browser handler of "${name}" failed`, error);
      }
    }
  }

  /** After this no handler runs again. */
  finish(): void {
    this.done = true;
    this.handlers.clear();
  }
}

/** What a page opened in the device's own browser gives back: no events at all. */
export function detachedBrowser(): OpenBrowser {
  return { on: () => () => undefined, close: () => undefined };
}
