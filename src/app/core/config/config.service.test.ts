/*
 * Runs ConfigService on in-memory cookie and preference stores, which the tests seed and read
 * directly. The service starts reading the stored member in its constructor, so a test either
 * looks at the state at once or awaits restored to see it after the read. The remaining tests
 * cover the profile values, the session id and language kept in cookies, and the console switch.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryCookieStore, MemoryPreferenceStore } from '../../../testing/memory-stores';
import { testProviders } from '../../../testing/test-providers';
import { CookieStore } from '../../platform/cookie-store';
import { PreferenceStore } from '../../platform/preference-store';
import type { ProfileName } from './app-environment';
import { ConfigService, MEMBER_KEY } from './config.service';

function setUp(profile: ProfileName = 'qv_prd', stored?: unknown) {
  TestBed.configureTestingModule({ providers: testProviders(profile) });
  const preferences = TestBed.inject(PreferenceStore) as MemoryPreferenceStore;
  const cookies = TestBed.inject(CookieStore) as MemoryCookieStore;
  // Has to run before ConfigService is injected, because its constructor already starts the read
  // of this key. The value is kept as JSON text.
  if (stored !== undefined) preferences.values.set(MEMBER_KEY, JSON.stringify(stored));
  const config = TestBed.inject(ConfigService);
  return { config, preferences, cookies };
}

describe('ConfigService', () => {
  it('reads the production profile by default', () => {
    const { config } = setUp();
    expect(config.isPrd()).toBe(true);
    expect(config.getVersionCode()).toBe('2.14.3');
    expect([config.getGroupId(), config.getCountry()]).toEqual(['80000', 'hk']);
    expect(config.get('topic')).toBe('kestrel.global');
  });

  it.each([
    ['qv_uat', false, '0.4.15', 'kestrel.global.test'],
    ['qv_preprd', true, '2.11.1', 'kestrel.global'],
  ] as const)('reads the %s profile', (profile, production, version, topic) => {
    const { config } = setUp(profile);
    expect([config.isPrd(), config.getVersionCode(), config.get('topic')]).toEqual([
      production,
      version,
      topic,
    ]);
  });

  it('takes the language from the cookie, falling back to the profile', () => {
    const { config } = setUp();
    // No language cookie exists yet, so "en" comes from the profile; setLocale then writes the
    // cookie, which wins.
    expect(config.getLocale()).toBe('en');
    config.setLocale('zh');
    expect(config.getLocale()).toBe('zh');
  });

  it('stores a member without a session id and leaves the cookie alone', async () => {
    const { config, preferences, cookies } = setUp();
    // putMember touches this cookie only when the member has a usable session id, so the earlier
    // value must survive.
    cookies.set('sid', 'OLD');
    config.putMember({ firstName: 'Amy' });
    await config.restored;
    expect(cookies.get('sid')).toBe('OLD');
    expect(JSON.parse(preferences.values.get(MEMBER_KEY)!)).toEqual({ firstName: 'Amy' });
  });

  it("prefers the member's session id over the cookie", () => {
    const { config, cookies } = setUp();
    config.putMember({ sessionId: 'MEMBER' });
    // putMember has just mirrored "MEMBER" into the cookie. Overwriting it makes the two sources
    // differ, so the result shows which one wins.
    cookies.set('sid', 'COOKIE');
    expect(config.getSessionId()).toBe('MEMBER');
  });

  it('restores the stored member at start without waiting, mirroring its session id', async () => {
    const { config, cookies } = setUp('qv_prd', {
      sessionId: 'S9',
      nested: { deep: [1, { x: 2 }] },
    });
    // The stored member arrives in a promise callback, so code running synchronously after
    // construction still sees none.
    expect(config.getMember()).toBeNull();
    await config.restored;
    expect(config.getMember()).toEqual({ sessionId: 'S9', nested: { deep: [1, { x: 2 }] } });
    expect(cookies.get('sid')).toBe('S9');
  });

  it('forgets everything on clearSession, so a restart restores no member', async () => {
    const { config, preferences, cookies } = setUp('qv_prd', { sessionId: 'S1' });
    await config.restored;
    config.clearSession();
    expect(config.getMember()).toBeNull();
    expect(config.getSessionId()).toBeNull();
    expect(cookies.get('sid')).toBeNull();
    await Promise.resolve();
    // The key is overwritten with JSON null, not removed. The next start reads null and returns
    // before it sets a member.
    expect(preferences.values.get(MEMBER_KEY)).toBe('null');
  });

  it('silences ordinary console output but keeps errors', () => {
    const { config } = setUp();
    const original = {
      log: console.log,
      info: console.info,
      debug: console.debug,
      error: console.error,
    };
    const error = vi.fn();
    // Replaced before setConsoleLog runs, so the later call reaching this mock proves that
    // console.error was left in place.
    console.error = error;
    try {
      config.setConsoleLog();
      expect(console.log).not.toBe(original.log);
      console.log('hidden');
      console.error('shown');
      expect(error).toHaveBeenCalledWith('shown');
    } finally {
      // The console is shared by the whole test run, so the real functions go back even when an
      // expectation fails.
      Object.assign(console, original);
    }
  });
});
