import { DOCUMENT, Injectable, inject } from '@angular/core';

export interface ShareContent {
  title: string;
  url: string;
}

/** "shared": handed to the share sheet; "copied": the address is on the clipboard. */
export type ShareResult = 'shared' | 'copied' | 'cancelled';

/** Shares an address: the phone's share sheet, the browser's, or the clipboard where neither exists. */
@Injectable({ providedIn: 'root', useFactory: () => new WebShareSheet() })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareResult>;
}

@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly window = inject(DOCUMENT).defaultView;

  async share(content: ShareContent): Promise<ShareResult> {
    const nav = this.window?.navigator;
    const data = { title: content.title, url: content.url };
    if (nav && typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The member closed the sheet; anything else falls back to copying.
        if ((error as { name?: unknown })?.name === 'AbortError') return 'cancelled';
      }
    }
    if (!nav?.clipboard?.writeText)
      throw new Error('Neither sharing nor the clipboard is available');
    await nav.clipboard.writeText(content.url);
    return 'copied';
  }
}

@Injectable()
export class NativeShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareResult> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.title, url: content.url, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects when the member closes the sheet without choosing.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) {
        return 'cancelled';
      }
      throw error;
    }
  }
}
