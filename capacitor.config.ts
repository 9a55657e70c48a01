import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brisvane.mysystem',
  appName: 'My Brisvane System',
  webDir: 'dist',
  android: {
    // The web view runs edge to edge (see MainActivity); the app pads itself with the insets it
    // reads from the safe-area plugin, so Capacitor adds no margins of its own.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    CapacitorSQLite: {
      // The private library folder, excluded from iCloud backup by the plugin.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    SplashScreen: {
      // Start-up hides it once the first screen is there.
      launchAutoHide: false,
    },
    StatusBar: {
      overlaysWebView: true,
      // Light text: the app's headers and background pictures lie beneath the bar.
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    Keyboard: {
      // Forms stay visible above the keyboard, also while the Android web view runs edge to edge.
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
