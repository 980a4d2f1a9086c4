// The committed phone projects against the build profiles and package.json; each check is also
// shown to catch the regression it is there for, on an altered copy of the file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import config from '../../capacitor.config';
import { PROFILES } from '../../src/app/core/config/app-environment';
import { leaveOut, PUBLIC_DIRS } from './lean-copy';
import {
  androidProblems,
  capacitorPlugins,
  filesIn,
  iosProblems,
  pluginProblems,
  precompressedIn,
  SOCIAL_LOGIN_PROVIDERS,
  stampedProfile,
  versionProblems,
  type Files,
} from './native-config';
import {
  isProfileName,
  LIVE_PROFILE,
  nativeProfile,
  phoneProfile,
  reversedClientId,
  versionCodeOf,
} from './profiles';
import { FIREBASE_DIR, FIREBASE_FILES, placeFirebaseFile } from './stamp';

/**
 * The tests read the real repository through paths relative to the working directory, so they have
 * to be started from the project root.
 */
const root = process.cwd();
/**
 * A reader that takes a path relative to the root and gives back the file's text. The checks
 * receive this function instead of a directory, which is what lets a test swap the text of one
 * file.
 */
const files = filesIn(root);
/**
 * The cast only informs the type checker. A dependency absent from package.json still reads as
 * undefined at run time, which `major` allows for.
 */
const pkg = JSON.parse(files('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const plugins = capacitorPlugins(root);
/**
 * Android merges the manifests of libraries into the app's own, so a plugin can add permissions
 * the app never lists. A plugin with no manifest at this path is dropped by the `existsSync`
 * filter, and so is one not installed in node_modules, which leaves fewer manifests to check.
 */
const pluginManifests = plugins
  .map((name) => join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
  .filter((path) => existsSync(path))
  .map((path) => readFileSync(path, 'utf8'));
const profile = stampedProfile(files);
// `stampedProfile` answers with a message instead of a profile when it cannot tell which one is
// stamped. Throwing here stops the file before any test is registered, and narrows the type for
// the `iosProblems` calls below.
if (typeof profile === 'string') throw new Error(profile);

/** The committed files with one of them changed. */
function altered(path: string, change: (text: string) => string): Files {
  // Nothing is written to disk: only a request for exactly `path` gets the changed text. If a
  // replacement no longer finds its target, the text stays as committed, the check reports no such
  // problem and the test fails, so an outdated pattern shows itself.
  return (wanted) => (wanted === path ? change(files(path)) : files(wanted));
}

/**
 * Takes the first run of digits, so '^7.4.2' gives '7' as a string. A missing range gives
 * undefined, which then fails the comparison with the core's version.
 */
const major = (range: string | undefined) => /(\d+)/.exec(range ?? '')?.[1];

describe('the build profiles of the phones', () => {
  it('every profile makes a phone app, each with its own id; the live one keeps its id', () => {
    const apps = Object.keys(PROFILES).filter(isProfileName).map(nativeProfile);
    // A set drops duplicates, so two profiles sharing an app id would make it smaller than the
    // list. Phones tell apps apart by this id, and a shared one would make one build replace the
    // other.
    assert.equal(new Set(apps.map((app) => app.appId)).size, apps.length);
    // Written out rather than derived, because an installed app accepts updates only under the id
    // it was installed with.
    assert.equal(nativeProfile(LIVE_PROFILE).appId, 'sg.kestrel.member');
  });

  it('the version code grows with the version', () => {
    // Listed from oldest to newest. The step from 2.14.3 to 2.14.10 is there because comparing the
    // versions as text would put them the wrong way round.
    const versions = ['0.4.15', '1.0.0', '2.11.1', '2.14.3', '2.14.10', '2.15.0', '10.0.0'];
    const codes = versions.map(versionCodeOf);
    // The spread makes a copy first: `sort` works in place, and sorting `codes` itself would
    // compare the array with itself and pass whatever the order.
    assert.deepEqual(
      [...codes].sort((a, b) => a - b),
      codes,
    );
    // Minor and patch take three digits each: 2 × 1,000,000 + 14 × 1,000 + 3 = 2,014,003.
    assert.equal(versionCodeOf('2.14.3'), 2014003);
    // A missing part, a suffix and a part above 999 are refused. With three digits per part,
    // 2.1000.0 would come to 3,000,000, the same code as 3.0.0.
    for (const bad of ['2.14', '2.14.3-beta', '2.1000.0']) assert.throws(() => versionCodeOf(bad));
  });

  it("Google's reversed client id is the iOS URL scheme", () => {
    assert.equal(
      reversedClientId('120000000001-liveios.apps.googleusercontent.com'),
      'com.googleusercontent.apps.120000000001-liveios',
    );
  });

  it('the phone profile is the one asked for, else the one built, and a mismatch is refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-profile-'));
    try {
      // The steps build on each other. With no www directory there is no build note to go by, so
      // the live profile is the answer; this has to be asked before the note is written below.
      assert.equal(phoneProfile({}, dir), 'qv_prd');
      mkdirSync(join(dir, 'www'));
      // The trailing newline is the one scripts/build.mjs writes, so the reader has to cope with
      // it.
      writeFileSync(join(dir, 'www/build-profile.txt'), 'qv_uat\n');
      assert.equal(phoneProfile({}, dir), 'qv_uat');
      assert.equal(phoneProfile({ KESTREL_PROFILE: 'qv_uat' }, dir), 'qv_uat');
      // Asking for one profile while www holds another's build is an error, since the phone app
      // would otherwise carry the ids of one profile and the web code of the other.
      assert.throws(() => phoneProfile({ KESTREL_PROFILE: 'qv_prd' }, dir), /holds a qv_uat build/);
      assert.throws(() => phoneProfile({ KESTREL_PROFILE: 'prod' }, dir), /no profile/);
      // No mismatch here although www still holds a qv_uat build: scripts/build.mjs puts the local
      // profile into www-local, so the note in www says nothing about it.
      assert.equal(phoneProfile({ KESTREL_PROFILE: 'local' }, dir), 'local');
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  it("the Firebase placeholder has an Android app for every profile's id", () => {
    const placeholder = JSON.parse(files(`${FIREBASE_DIR}/placeholder/google-services.json`)) as {
      client: { client_info: { android_client_info: { package_name: string } } }[];
    };
    // The Google services step of an Android build looks up its client by package name and fails
    // without a match, so a profile added without an entry here could not be built on the
    // placeholder.
    const ids = placeholder.client.map((c) => c.client_info.android_client_info.package_name);
    for (const name of Object.keys(PROFILES).filter(isProfileName)) {
      assert.ok(ids.includes(nativeProfile(name).appId), name);
    }
  });
});

describe('the Firebase files', () => {
  it("a profile's own files are copied into the projects, else the placeholders", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-firebase-'));
    try {
      for (const path of [
        'android/app',
        'ios/App/App',
        `${FIREBASE_DIR}/placeholder`,
        `${FIREBASE_DIR}/qv_uat`,
      ]) {
        mkdirSync(join(dir, path), { recursive: true });
      }
      // Both platforms get a placeholder, but only qv_uat's Android file gets a real counterpart
      // below, so one profile shows both outcomes.
      for (const { name } of Object.values(FIREBASE_FILES)) {
        writeFileSync(join(dir, FIREBASE_DIR, 'placeholder', name), 'placeholder');
      }
      writeFileSync(join(dir, FIREBASE_DIR, 'qv_uat', 'google-services.json'), 'real');
      // The answer is the source that was chosen, relative to the root; the next assertion reads
      // the target to prove the copy was made.
      assert.equal(
        placeFirebaseFile(dir, 'qv_uat', 'android'),
        `${FIREBASE_DIR}/qv_uat/google-services.json`,
      );
      assert.equal(readFileSync(join(dir, FIREBASE_FILES.android.target), 'utf8'), 'real');
      // The fallback is decided file by file: qv_uat has a directory of its own, yet its missing
      // iOS file still comes from the placeholders.
      assert.match(placeFirebaseFile(dir, 'qv_uat', 'ios'), /placeholder/);
      assert.match(placeFirebaseFile(dir, 'qv_prd', 'android'), /placeholder/);
      // Relies on the earlier qv_uat call having left 'real' in this place: switching profile must
      // overwrite it, or the project would keep another profile's Firebase file.
      assert.equal(readFileSync(join(dir, FIREBASE_FILES.android.target), 'utf8'), 'placeholder');
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  it('the builds recognise the placeholders, to warn and to stop release builds', () => {
    // The marker has to be spelled alike in the placeholder files and in the two build scripts
    // that search for it. Changing it in one place alone would let a placeholder pass as a real
    // file. The JSON and Gradle patterns include the double quotes, the plist and Xcode ones do
    // not.
    assert.match(
      files(`${FIREBASE_DIR}/placeholder/google-services.json`),
      /"kestrel-placeholder"/,
    );
    assert.match(
      files(`${FIREBASE_DIR}/placeholder/GoogleService-Info.plist`),
      /kestrel-placeholder/,
    );
    assert.match(files('android/app/build.gradle'), /contains\('"kestrel-placeholder"'\)/);
    assert.match(files('ios/App/App.xcodeproj/project.pbxproj'), /grep -q kestrel-placeholder/);
  });
});

describe('the committed phone projects', () => {
  it('Capacitor and its platforms are of one major version', () => {
    const core = major(pkg.dependencies['@capacitor/core']);
    // Pinned on purpose as well as compared: moving to another major version means changing this
    // line along with the four packages.
    assert.equal(core, '7');
    assert.equal(major(pkg.dependencies['@capacitor/android']), core);
    assert.equal(major(pkg.dependencies['@capacitor/ios']), core);
    assert.equal(major(pkg.devDependencies['@capacitor/cli']), core);
  });

  it("carry the stamped profile's version and ids", () => {
    // The checks return a list of problem texts, so comparing with an empty list prints whatever
    // went wrong when it fails.
    assert.deepEqual(versionProblems(files), []);
  });

  it('a version or id that no longer matches its profile is caught', () => {
    // `.*` stops at the end of the line, so the replacement works whatever version is stamped and
    // needs no edit at a release.
    const older = altered('ios/App/Kestrel.xcconfig', (t) =>
      t.replace(/MARKETING_VERSION = .*/, 'MARKETING_VERSION = 1.0'),
    );
    assert.match(versionProblems(older).join(), /Kestrel\.xcconfig is not the stamp/);
    const otherId = altered('android/app/kestrel.properties', (t) =>
      t.replace(/applicationId=.*/, 'applicationId=com.example'),
    );
    assert.match(versionProblems(otherId).join(), /kestrel\.properties is not the stamp/);
  });

  it('Android: ids and version from the profile, SDK 36, permissions with their reasons', () => {
    assert.deepEqual(androidProblems(files, pluginManifests), []);
  });

  it('Android: a template version or a fixed name is caught', () => {
    const gradle = 'android/app/build.gradle';
    const version = altered(gradle, (t) =>
      t.replace('versionCode Integer.parseInt(kestrel.versionCode)', 'versionCode 1'),
    );
    assert.match(androidProblems(version, pluginManifests).join(), /versionCode must come/);
    const name = altered(gradle, (t) =>
      t.replace('resValue "string", "app_name", kestrel.appName', ''),
    );
    assert.match(androidProblems(name, pluginManifests).join(), /app_name must come/);
  });

  it('Android: an older SDK, a new permission or a permission left merged in is caught', () => {
    const sdk = altered('android/variables.gradle', (t) =>
      t.replace('targetSdkVersion = 36', 'targetSdkVersion = 35'),
    );
    assert.match(androidProblems(sdk, pluginManifests).join(), /targetSdkVersion is 35/);
    const manifest = 'android/app/src/main/AndroidManifest.xml';
    // The manifest names CAMERA only to strike it out with `tools:node="remove"`. Deleting that
    // line would let a permission merged in from a plugin reach the app.
    const camera = altered(manifest, (t) =>
      t.replace(
        /<uses-permission android:name="android\.permission\.CAMERA" tools:node="remove" \/>/,
        '',
      ),
    );
    assert.match(androidProblems(camera, pluginManifests).join(), /must remove .*CAMERA/);
    const extra = altered(manifest, (t) =>
      t.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>',
      ),
    );
    assert.match(androidProblems(extra, pluginManifests).join(), /needs exactly/);
    // Here the committed files stay untouched and the list of plugin manifests grows instead,
    // which stands for a newly installed plugin bringing a permission nobody has decided on.
    const plugin = '<uses-permission android:name="android.permission.RECORD_AUDIO" />';
    assert.match(
      androidProblems(files, [...pluginManifests, plugin]).join(),
      /merges in android\.permission\.RECORD_AUDIO/,
    );
    const scheme = altered(manifest, (t) => t.replace('<data android:scheme="kestrel" />', ''));
    assert.match(androidProblems(scheme, pluginManifests).join(), /kestrel:\/\/ does not open it/);
    const landscape = altered(manifest, (t) =>
      t.replace('android:screenOrientation="portrait"', ''),
    );
    assert.match(androidProblems(landscape, pluginManifests).join(), /portrait/);
    const links = altered(manifest, (t) => t.replace('android:autoVerify="true"', ''));
    assert.match(androidProblems(links, pluginManifests).join(), /verified App Links/);
  });

  it('iOS: ids, version, URL schemes, usage texts, entitlements and privacy manifest', () => {
    // The profile is passed in because the iOS files hold variables such as
    // $(KESTREL_APP_LINK_HOST), while the problems name the resolved value, as in
    // applinks:app.kestrel.sg.
    assert.deepEqual(iosProblems(files, profile), []);
  });

  it('iOS: a removed usage text, URL scheme, capability or privacy reason is caught', () => {
    const info = 'ios/App/App/Info.plist';
    // Each row pairs a project with one thing broken and the pattern its report must contain. The
    // search texts include tabs and line breaks, so reformatting a plist means updating the rows
    // that match on them.
    const cases: [Files, RegExp][] = [
      [
        altered(info, (t) =>
          t.replace(
            /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
            '',
          ),
        ),
        /NSLocationWhenInUseUsageDescription needs a text/,
      ],
      [
        altered(info, (t) =>
          t.replace(
            '</dict>\n</plist>',
            '<key>NSCameraUsageDescription</key><string>Photos of your meal</string></dict>\n</plist>',
          ),
        ),
        /NSCameraUsageDescription asks for something/,
      ],
      [
        altered(info, (t) => t.replace('<string>$(GOOGLE_REVERSED_CLIENT_ID)</string>', '')),
        /URL scheme com\.googleusercontent\.apps/,
      ],
      [
        altered(info, (t) => t.replace('<string>kestrel</string>\n\t\t\t</array>', '</array>')),
        /URL scheme kestrel is missing/,
      ],
      [
        altered(info, (t) => t.replace('<string>fb$(FACEBOOK_APP_ID)</string>', '')),
        /URL scheme fb/,
      ],
      [
        altered(info, (t) =>
          t.replace('<string>$(MARKETING_VERSION)</string>', '<string>1.0</string>'),
        ),
        /CFBundleShortVersionString is "1\.0"/,
      ],
      [
        altered(info, (t) =>
          t.replace(
            '<string>UIInterfaceOrientationPortrait</string>\n\t</array>\n\t<key>UISupportedInterfaceOrientations~ipad',
            '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n\t<key>UISupportedInterfaceOrientations~ipad',
          ),
        ),
        /UISupportedInterfaceOrientations/,
      ],
      [
        altered('ios/App/App/App.entitlements', (t) =>
          t.replace(
            /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/,
            '',
          ),
        ),
        /Sign in with Apple/,
      ],
      [
        altered('ios/App/App/App.entitlements', (t) =>
          t.replace('<string>applinks:$(KESTREL_APP_LINK_HOST)</string>', ''),
        ),
        /associated domain applinks:app\.kestrel\.sg/,
      ],
      [
        altered('ios/App/App/PrivacyInfo.xcprivacy', (t) =>
          t.replace('<string>CA92.1</string>', ''),
        ),
        /UserDefaults needs the reason CA92\.1/,
      ],
      [
        altered('ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace(
            'CODE_SIGN_STYLE = Automatic;',
            'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tMARKETING_VERSION = 1.0;',
          ),
        ),
        /sets MARKETING_VERSION/,
      ],
      [
        altered('ios/App/App/AppDelegate.swift', (t) =>
          t.replace(/.*capacitorDidRegisterForRemoteNotifications.*\n/, ''),
        ),
        /capacitorDidRegisterForRemoteNotifications is missing/,
      ],
    ];
    // Problems are joined by line breaks, so one report may hold several and the pattern need
    // match only one. The loop ends at the first row that fails; its pattern in the message tells
    // which row that was.
    for (const [changed, problem] of cases)
      assert.match(iosProblems(changed, profile).join('\n'), problem);
  });

  it('both projects list exactly the Capacitor plugins of package.json', () => {
    // Confirms that the plugin scan found something real before its result is compared with the
    // projects.
    assert.ok(plugins.includes('@capacitor-firebase/messaging'));
    assert.deepEqual(pluginProblems(files, plugins), []);
    // The list is extended rather than the files, as if a plugin had been added to package.json
    // without syncing the projects.
    assert.match(
      pluginProblems(files, [...plugins, '@capacitor/camera']).join(),
      /Podfile is out of date .*missing @capacitor\/camera/,
    );
  });

  it('the social-login plugin brings exactly the providers it serves', () => {
    // The comparison is strict and covers the whole object, so an extra option beside `providers`
    // fails as well as a changed provider.
    assert.deepEqual(config.plugins?.['SocialLogin'], { providers: SOCIAL_LOGIN_PROVIDERS });
    // Facebook is served by its own plugin; a second Facebook SDK would not resolve on iOS.
    assert.ok('@capacitor-community/facebook-login' in pkg.dependencies);
  });

  it("the app id, name and web bundle of Capacitor's configuration follow the profile", () => {
    // Called without arguments, so the expected values follow the profile in force where the tests
    // run and not a fixed one.
    const asked = nativeProfile(phoneProfile());
    assert.equal(config.appId, asked.appId);
    assert.equal(config.appName, asked.appName);
    assert.equal(config.android?.adjustMarginsForEdgeToEdge, 'auto');
    // An absent `cleartext` counts as off. Plain HTTP is expected for the local profile and
    // refused for the others.
    assert.equal(config.server?.cleartext ?? false, asked.profile === 'local');
  });
});

describe('the web bundle copied into the phones', () => {
  it('leaves out the compressed copies and the profile note, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-public-'));
    try {
      mkdirSync(join(dir, 'assets'));
      // The files under assets are there to prove that the removal goes into subdirectories.
      for (const name of [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'main.js',
        'main.js.br',
        'assets/a.svg',
        'assets/a.svg.gz',
        'build-profile.txt',
      ]) {
        writeFileSync(join(dir, name), 'x'.repeat(10));
      }
      // Five of the eight go: two copies of index.html, one of main.js, one of a.svg, and the
      // profile note. At 10 bytes each that makes 50.
      assert.deepEqual(leaveOut(dir), { files: 5, bytes: 50 });
      assert.deepEqual(precompressedIn(dir), []);
      assert.ok(existsSync(join(dir, 'index.html')) && existsSync(join(dir, 'assets/a.svg')));
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  it('a synced project holds no compressed copies', () => {
    // Looks at the real phone projects instead of a temporary directory, so the result depends on
    // the clean-up hook having run after the last copy.
    for (const dir of Object.values(PUBLIC_DIRS))
      assert.deepEqual(precompressedIn(join(root, dir)), []);
  });
});
