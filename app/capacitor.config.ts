import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The one place for the Android app's id and name: `npm run android:sync` copies this file into
 * the Android project, whose Gradle build reads both from there. A white-label build changes them
 * here (and nowhere else) and syncs again.
 */

// Debug only: ANDROID_DEBUG_CLEARTEXT=true at sync time lets a debug build reach a service on plain
// http (a laptop on the local network). Release builds refuse plain http whatever this says.
const debugCleartext = process.env.ANDROID_DEBUG_CLEARTEXT === 'true';

const config: CapacitorConfig = {
  appId: 'com.emilocker.retailer',
  appName: 'EMI Locker Retailer',
  webDir: 'dist',
  ...(debugCleartext ? { server: { cleartext: true } } : {}),
  android: {
    // The page itself is https://localhost; calls to an http service are mixed content.
    allowMixedContent: debugCleartext,
  },
  plugins: {
    PushNotifications: {
      // No 'alert': with it the plugin shows a foreground message itself on Android, and the
      // app shows the same message again as its local notification. The app's own is the one.
      presentationOptions: ['badge', 'sound'],
    },
    LocalNotifications: {
      // A drawable (res/drawable/ic_stat_notify.xml): the plugin looks small icons up among
      // drawables only, and Android draws them from their alpha, so the launcher picture won't do.
      smallIcon: 'ic_stat_notify',
      iconColor: '#4CAF50',
    },
  },
};

export default config;
