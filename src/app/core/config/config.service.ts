import { Injectable, InjectionToken, inject } from '@angular/core';
import { CookieStore } from '../../platform/cookie-store';
import { PreferenceStore } from '../../platform/preference-store';
import type { Member } from '../records/member';
import { ACTIVE_PROFILE } from './active-profile';
import { AppEnvironment, EnvironmentProfile } from './app-environment';
import { sessionIdText } from './session-id';

export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('AppEnvironment', {
  providedIn: 'root',
  factory: () => new AppEnvironment(ACTIVE_PROFILE),
});

export const MEMBER_KEY = 'corvio.member';
const SID_COOKIE = 'sid';
const LOCALE_COOKIE = 'locale';

/** Member record as it is kept in memory and stored: any JSON object, `sessionId` optional. */
export type StoredMember = Member | (Record<string, unknown> & { sessionId?: unknown });

/**
 * The profile in force, and the few pieces of state every request needs: the signed-in member,
 * the session id and the language.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly config = inject(APP_ENVIRONMENT);
  private readonly cookies = inject(CookieStore);
  private readonly preferences = inject(PreferenceStore);
  private member: StoredMember | null = null;
  /** Settles once the stored member has been read back (tests and start-up may await it). */
  readonly restored: Promise<void>;
  private restoring = true;

  constructor() {
    this.restored = this.preferences
      .get<StoredMember>(MEMBER_KEY)
      .then((stored) => {
        if (!stored || typeof stored !== 'object' || this.member) return;
        this.member = stored;
        const sid = sessionIdOf(stored);
        if (sid) this.cookies.set(SID_COOKIE, sid);
      })
      .catch((error: unknown) => console.error('Could not restore the member', error))
      .finally(() => (this.restoring = false));
  }

  /** True until the stored member has been read back, while no session is known yet. */
  isRestoringSession(): boolean {
    return this.restoring && !this.getSessionId();
  }

  get<K extends keyof EnvironmentProfile>(key: K): EnvironmentProfile[K] | undefined {
    return this.config.default[key];
  }

  getApi(): string {
    return this.get('api') ?? '';
  }

  /** The origin whose https addresses open the app's screens: the profile's, or the page's own. */
  getAppLinkOrigin(): string {
    const configured = this.get('appLinkOrigin');
    if (configured) return configured.replace(/\/+$/, '');
    const origin = globalThis.location?.origin;
    return origin && /^https?:\/\//.test(origin) ? origin : '';
  }

  getGroupId(): string | undefined {
    return this.get('groupId');
  }

  getCountry(): string | undefined {
    return this.get('country');
  }

  getLocale(): string | undefined {
    return this.cookies.get(LOCALE_COOKIE) || this.get('locale');
  }

  setLocale(locale: string): void {
    this.cookies.set(LOCALE_COOKIE, locale);
  }

  isPrd(): boolean {
    return this.get('production') ?? false;
  }

  getVersionCode(): string {
    return this.config.version;
  }

  getMember(): StoredMember | null {
    return this.member;
  }

  putMember(member: StoredMember): void {
    this.member = member;
    const sid = sessionIdOf(member);
    if (sid) this.cookies.set(SID_COOKIE, sid);
    void this.preferences.set(MEMBER_KEY, member).catch((error: unknown) => {
      console.error('Could not store the member', error);
    });
  }

  clearSession(): void {
    this.member = null;
    this.cookies.set(SID_COOKIE, null);
    void this.preferences.set(MEMBER_KEY, null).catch((error: unknown) => {
      console.error('Could not clear the stored member', error);
    });
  }

  getSessionId(): string | null {
    return (this.member && sessionIdOf(this.member)) || this.cookies.get(SID_COOKIE);
  }

  setCookie(key: string, value: string | null): void {
    this.cookies.set(key, value);
  }

  getCookie(key: string): string | null {
    return this.cookies.get(key);
  }

  getPreference<T = unknown>(key: string): Promise<T | null> {
    return this.preferences.get<T>(key);
  }

  /** Ordinary console output is silenced in every build; errors and warnings still reach it. */
  setConsoleLog(): void {
    const silent = (): void => undefined;
    console.log = silent;
    console.info = silent;
    console.debug = silent;
  }
}

function sessionIdOf(member: StoredMember): string | null {
  const sid = member.sessionId;
  return typeof sid === 'string' ? sessionIdText(sid) : null;
}
