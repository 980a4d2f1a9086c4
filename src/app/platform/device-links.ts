import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The phone's dialler and mail app, for "tel:" and "mailto:" links. The web view hands these
 * addresses to the system (on the phones Capacitor does), so one implementation serves all.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLinks {
  private readonly window = inject(DOCUMENT).defaultView;

  /** Opens a checked "tel:" or "mailto:" address; false for anything else. */
  open(address: string): boolean {
    const checked = deviceLink(address);
    if (!checked || !this.window) return false;
    this.window.location.assign(checked);
    return true;
  }
}

const TEL = /^tel:\+?[0-9(][0-9 ().-]{0,30}$/i;
const MAILTO = /^mailto:[^\s<>"'`\\]{3,512}$/i;

/** The address when it is a plain phone number or mail address link, else null. */
export function deviceLink(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (TEL.test(text)) return text;
  if (MAILTO.test(text) && text.includes('@')) return text;
  return null;
}
