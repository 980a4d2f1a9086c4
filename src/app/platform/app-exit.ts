import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { WebHistoryGuard } from './web-history-guard';

/** Leaving the app: closing it on a phone, leaving its page in a browser. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppExit() })
export abstract class AppExit {
  abstract exit(): void;
}

@Injectable()
export class BrowserAppExit extends AppExit {
  private readonly guard = inject(WebHistoryGuard);

  exit(): void {
    this.guard.leave();
  }
}

@Injectable()
export class CapacitorAppExit extends AppExit {
  exit(): void {
    App.exitApp().catch((error: unknown) => console.error('Could not exit the app', error));
  }
}
