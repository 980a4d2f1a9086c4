/** One build profile: which member server, trackers and keys a build talks to. */
export interface EnvironmentProfile {
  production?: boolean;
  version?: string;
  /** Member server base address: scheme and host, no trailing "/". Empty means the page's own origin. */
  api?: string;
  groupId?: string;
  country?: string;
  locale?: string;
  topic?: string;
  google_analytics_key_android?: string;
  google_analytics_key_ios?: string;
  stripe?: string;
  /** Milliseconds before an unanswered request fails as a network error. */
  requestTimeoutMs?: number;
  /**
   * Host of the web ordering site; the session id is only ever appended to addresses on it.
   * A host with a port ("localhost:8101") must match with that port; empty means the page's own
   * host and port.
   */
  orderingSiteHost?: string;
  /** Whether ordering addresses may be plain http (the local stand-in only). */
  orderingSiteAllowHttp?: boolean;
  sentryDsn?: string;
  mapsKey?: string;
  mapsScriptUrl?: string;
  appsFlyerDevKey?: string;
  /** The app's numeric id on the App Store. */
  iosAppStoreId?: string;
  /** The app's id on each store; test profiles' ids differ, so their builds sit beside the live one. */
  iosBundleId?: string;
  androidPackageId?: string;
  /** The name under the icon on the phone. */
  appName?: string;
  facebookAppId?: string;
  /** Facebook's client token of the app (meant to be shipped inside the app). */
  facebookClientToken?: string;
  facebookDisplayName?: string;
  googleWebClientId?: string;
  /**
   * The chain's app-link origin ("https://app.kestrel.sg"): its https addresses open the app at a
   * screen, and shared screens are given on it. Empty means the page's own origin.
   */
  appLinkOrigin?: string;
  /** Google's OAuth client id of the iOS app; its reversed form is the app's sign-in URL scheme. */
  googleIosClientId?: string;
  /** Browser build only: address of the sign-in provider stand-ins. */
  providerStandInUrl?: string;
  /** Browser build only: address of the stand-in's push notification stream. */
  pushStreamUrl?: string;
  /** Browser build only: where recorded analytics are mirrored for testers. */
  analyticsLogUrl?: string;
}

/**
 * The local stand-in serves the ordering site and the provider pages on its next port: another
 * origin, as in production. Read from the address the app page was loaded from.
 */
export function standInSiteOrigin(
  location: { protocol: string; hostname: string; port: string } | undefined,
): string {
  if (!location?.hostname || !/^https?:$/.test(location.protocol)) return '';
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  return `${location.protocol}//${location.hostname}:${port + 1}`;
}

const standInSite = standInSiteOrigin(globalThis.location);

export type ProfileName = 'qv_uat' | 'qv_prd' | 'qv_preprd' | 'local';

const shared: EnvironmentProfile = {
  groupId: '80000',
  country: 'hk',
  locale: 'en',
  requestTimeoutMs: 30000,
  iosBundleId: 'sg.kestrel.member',
  androidPackageId: 'sg.kestrel.member',
  appName: 'Kestrel',
  facebookDisplayName: 'Kestrel',
  iosAppStoreId: '1460000001',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
};

const live: EnvironmentProfile = {
  ...shared,
  production: true,
  topic: 'kestrel.global',
  google_analytics_key_android: 'UA-120000001-1',
  google_analytics_key_ios: 'UA-120000001-2',
  stripe: 'pk_live_kestrel_member_app',
  orderingSiteHost: 'order.kestrel.sg',
  sentryDsn: 'https://4f1c2e9a7b3d4c5e8f9a0b1c2d3e4f5a@o120000.ingest.sentry.io/1200001',
  mapsKey: 'kestrel-maps-live-key',
  appsFlyerDevKey: 'kestrel-appsflyer-live',
  facebookAppId: '1200000000000001',
  facebookClientToken: 'f0c1e2d3b4a5968778695a4b3c2d1e0f',
  googleWebClientId: '120000000001-live.apps.googleusercontent.com',
  googleIosClientId: '120000000001-liveios.apps.googleusercontent.com',
};

export const PROFILES: Record<ProfileName, EnvironmentProfile> = {
  qv_uat: {
    ...shared,
    production: false,
    version: '0.4.15',
    api: 'https://member-uat.kestrel.sg',
    topic: 'kestrel.global.test',
    google_analytics_key_android: 'UA-120000002-1',
    google_analytics_key_ios: 'UA-120000002-2',
    stripe: 'pk_test_kestrel_member_app',
    orderingSiteHost: 'order-uat.kestrel.sg',
    appLinkOrigin: 'https://app-uat.kestrel.sg',
    sentryDsn: 'https://9a8b7c6d5e4f40312a1b2c3d4e5f6a7b@o120000.ingest.sentry.io/1200002',
    mapsKey: 'kestrel-maps-test-key',
    appsFlyerDevKey: 'kestrel-appsflyer-test',
    facebookAppId: '1200000000000002',
    facebookClientToken: '0e1d2c3b4a5f69788796a5b4c3d2e1f0',
    googleWebClientId: '120000000002-test.apps.googleusercontent.com',
    googleIosClientId: '120000000002-testios.apps.googleusercontent.com',
    iosBundleId: 'sg.kestrel.member.uat',
    androidPackageId: 'sg.kestrel.member.uat',
    appName: 'Kestrel UAT',
  },
  qv_prd: {
    ...live,
    version: '2.14.3',
    api: 'https://member.kestrel.sg',
    appLinkOrigin: 'https://app.kestrel.sg',
  },
  qv_preprd: {
    ...live,
    version: '2.11.1',
    api: 'https://member-preprd.kestrel.sg',
    appLinkOrigin: 'https://app-preprd.kestrel.sg',
    iosBundleId: 'sg.kestrel.member.preprd',
    androidPackageId: 'sg.kestrel.member.preprd',
    appName: 'Kestrel Pre',
  },
  // The stand-in member server of this repository, serving the app from the same origin and the
  // ordering site and provider pages from the next port.
  local: {
    ...shared,
    production: false,
    version: '2.14.3',
    api: '',
    topic: 'kestrel.global.test',
    google_analytics_key_android: 'UA-000000-1',
    google_analytics_key_ios: 'UA-000000-2',
    stripe: 'pk_test_local_stand_in',
    orderingSiteHost: standInSite ? new URL(standInSite).host : '',
    orderingSiteAllowHttp: true,
    appLinkOrigin: '',
    sentryDsn: '',
    mapsKey: 'local-test-key',
    mapsScriptUrl: '/dev/maps.js',
    appsFlyerDevKey: 'local-test-key',
    facebookAppId: 'local-facebook-app',
    facebookClientToken: 'local-facebook-client-token',
    googleWebClientId: 'local-google-client',
    googleIosClientId: '000000000000-local.apps.googleusercontent.com',
    iosBundleId: 'sg.kestrel.member.local',
    androidPackageId: 'sg.kestrel.member.local',
    appName: 'Kestrel Local',
    providerStandInUrl: `${standInSite}/providers`,
    pushStreamUrl: '/dev/push/stream',
    analyticsLogUrl: '/dev/analytics',
  },
};

/** The profile table plus the profile in force (`default`) and its version. */
export class AppEnvironment {
  readonly profiles = PROFILES;
  readonly default: EnvironmentProfile;
  readonly version: string;

  constructor(readonly profileName: ProfileName) {
    this.default = PROFILES[profileName];
    this.version = this.default.version ?? '';
  }
}
