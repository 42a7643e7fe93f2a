/*
 * Tells Capacitor's command line to package the web build in `dist` as the native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumara.buyer',
  appName: 'Lumara Buyer',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#A2E418' },
  },
};

export default config;
