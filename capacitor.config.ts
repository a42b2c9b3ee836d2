import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The app whose phone shells these are: APP_DIR names another app's folder,
 * read from the folder the command was typed in; the default is this project
 * (the Capacitor CLI runs in the project folder).
 */
const appDir =
  process.env.APP_DIR === undefined || process.env.APP_DIR === ''
    ? '.'
    : resolve(process.env.INIT_CWD ?? '.', process.env.APP_DIR);
const descriptor = JSON.parse(readFileSync(resolve(appDir, 'descriptor/app.json'), 'utf8')) as {
  packageName: string;
  title: string;
};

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
  // An app folder made by `npm run make-app` has phone projects of its own.
  ...(appDir !== '.' && existsSync(resolve(appDir, 'android'))
    ? { android: { path: resolve(appDir, 'android') }, ios: { path: resolve(appDir, 'ios') } }
    : {}),
  plugins: {
    SplashScreen: {
      // The shell hides the launch screen itself once it has drawn its first frame.
      launchAutoHide: false,
    },
  },
};

export default config;
