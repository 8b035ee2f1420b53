import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android shell around the built app (dist/). `npm run native:sync` builds and copies it in.
 * Push needs the project's own google-services.json in android/app/ (never committed).
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.supplier',
  appName: 'Velmora多商户',
  // npm run native:sync builds into dist-native/ (no pre-compressed twins, no service worker)
  webDir: process.env.CAP_WEB_DIR || 'dist',
  android: {
    // the stand-in servers speak plain http (pictures, the socket) on a developer's network;
    // a release points at https and wss and leaves this off
    allowMixedContent: process.env.CAP_ALLOW_MIXED_CONTENT === '1',
  },
  plugins: {
    // the web view's fetch goes through the phone's own HTTP stack, as a phone app's requests do:
    // the mall and messaging servers need no cross-origin headers for the app's local origin
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
  },
}

export default config
