import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { SharedReply } from '../../core/api/shared-reply';
import { ConfigService } from '../../core/config/config.service';
import { DataRecord, StartupContent } from '../../core/records';
import { PreferenceStore } from '../../platform/preference-store';

/** The start-up content as it is stored on the device: plain JSON, not records. */
export type StoredStartup = Record<string, unknown>;

/** A start-up reply without a content object under `data`. */
export class StartupReplyError extends Error {
  constructor() {
    super('The start-up reply holds no content');
    this.name = 'StartupReplyError';
  }
}

/** The brand's start-up content: fetched fresh, kept in memory and on the device. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  readonly StartupKey = 'kestrel.startup';
  private readonly query = inject(ApiQueryFactory).create();
  private readonly preferences = inject(PreferenceStore);
  private readonly config = inject(ConfigService);
  private readonly shared = new SharedReply<StartupContent>();
  private startup: StartupContent | null = null;

  /**
   * Fetches the content; the time in the address keeps every cache out of the way. Calls made
   * while one is in flight, or within a few seconds of its reply, share that reply: the home
   * screen and the start-up version check both ask for it when the app opens. A call that a
   * member asked for (`fresh`, a pull-to-refresh) always goes to the server.
   */
  getStartup(
    locale?: string,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<StartupContent> {
    const key = `${locale ?? ''}|${this.config.getLocale() ?? ''}`;
    const call = () => this.fetchStartup(locale);
    return fresh ? this.shared.fresh(key, call) : this.shared.get(key, call);
  }

  private async fetchStartup(locale?: string): Promise<StartupContent> {
    this.query.call(SERVER_CALLS.startup, String(Date.now()));
    if (locale) this.query.params = { locale };
    const reply = await this.query.getJson<{ data?: unknown }>();
    const data = reply?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new StartupReplyError();
    const content = DataRecord.toData(StartupContent, data);
    this.saveStartup(content);
    return content;
  }

  getLocalStartup(): StartupContent | null {
    return this.startup;
  }

  async getStorageStartup(): Promise<StoredStartup | null> {
    return this.preferences.get<StoredStartup>(this.StartupKey);
  }

  saveStartup(content: StartupContent): void {
    this.startup = content;
    this.saveToStorage();
  }

  saveToStorage(): void {
    void this.preferences.set(this.StartupKey, this.startup).catch((error: unknown) => {
      console.error('Could not store the start-up content', error);
    });
  }
}
