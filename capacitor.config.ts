import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sy.tavrilo.app',
  appName: 'Tavrilo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_tavrilo', iconColor: '#007A3D' },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
