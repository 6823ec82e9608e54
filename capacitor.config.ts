import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavimo',
  appName: 'Tavimo',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // Edge to edge: the page pads itself by the bars' insets (src/app/systemInsets.css),
      // which SystemBars hands it; the page's viewport is viewport-fit=cover from the start.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      // Android draws a notification's status bar icon as a white silhouette:
      // the cake drawn for it (tools/make-native-art.mjs), in the app's red.
      smallIcon: 'ic_stat_tavimo',
      iconColor: '#F44336',
    },
  },
};

export default config;
