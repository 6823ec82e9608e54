import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavimo',
  appName: 'Tavimo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Android draws a notification's status bar icon as a white silhouette:
      // the cake drawn for it (tools/make-native-art.mjs), in the app's red.
      smallIcon: 'ic_stat_tavimo',
      iconColor: '#F44336',
    },
  },
};

export default config;
