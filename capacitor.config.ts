import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velundo.shop',
  appName: 'Velundo',
  webDir: 'dist',
  // the brand colour behind the web view while it loads, as the launch screen and the guide show it
  backgroundColor: '#e4393c',
  android: { allowMixedContent: false },
  plugins: {
    // until the first screen sets it: light text on the guide's red, beside the web view (not over it)
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#e4393c' },
    Keyboard: { resizeOnFullScreen: true },
    // a notification arriving while the app is open still shows, and its tap opens its target
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
