import type { CapacitorConfig } from '@capacitor/cli';
import descriptor from './descriptor/app.json';

/**
 * The phone shells of the descriptor's app. The AdMob application ids are not
 * read from here: the ads SDK takes them from the Android manifest and the iOS
 * Info.plist, which tools/check-native-projects.mjs keeps in step with the
 * descriptor.
 */
const config: CapacitorConfig = {
  appId: descriptor.packageName,
  appName: descriptor.title,
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The shell hides the launch screen itself once it has drawn its first frame.
      launchAutoHide: false,
    },
  },
};

export default config;
