import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the web build in dist/.
const config: CapacitorConfig = {
  appId: 'com.halvora.app',
  appName: 'Halvora',
  webDir: 'dist',
  plugins: {
    // the launch handler closes the splash screen itself
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0 },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
