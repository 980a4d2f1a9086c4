// Stamps the phone projects with the build profile before every `npx cap sync` (the
// "capacitor:sync:before" hook of package.json): the app id, name and version into
// android/app/kestrel.properties and ios/App/Kestrel.xcconfig, which the Gradle build and the
// Xcode project read, and the profile's Firebase files into both projects.
//   KESTREL_PROFILE=qv_uat npx cap sync     (npm run phone -- uat builds the bundle first)
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nativeProfile, phoneProfile, type NativeProfile } from './profiles';

export const ANDROID_PROFILE_FILE = 'android/app/kestrel.properties';
export const IOS_PROFILE_FILE = 'ios/App/Kestrel.xcconfig';
export const FIREBASE_DIR = 'native/firebase';
/** Where each project reads its Firebase file from (both ignored by git). */
export const FIREBASE_FILES = {
  android: { name: 'google-services.json', target: 'android/app/google-services.json' },
  ios: { name: 'GoogleService-Info.plist', target: 'ios/App/App/GoogleService-Info.plist' },
} as const;
export type Platform = keyof typeof FIREBASE_FILES;

const HEADER = 'Written by scripts/native/stamp.ts from the build profile on every sync.';

export function androidProfileText(p: NativeProfile): string {
  return [
    `# ${HEADER}`,
    `profile=${p.profile}`,
    `applicationId=${p.appId}`,
    `appName=${p.appName}`,
    `versionName=${p.version}`,
    `versionCode=${p.versionCode}`,
    `facebookAppId=${p.facebookAppId}`,
    `facebookClientToken=${p.facebookClientToken}`,
    `appLinkHost=${p.appLinkHost}`,
    '',
  ].join('\n');
}

export function iosProfileText(p: NativeProfile): string {
  return [
    `// ${HEADER}`,
    `KESTREL_PROFILE = ${p.profile}`,
    `PRODUCT_BUNDLE_IDENTIFIER = ${p.appId}`,
    `KESTREL_DISPLAY_NAME = ${p.appName}`,
    `MARKETING_VERSION = ${p.version}`,
    `CURRENT_PROJECT_VERSION = ${p.versionCode}`,
    `FACEBOOK_APP_ID = ${p.facebookAppId}`,
    `FACEBOOK_CLIENT_TOKEN = ${p.facebookClientToken}`,
    `FACEBOOK_DISPLAY_NAME = ${p.facebookDisplayName}`,
    `GOOGLE_IOS_CLIENT_ID = ${p.googleIosClientId}`,
    `GOOGLE_REVERSED_CLIENT_ID = ${p.googleReversedClientId}`,
    `KESTREL_APP_LINK_HOST = ${p.appLinkHost}`,
    '',
  ].join('\n');
}

/**
 * Copies the profile's Firebase file into the project, or the placeholder that builds but
 * delivers no push messages. Answers the source used.
 */
export function placeFirebaseFile(root: string, profile: string, platform: Platform): string {
  const { name, target } = FIREBASE_FILES[platform];
  const real = join(FIREBASE_DIR, profile, name);
  const source = existsSync(join(root, real)) ? real : join(FIREBASE_DIR, 'placeholder', name);
  copyFileSync(join(root, source), join(root, target));
  return source;
}

function writeIfChanged(path: string, text: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  writeFileSync(path, text);
}

function main(): void {
  const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
  const asked = process.env['CAPACITOR_PLATFORM_NAME'];
  const platforms: Platform[] = asked === 'android' || asked === 'ios' ? [asked] : [];
  if (platforms.length === 0 && asked) return; // the web platform has no native project
  const profile = nativeProfile(phoneProfile(process.env, root));
  for (const platform of platforms.length ? platforms : (['android', 'ios'] as const)) {
    if (platform === 'android') {
      writeIfChanged(join(root, ANDROID_PROFILE_FILE), androidProfileText(profile));
    } else {
      writeIfChanged(join(root, IOS_PROFILE_FILE), iosProfileText(profile));
    }
    const source = placeFirebaseFile(root, profile.profile, platform);
    console.log(
      `${platform}: ${profile.profile} as ${profile.appId} ${profile.version} (${profile.versionCode})`,
    );
    if (source.includes('placeholder')) {
      console.warn(
        `\n  WARNING: no ${FIREBASE_FILES[platform].name} for ${profile.profile} in ` +
          `${FIREBASE_DIR}/${profile.profile}/.\n  The ${platform} app builds with a placeholder: ` +
          'push messages and Firebase analytics will not work, and release builds stop.\n' +
          `  See ${FIREBASE_DIR}/README.md.\n`,
      );
    }
  }
}

if (process.argv[1] && /stamp\.ts$/.test(process.argv[1])) main();
