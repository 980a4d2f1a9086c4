import { Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from './platform-settings';

export type StandInProvider = 'facebook' | 'google' | 'apple';

/** The identity a stand-in provider page hands back, with the token the member server checks. */
export interface StandInIdentity {
  id: string;
  token: string;
  email: string;
  firstName: string;
  lastName: string;
}

export type StandInOutcome =
  | { result: 'success'; identity: StandInIdentity }
  | { result: 'cancel' }
  | { result: 'error'; message: string };

const PROVIDER_TITLES: Record<StandInProvider, string> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

const OVERLAY_STYLE = `
.kestrel-provider-overlay {
  position: fixed; inset: 0; z-index: 100000; display: flex; align-items: flex-end;
  justify-content: center; background: rgba(20, 14, 8, 0.45);
  animation: kestrel-provider-fade 160ms ease-out;
}
.kestrel-provider-sheet {
  display: flex; flex-direction: column; width: 100%; max-width: 480px; height: 88%;
  background: #fff; border-radius: 18px 18px 0 0; overflow: hidden;
  box-shadow: 0 -8px 32px rgba(0, 0, 0, 0.18);
  animation: kestrel-provider-rise 220ms cubic-bezier(0.2, 0.8, 0.2, 1);
}
.kestrel-provider-bar {
  display: flex; align-items: center; gap: 8px; padding: 10px 8px 10px 18px;
  border-bottom: 1px solid #eee; font: 600 15px/1.3 system-ui, -apple-system, sans-serif;
  color: #3b2a1a;
}
.kestrel-provider-bar span {
  flex: 1; overflow: hidden; color: #7a6a5c; font-size: 13px; font-weight: 500;
  text-overflow: ellipsis; white-space: nowrap;
}
.kestrel-provider-close {
  width: 36px; height: 36px; border: 0; border-radius: 50%; background: #f4f1ee;
  color: #3b2a1a; font-size: 20px; line-height: 36px; cursor: pointer;
}
.kestrel-provider-frame { flex: 1; width: 100%; border: 0; background: #fff; }
@keyframes kestrel-provider-fade { from { opacity: 0; } }
@keyframes kestrel-provider-rise { from { transform: translateY(40%); } }
`;

/**
 * Browser builds against the stand-in server: the "provider" is a page of the stand-in shown in
 * an overlay frame, where the tester picks an identity, cancels or makes the provider fail. Its
 * answer arrives by `postMessage`; only messages from that frame and the page's origin count.
 */
@Injectable({ providedIn: 'root' })
export class ProviderStandIn {
  private readonly settings = inject(PLATFORM_SETTINGS);
  private open: (() => void) | null = null;

  /** Absolute address of the stand-in's pages, e.g. "http://127.0.0.1:8125/providers". */
  baseUrl(): string {
    const base = this.settings.providerStandInUrl ?? '/providers';
    return new URL(base, globalThis.location.href).href.replace(/\/$/, '');
  }

  /** Shows the provider page and resolves with its answer; closing the overlay is a cancel. */
  signIn(provider: StandInProvider): Promise<StandInOutcome> {
    // A second sign-in while one is showing replaces it; the first one counts as cancelled.
    this.open?.();
    const address = `${this.baseUrl()}/${provider}`;
    const origin = new URL(address).origin;

    return new Promise<StandInOutcome>((resolve) => {
      const doc = globalThis.document;
      ensureStyle(doc);
      const overlay = doc.createElement('div');
      overlay.className = 'kestrel-provider-overlay';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', `Sign in with ${PROVIDER_TITLES[provider]}`);

      const sheet = doc.createElement('div');
      sheet.className = 'kestrel-provider-sheet';
      const bar = doc.createElement('div');
      bar.className = 'kestrel-provider-bar';
      // Like a real sign-in sheet, the bar shows whose page this is.
      const title = doc.createElement('span');
      title.textContent = new URL(address).host;
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'kestrel-provider-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '\u00d7';
      bar.append(title, close);

      const frame = doc.createElement('iframe');
      frame.className = 'kestrel-provider-frame';
      frame.title = `${PROVIDER_TITLES[provider]} sign-in`;
      frame.src = address;
      sheet.append(bar, frame);
      overlay.append(sheet);

      const finish = (outcome: StandInOutcome): void => {
        globalThis.removeEventListener('message', onMessage);
        overlay.remove();
        if (this.open === cancel) this.open = null;
        resolve(outcome);
      };
      const cancel = (): void => finish({ result: 'cancel' });
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== origin || event.source !== frame.contentWindow) return;
        const outcome = readOutcome(event.data, provider);
        if (outcome) finish(outcome);
      };

      close.addEventListener('click', cancel);
      globalThis.addEventListener('message', onMessage);
      this.open = cancel;
      doc.body.append(overlay);
    });
  }
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById('kestrel-provider-style')) return;
  const style = doc.createElement('style');
  style.id = 'kestrel-provider-style';
  style.textContent = OVERLAY_STYLE;
  doc.head.append(style);
}

/** The provider page's message, or null for anything else that arrives from the frame. */
export function readOutcome(data: unknown, provider: StandInProvider): StandInOutcome | null {
  if (!isObject(data) || data['source'] !== 'kestrel-provider' || data['provider'] !== provider) {
    return null;
  }
  switch (data['result']) {
    case 'success': {
      const identity = data['identity'];
      if (!isObject(identity) || !text(identity['id']) || !text(identity['token'])) {
        return { result: 'error', message: 'The provider sent no identity' };
      }
      return {
        result: 'success',
        identity: {
          id: text(identity['id']),
          token: text(identity['token']),
          email: text(identity['email']),
          firstName: text(identity['firstName']),
          lastName: text(identity['lastName']),
        },
      };
    }
    case 'cancel':
      return { result: 'cancel' };
    case 'error':
      return { result: 'error', message: text(data['message']) || 'Sign-in failed' };
    default:
      return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
