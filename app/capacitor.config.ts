import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.emilocker.retailer',
  appName: 'EMI Locker Retailer',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      // No 'alert': with it the plugin shows a foreground message itself on Android, and the
      // app shows the same message again as its local notification. The app's own is the one.
      presentationOptions: ['badge', 'sound'],
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#4CAF50',
    },
  },
};

export default config;
