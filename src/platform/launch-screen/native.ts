import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from './types.ts';
import { createWebLaunchScreen } from './web.ts';

/** The phone's splash screen, kept up by the native shell until the first frame. */
export function createNativeLaunchScreen(): LaunchScreen {
  const page = createWebLaunchScreen();
  return {
    hide: () => {
      page.hide();
      void SplashScreen.hide();
    },
  };
}
