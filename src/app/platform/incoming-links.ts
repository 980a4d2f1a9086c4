import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Links that open the app: its own scheme, or an https address of its app-link domain. */
@Injectable({ providedIn: 'root', useFactory: () => new WebIncomingLinks() })
export abstract class IncomingLinks {
  /** The link the app was launched with (a cold start from a link), or null. */
  abstract launchUrl(): Promise<string | null>;
  /** Calls the handler for every link that opens the running app; returns the stop function. */
  abstract listen(handler: (url: string) => void): () => void;
}

/** In a browser the page's own address is the link; there are no others. */
@Injectable()
export class WebIncomingLinks extends IncomingLinks {
  async launchUrl(): Promise<string | null> {
    return null;
  }

  listen(): () => void {
    return () => undefined;
  }
}

@Injectable()
export class NativeIncomingLinks extends IncomingLinks {
  async launchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  listen(handler: (url: string) => void): () => void {
    const listening = App.addListener('appUrlOpen', (event) => handler(event.url));
    return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
  }
}
