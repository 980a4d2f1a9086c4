/*
 * Keys and values are percent-encoded on writing and decoded on reading, so a ";" or "=" inside
 * them cannot break the cookie text.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Synchronous key to text store over the page's cookies. */
export abstract class CookieStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string | null): void;
}

@Injectable()
export class DocumentCookieStore extends CookieStore {
  private readonly document = inject(DOCUMENT);

  get(key: string): string | null {
    const wanted = encodeURIComponent(key);
    for (const part of this.document.cookie.split(';')) {
      // Splits at the first "=" only; later ones belong to the value.
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() !== wanted) continue;
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        // Malformed percent-encoding reads as absent instead of throwing.
        return null;
      }
    }
    return null;
  }

  set(key: string, value: string | null): void {
    const secure = this.document.location?.protocol === 'https:' ? '; Secure' : '';
    const name = encodeURIComponent(key);
    // Empty text deletes the cookie too, so it reads back as null.
    if (value === null || value === '') {
      this.document.cookie = `${name}=; Path=/; SameSite=Strict; Max-Age=0${secure}`;
    } else {
      this.document.cookie = `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Strict${secure}`;
    }
  }
}
