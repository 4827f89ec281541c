import type { CapacitorConfig } from '@capacitor/cli'

// A sandbox on the same network speaks plain HTTP: its pictures then load
// into the page only when mixed content is allowed. Release builds refuse
// plain HTTP anyway (android/app/src/main/res/xml/network_security_config.xml).
const plainHttp = (process.env.VITE_BASE_URL ?? '').startsWith('http:')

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
  android: { allowMixedContent: plainHttp },
  ios: { contentInset: 'never' },
}

export default config
