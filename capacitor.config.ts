import type { CapacitorConfig } from '@capacitor/cli';
import { nativeProfile, phoneProfile, webDirOf } from './scripts/native/profiles';

// The phone build's profile: KESTREL_PROFILE, else the profile www/ was last built with, else the
// live one. Its id, name and version are stamped into the native projects on every sync
// (scripts/native/stamp.ts, run by the "capacitor:sync:before" hook of package.json).
const profileName = phoneProfile();
const profile = nativeProfile(profileName);

const config: CapacitorConfig = {
  appId: profile.appId,
  appName: profile.appName,
  webDir: webDirOf(profileName),
  // The local profile runs against the stand-in server over plain http on the local network
  // (`npx cap run --live-reload`, README "Phones"); no other build allows plain http.
  ...(profileName === 'local' ? { server: { cleartext: true } } : {}),
  android: {
    // Android 15 and later draw the app under the system bars; the web view is kept between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Google and Apple only: Facebook has a plugin of its own (@capacitor-community/facebook-login),
    // whose SDK version would clash with a second copy bundled here.
    SocialLogin: {
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
  },
};

export default config;
