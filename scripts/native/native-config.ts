// Holds the committed phone projects against the build profiles and package.json: versions, ids,
// permissions and their texts, URL schemes, the privacy manifest and the plugin list. Gradle and
// Xcode do not run on every machine; this does (`npm run test:native`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePlist, type PlistValue } from './plist';
import { APP_URL_SCHEME, isProfileName, nativeProfile, type NativeProfile } from './profiles';
import {
  ANDROID_PROFILE_FILE,
  androidProfileText,
  IOS_PROFILE_FILE,
  iosProfileText,
} from './stamp';

/** Asked for by the app, each with its reason. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the member server, the ordering site and every SDK',
  'android.permission.ACCESS_COARSE_LOCATION': 'the stores nearest to the member (Stores tab)',
  'android.permission.ACCESS_FINE_LOCATION': 'the stores nearest to the member (Stores tab)',
  'android.permission.POST_NOTIFICATIONS': 'order and news notices (Android 13 and later)',
};

/** Merged in from plugins and kept, each with its reason. */
export const ANDROID_MERGED_PERMISSIONS: Record<string, string> = {
  'android.permission.ACCESS_NETWORK_STATE': 'the offline notice (Network plugin) and the SDKs',
  'android.permission.WAKE_LOCK': 'Firebase delivering push messages and analytics',
  'com.google.android.gms.permission.AD_ID': 'AppsFlyer install attribution',
};

/** Merged in from plugins and removed: the app has no use for them. */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.USE_CREDENTIALS',
];

/** The iOS usage texts the app needs: where the member is, while the app is open. */
export const IOS_USAGE_KEYS = ['NSLocationWhenInUseUsageDescription'];

/** System APIs that need a reason in the privacy manifest, with the reasons the app gives. */
export const PRIVACY_API_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

/** The social-login plugin serves Google and Apple; Facebook has its own plugin. */
export const SOCIAL_LOGIN_PROVIDERS = {
  google: true,
  apple: true,
  facebook: false,
  twitter: false,
};

/**
 * Both compileSdkVersion and targetSdkVersion in variables.gradle must equal this, so raising one
 * means raising this constant and both settings together.
 */
export const ANDROID_SDK = 36;

/** The files the checks read, by path from the repository root. */
export type Files = (path: string) => string;

/**
 * Binds a root and hands back a reader, so the checks take plain paths such as "ios/App/Podfile"
 * and can be run on any source of texts. Nothing is read until the reader is called, and a file
 * that does not exist throws there instead of becoming a listed problem.
 */
export function filesIn(root: string): Files {
  return (path) => readFileSync(join(root, path), 'utf8');
}

type Dict = { [key: string]: PlistValue };

/**
 * Narrows a parsed value to a dictionary. A missing key, an array or a scalar becomes an empty
 * dictionary, so lookups can be chained and a malformed file ends up as a reported problem, not as
 * a TypeError.
 */
function dict(value: PlistValue | undefined): Dict {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/**
 * The counterpart of dict for arrays: anything else counts as an empty list, so includes and
 * flatMap work on keys that are absent.
 */
function list(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Splits each line at its first "=", so a value may itself hold "=". The key is trimmed but the
 * value is kept as written, and a key given twice keeps its last value.
 */
function properties(text: string): Record<string, string> {
  const entries = text
    .split('\n')
    .filter((line) => line.trim() && !line.trim().startsWith('#'))
    .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(entries);
}

/**
 * Unlike properties, this trims the value too and passes over lines without "=". The result feeds
 * expand, which looks the names up as build settings.
 */
function xcconfig(text: string): Record<string, string> {
  const entries = text
    .split('\n')
    .filter((line) => line.includes('=') && !line.trim().startsWith('//'))
    .map((line) => [
      line.slice(0, line.indexOf('=')).trim(),
      line.slice(line.indexOf('=') + 1).trim(),
    ]);
  return Object.fromEntries(entries);
}

/** Build settings "$(NAME)" in a text, replaced with the stamped values. */
function expand(text: string, settings: Record<string, string>): string {
  // A name without a stamped value stays as "$(NAME)", so settings that come from elsewhere
  // survive and a forgotten one shows up literally in the problem text.
  return text.replace(/\$\((\w+)\)/g, (whole, name: string) => settings[name] ?? whole);
}

/** The profile the stamped files were last written for. */
export function stampedProfile(files: Files): NativeProfile | string {
  // A string result is the problem message itself and an object is the profile, so callers tell
  // the two apart with typeof. A file without a profile line falls back to an empty name, which
  // goes through the same test as any other.
  const named = properties(files(ANDROID_PROFILE_FILE))['profile'] ?? '';
  return isProfileName(named) ? nativeProfile(named) : `${ANDROID_PROFILE_FILE} names no profile`;
}

/**
 * Builds the stamped texts again from the profile the Android file names and compares them whole
 * with the committed ones. When that name is no profile there is nothing to compare with, so its
 * message is the only problem returned.
 */
export function versionProblems(files: Files): string[] {
  const profile = stampedProfile(files);
  if (typeof profile === 'string') return [profile];
  const problems: string[] = [];
  // The comparison is exact down to spaces and line ends, so a hand edit counts as stale even if
  // the values still agree.
  if (files(ANDROID_PROFILE_FILE) !== androidProfileText(profile)) {
    problems.push(
      `${ANDROID_PROFILE_FILE} is not the stamp of ${profile.profile}: run npx cap sync`,
    );
  }
  if (files(IOS_PROFILE_FILE) !== iosProfileText(profile)) {
    problems.push(`${IOS_PROFILE_FILE} is not the stamp of ${profile.profile}: run npx cap sync`);
  }
  return problems;
}

/**
 * Checks by matching text, since Gradle is not run, and gathers the problems instead of stopping
 * at the first. The plugin manifests are passed in as contents, not as paths.
 */
export function androidProblems(files: Files, pluginManifests: string[]): string[] {
  const problems: string[] = [];
  const gradle = files('android/app/build.gradle');
  // The values are pieces of a regular expression, hence the doubled backslashes before dots and
  // brackets.
  for (const [setting, value] of [
    ['applicationId', 'kestrel\\.applicationId'],
    ['versionCode', 'Integer\\.parseInt\\(kestrel\\.versionCode\\)'],
    ['versionName', 'kestrel\\.versionName'],
  ]) {
    // The anchors and the m flag make the setting stand alone on its line, so a literal such as
    // "versionCode 2014003" is reported.
    if (!new RegExp(`^\\s*${setting} ${value}\\s*$`, 'm').test(gradle)) {
      problems.push(
        `build.gradle: ${setting} must come from the stamped profile (kestrel.properties)`,
      );
    }
  }
  for (const name of ['app_name', 'facebook_app_id', 'facebook_client_token']) {
    if (!new RegExp(`resValue "string", "${name}", kestrel\\.`).test(gradle)) {
      problems.push(`build.gradle: the string ${name} must come from the stamped profile`);
    }
  }
  const variables = files('android/variables.gradle');
  for (const sdk of ['compileSdkVersion', 'targetSdkVersion']) {
    // If the setting is missing, the match is null, the number becomes NaN, and NaN differs from
    // every SDK level, so absence is reported as well.
    const value = Number(new RegExp(`${sdk} = (\\d+)`).exec(variables)?.[1]);
    if (value !== ANDROID_SDK)
      problems.push(`variables.gradle: ${sdk} is ${value}, not ${ANDROID_SDK}`);
  }

  // Comments go first, so that an entry that is commented out does not pass for a declared one.
  const manifest = files('android/app/src/main/AndroidManifest.xml').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  // The link host takes two halves: the manifest holds the placeholder and build.gradle fills it
  // from the stamp. Either half missing gives the same problem.
  if (
    !/<intent-filter android:autoVerify="true">[\s\S]*?android:host="\$\{appLinkHost\}"[\s\S]*?<\/intent-filter>/.test(
      manifest,
    ) ||
    !/manifestPlaceholders = \[appLinkHost: kestrel\.appLinkHost\]/.test(gradle)
  ) {
    problems.push('AndroidManifest.xml: the verified App Links of the stamped host are missing');
  }
  // Each match gives the whole tag, the permission name and the remaining attributes; the last
  // part tells a request from a removal by its tools:node="remove".
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)];
  const kept = declared.filter(([, , rest]) => !/tools:node="remove"/.test(rest)).map(([, n]) => n);
  const removed = declared
    .filter(([, , rest]) => /tools:node="remove"/.test(rest))
    .map(([, n]) => n);
  // Sorts copies, so order does not matter and the arguments stay untouched. Repeats do matter: a
  // permission declared twice makes the lists differ.
  const same = (a: string[], b: string[]) => [...a].sort().join() === [...b].sort().join();
  if (!same(kept, Object.keys(ANDROID_PERMISSIONS))) {
    problems.push(
      `AndroidManifest.xml asks for ${kept.join(', ')}; the app needs exactly ${Object.keys(ANDROID_PERMISSIONS).join(', ')}`,
    );
  }
  if (!same(removed, ANDROID_REMOVED_PERMISSIONS)) {
    problems.push(
      `AndroidManifest.xml removes ${removed.join(', ') || 'nothing'}; it must remove ${ANDROID_REMOVED_PERMISSIONS.join(', ')}`,
    );
  }
  // What a plugin declares is merged into the app's manifest, so each name must be asked for,
  // listed as merged with a reason, or removed by the manifest as it is now. A new plugin with an
  // unlisted permission fails here until someone decides.
  for (const plugin of pluginManifests) {
    for (const [, name] of plugin
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<uses-permission\s+android:name="([^"]+)"/g)) {
      const known =
        name in ANDROID_PERMISSIONS || name in ANDROID_MERGED_PERMISSIONS || removed.includes(name);
      if (!known) problems.push(`A plugin merges in ${name}: keep it with a reason or remove it`);
    }
  }
  for (const [meta, value] of [
    ['com.facebook.sdk.ApplicationId', '@string/facebook_app_id'],
    ['com.facebook.sdk.ClientToken', '@string/facebook_client_token'],
    ['com.google.firebase.messaging.default_notification_icon', '@drawable/ic_stat_kestrel'],
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      '@string/notification_channel_id',
    ],
  ]) {
    // The dots of the name are escaped so they match only dots. Either android:value or
    // android:resource will do, but it must directly follow the name.
    const entry = new RegExp(
      `android:name="${meta.replace(/\./g, '\\.')}"\\s+android:(value|resource)="${value}"`,
    );
    if (!entry.test(manifest)) problems.push(`AndroidManifest.xml: ${meta} must be ${value}`);
  }
  if (!new RegExp(`<data android:scheme="${APP_URL_SCHEME}" />`).test(manifest)) {
    problems.push(
      `AndroidManifest.xml: the app's own scheme ${APP_URL_SCHEME}:// does not open it`,
    );
  }
  if (!/android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"/.test(manifest)) {
    problems.push('AndroidManifest.xml: the app must be portrait on phones');
  }
  return problems;
}

/**
 * The expected values come from the profile the caller passes, the actual ones from the committed
 * files with the stamped settings filled in, so a stamp of another profile shows up as
 * differences.
 */
export function iosProblems(files: Files, profile: NativeProfile): string[] {
  const problems: string[] = [];
  const settings = xcconfig(files(IOS_PROFILE_FILE));
  // Settings are filled in on the raw text before parsing, so the comparisons below see final
  // values instead of "$(NAME)".
  const info = dict(parsePlist(expand(files('ios/App/App/Info.plist'), settings)));
  // Comparing as JSON makes arrays equal by content and order and keeps types apart: 2014003 is
  // not "2014003". A missing key is undefined and never matches.
  const expect = (key: string, value: PlistValue) => {
    if (JSON.stringify(info[key]) !== JSON.stringify(value)) {
      problems.push(
        `Info.plist: ${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(value)}`,
      );
    }
  };
  expect('CFBundleIdentifier', profile.appId);
  expect('CFBundleShortVersionString', profile.version);
  // The plist value is text while the profile holds a number, so it is converted to match, for
  // example 2014003 to "2014003".
  expect('CFBundleVersion', String(profile.versionCode));
  expect('CFBundleDisplayName', profile.appName);
  expect('FacebookAppID', profile.facebookAppId);
  expect('FacebookClientToken', profile.facebookClientToken);
  expect('FacebookDisplayName', profile.facebookDisplayName);
  expect('GIDClientID', profile.googleIosClientId);
  expect('UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']);
  // Each URL type has its own list of schemes. They are flattened, so it does not matter which
  // entry holds a scheme, and extra schemes are accepted.
  const schemes = list(info['CFBundleURLTypes']).flatMap((type) =>
    list(dict(type)['CFBundleURLSchemes']),
  );
  for (const scheme of profile.urlSchemes) {
    if (!schemes.includes(scheme)) problems.push(`Info.plist: the URL scheme ${scheme} is missing`);
  }
  if (!list(info['UIBackgroundModes']).includes('remote-notification')) {
    problems.push('Info.plist: UIBackgroundModes must hold remote-notification (push)');
  }
  const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const key of IOS_USAGE_KEYS) {
    const text = info[key];
    // A missing key, a value that is not text and a text under 20 characters after trimming all
    // count as no explanation.
    if (typeof text !== 'string' || text.trim().length < 20) {
      problems.push(`Info.plist: ${key} needs a text that tells the member why`);
    }
  }
  // The reverse check: a usage text outside IOS_USAGE_KEYS is a problem, so a new permission has
  // to be added to that list too.
  for (const key of usage.filter((key) => !IOS_USAGE_KEYS.includes(key))) {
    problems.push(`Info.plist: ${key} asks for something the app does not use`);
  }

  const entitlements = dict(parsePlist(files('ios/App/App/App.entitlements')));
  if (typeof entitlements['aps-environment'] !== 'string') {
    problems.push('App.entitlements: aps-environment (push) is missing');
  }
  if (!list(entitlements['com.apple.developer.applesignin']).includes('Default')) {
    problems.push('App.entitlements: Sign in with Apple is missing');
  }
  // Parsed a second time with the settings filled in, because the domain is compared with the
  // profile's real host. The two checks above look at nothing that depends on a setting.
  const domains = list(
    dict(parsePlist(expand(files('ios/App/App/App.entitlements'), settings)))[
      'com.apple.developer.associated-domains'
    ],
  );
  if (!domains.includes(`applinks:${profile.appLinkHost}`)) {
    problems.push(
      `App.entitlements: the associated domain applinks:${profile.appLinkHost} is missing`,
    );
  }

  const privacy = dict(parsePlist(files('ios/App/App/PrivacyInfo.xcprivacy')));
  // The strict comparison also reports a manifest that leaves the key out.
  if (privacy['NSPrivacyTracking'] !== false)
    problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking must be false');
  // Turns the list of entries into a lookup from API category to its reasons, for the loop below.
  const apis = Object.fromEntries(
    list(privacy['NSPrivacyAccessedAPITypes']).map((entry) => [
      dict(entry)['NSPrivacyAccessedAPIType'],
      list(dict(entry)['NSPrivacyAccessedAPITypeReasons']),
    ]),
  );
  for (const [api, reasons] of Object.entries(PRIVACY_API_REASONS)) {
    const given = (apis[api] ?? []) as PlistValue[];
    // Every listed reason must be present, while further reasons pass. A category that is absent
    // has an empty list and is reported.
    if (!reasons.every((reason) => given.includes(reason))) {
      problems.push(`PrivacyInfo.xcprivacy: ${api} needs the reason ${reasons.join(', ')}`);
    }
  }
  if (list(privacy['NSPrivacyCollectedDataTypes']).length === 0) {
    problems.push('PrivacyInfo.xcprivacy: the collected data types are missing');
  }

  const project = files('ios/App/App.xcodeproj/project.pbxproj');
  // Xcode lets a setting in the project override the same one from the xcconfig it is based on, so
  // its mere presence would hide the stamped value.
  for (const setting of [
    'PRODUCT_BUNDLE_IDENTIFIER',
    'MARKETING_VERSION',
    'CURRENT_PROJECT_VERSION',
  ]) {
    if (new RegExp(`\\b${setting} = `).test(project)) {
      problems.push(`project.pbxproj sets ${setting}, which must come from Kestrel.xcconfig`);
    }
  }
  // Exactly two references are expected, one for Debug and one for Release. No match at all gives
  // null, which the empty array turns into a count of 0.
  if (
    (project.match(/baseConfigurationReference = \w+ \/\* Kestrel\.xcconfig \*\//g) ?? [])
      .length !== 2
  ) {
    problems.push(
      'project.pbxproj: the Debug and Release configurations must be based on Kestrel.xcconfig',
    );
  }
  for (const resource of ['PrivacyInfo.xcprivacy', 'GoogleService-Info.plist']) {
    // The trailing comma picks the entry in the list of files to copy; the definition of the same
    // build file has " = {" after the comment instead.
    if (!project.includes(`/* ${resource} in Resources */,`)) {
      problems.push(`project.pbxproj: ${resource} is not copied into the app`);
    }
  }
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    problems.push('project.pbxproj: both configurations must sign with App/App.entitlements');
  }

  const delegate = files('ios/App/App/AppDelegate.swift');
  // Push registration results and sign-in callbacks reach the app delegate first and must be
  // handed on from there, or the plugins never hear of them.
  for (const hook of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
    'GIDSignIn.sharedInstance.handle(url)',
    'FBSDKCoreKit.ApplicationDelegate.shared.application(',
  ]) {
    if (!delegate.includes(hook)) problems.push(`AppDelegate.swift: ${hook} is missing`);
  }
  return problems;
}

/** The Capacitor plugins among the app's dependencies, from their package.json. */
export function capacitorPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A package counts as a plugin when its own package.json has a "capacitor" key. One that is not
  // installed is left out, so pluginProblems would then call it extra wherever it is still listed.
  return Object.keys(pkg.dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
  });
}

/**
 * Compares the plugins with what the two synced project files list, in both directions: a plugin
 * not yet synced is missing, one dropped from package.json is extra.
 */
export function pluginProblems(files: Files, plugins: string[]): string[] {
  const problems: string[] = [];
  const podfile = files('ios/App/Podfile');
  const pods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)]
    .map(([, path]) => path)
    .filter((path) => path !== '@capacitor/ios');
  const gradle = files('android/capacitor.settings.gradle');
  const modules = [...gradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
    .map(([, path]) => path)
    .filter((path) => path !== '@capacitor/android');
  for (const [where, listed] of [
    ['ios/App/Podfile', pods],
    ['android/capacitor.settings.gradle', modules],
  ] as const) {
    const missing = plugins.filter((plugin) => !listed.includes(plugin));
    const extra = listed.filter((plugin) => !plugins.includes(plugin));
    if (missing.length || extra.length) {
      problems.push(
        `${where} is out of date with package.json (missing ${missing.join(', ') || 'none'}, ` +
          `extra ${extra.join(', ') || 'none'}): run npx cap sync`,
      );
    }
  }
  return problems;
}

/** Files left in a directory tree that phones never read. */
export function precompressedIn(dir: string): string[] {
  // A directory that does not exist has no such files, so the result is empty instead of an error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}
