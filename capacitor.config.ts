import type { CapacitorConfig } from '@capacitor/cli';

// The store identity of the app; override per build with KESTREL_APP_ID / KESTREL_APP_NAME.
const config: CapacitorConfig = {
  appId: process.env['KESTREL_APP_ID'] ?? 'sg.kestrel.member',
  appName: process.env['KESTREL_APP_NAME'] ?? 'Kestrel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
