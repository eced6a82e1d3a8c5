import type { CapacitorConfig } from '@capacitor/cli';

/** The green of the app's bars (src/global.scss), behind the splash screen and the status bar. */
export const APP_GREEN = '#0b8176';

// The app's id and name; its version is package.json's. `npm run build:native` writes all three
// into both native projects (tools/native-version.ts).
const config: CapacitorConfig = {
  appId: 'test.brenvale.lavandier',
  appName: 'Brenvale Lavandier',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: APP_GREEN },
    StatusBar: { overlaysWebView: false, backgroundColor: APP_GREEN, style: 'DARK' },
  },
};

export default config;
