import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvonstudio.learnvelquor',
  appName: 'Learn Velquor',
  webDir: 'dist',
  // fetch() goes through the native HTTP stack, so the Help Center's requests to the Stack Exchange API
  // work from the app's local WebView origin (no browser CORS check there).
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchShowDuration: 0, backgroundColor: '#ffffff' },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', cleartext: false },
};

export default config;
