import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sy.tavrilo.app',
  appName: 'Tavrilo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_tavrilo', iconColor: '#007A3D' },
    // No "alert": on Android the plugin would show a foreground push itself, next to the app's own
    // notification of it on the message's channel.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
