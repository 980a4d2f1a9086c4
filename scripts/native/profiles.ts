// What the phone projects take from a build profile: ids, name, version and the sign-in
// providers' settings. One source for the stamping that runs with `npx cap sync`, for
// capacitor.config.ts and for the check of the committed native projects.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROFILES, type ProfileName } from '../../src/app/core/config/app-environment';

/** The store build: its ids are the ones members have installed. */
export const LIVE_PROFILE: ProfileName = 'qv_prd';
/** The app's own addresses on the phones: kestrel://<path>. */
export const APP_URL_SCHEME = 'kestrel';
/** Written by scripts/build.mjs into the web bundle it builds, naming the profile. */
export const BUILD_PROFILE_FILE = 'build-profile.txt';

export interface NativeProfile {
  profile: ProfileName;
  appId: string;
  appName: string;
  version: string;
  versionCode: number;
  facebookAppId: string;
  facebookClientToken: string;
  facebookDisplayName: string;
  googleIosClientId: string;
  googleReversedClientId: string;
  /** The app's own scheme and those the sign-in providers call the app back on (iOS). */
  urlSchemes: string[];
  /** The host whose https links open the app (Android App Links, iOS Universal Links). */
  appLinkHost: string;
}

export function isProfileName(name: string): name is ProfileName {
  return Object.prototype.hasOwnProperty.call(PROFILES, name);
}

/**
 * The store version code of a version "major.minor.revision": it grows with the version, as
 * both stores require of every upload (2.14.3 is 2014003).
 */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`Version "${version}" is not major.minor.revision`);
  const [major, minor, revision] = match.slice(1).map(Number);
  if (minor > 999 || revision > 999) {
    throw new Error(`Version "${version}": minor and revision must stay below 1000`);
  }
  return major * 1_000_000 + minor * 1000 + revision;
}

/** "123-abc.apps.googleusercontent.com" becomes "com.googleusercontent.apps.123-abc". */
export function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

export function nativeProfile(name: ProfileName): NativeProfile {
  const profile = PROFILES[name];
  const need = (key: keyof typeof profile): string => {
    const value = profile[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`Profile ${name} has no ${key}, which the phone apps need`);
    }
    return value;
  };
  const appId = need('androidPackageId');
  if (need('iosBundleId') !== appId) {
    throw new Error(`Profile ${name}: iosBundleId and androidPackageId differ`);
  }
  const version = need('version');
  const facebookAppId = need('facebookAppId');
  const googleIosClientId = need('googleIosClientId');
  const googleReversedClientId = reversedClientId(googleIosClientId);
  return {
    profile: name,
    appId,
    appName: need('appName'),
    version,
    versionCode: versionCodeOf(version),
    facebookAppId,
    facebookClientToken: need('facebookClientToken'),
    facebookDisplayName: need('facebookDisplayName'),
    googleIosClientId,
    googleReversedClientId,
    urlSchemes: [APP_URL_SCHEME, `fb${facebookAppId}`, googleReversedClientId],
    // The local profile's links are the stand-in's, which no phone verifies; it keeps a name.
    appLinkHost: profile.appLinkOrigin ? new URL(profile.appLinkOrigin).host : 'localhost',
  };
}

/** The web bundle the phones get for a profile: the local profile builds into www-local/. */
export function webDirOf(name: ProfileName): string {
  return name === 'local' ? 'www-local' : 'www';
}

/**
 * The profile of a phone build: KESTREL_PROFILE, else the one the last build of www/ was made
 * with, else the live one. A KESTREL_PROFILE that names another profile than the bundle was
 * built with is refused: the app would carry one profile's ids and another's servers.
 */
export function phoneProfile(
  env: Record<string, string | undefined> = process.env,
  root = process.cwd(),
): ProfileName {
  const asked = env['KESTREL_PROFILE'];
  if (asked !== undefined && !isProfileName(asked)) {
    throw new Error(
      `KESTREL_PROFILE="${asked}" is no profile (${Object.keys(PROFILES).join(', ')})`,
    );
  }
  const built = builtProfile(join(root, webDirOf(asked ?? LIVE_PROFILE)));
  if (asked && built && built !== asked) {
    throw new Error(
      `${webDirOf(asked)}/ holds a ${built} build, not ${asked}: build the profile first ` +
        '(npm run phone -- <profile> builds and syncs)',
    );
  }
  return asked ?? built ?? LIVE_PROFILE;
}

function builtProfile(webDir: string): ProfileName | undefined {
  const file = join(webDir, BUILD_PROFILE_FILE);
  if (!existsSync(file)) return undefined;
  const name = readFileSync(file, 'utf8').trim();
  return isProfileName(name) ? name : undefined;
}
