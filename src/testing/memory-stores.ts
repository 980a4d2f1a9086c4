/*
 * Keeps preferences and cookies in Maps that a test can seed or inspect through `values`, with the
 * preference side asynchronous and holding JSON text, and the cookie side synchronous and holding
 * plain strings.
 */
import { Injectable } from '@angular/core';
import { CookieStore } from '../app/platform/cookie-store';
import { PreferenceStore } from '../app/platform/preference-store';

/** In-memory preference store for tests; values go through JSON as on a device. */
@Injectable()
export class MemoryPreferenceStore extends PreferenceStore {
  readonly values = new Map<string, string>();

  async get<T = unknown>(key: string): Promise<T | null> {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  /**
   * `undefined` is stored as the text `null`, because JSON.stringify(undefined) gives no string to
   * parse back; the key then exists in `values`, though `get` returns null as for an absent key.
   */
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

@Injectable()
export class MemoryCookieStore extends CookieStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * Setting '' deletes the key, so a later `get` returns null, not ''.
   */
  set(key: string, value: string | null): void {
    if (value === null || value === '') this.values.delete(key);
    else this.values.set(key, value);
  }
}

export const memoryStoreProviders = [
  { provide: PreferenceStore, useClass: MemoryPreferenceStore },
  { provide: CookieStore, useClass: MemoryCookieStore },
];
