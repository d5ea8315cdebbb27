import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velundo.shop',
  appName: 'Velundo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // a notification arriving while the app is open still shows, and its tap opens its target
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
