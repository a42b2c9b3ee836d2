import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from './types.ts';
import { createWebLaunchScreen } from './web.ts';

/** The phone's splash screen, kept up by the native shell until the first frame; the page's own still lies under it. */
export function createNativeLaunchScreen(): LaunchScreen {
  const page = createWebLaunchScreen();
  return {
    applyAppStyles: () => page.applyAppStyles(),
    showStartFailure: () => {
      page.showStartFailure();
      // The splash screen would cover the bar.
      void SplashScreen.hide();
    },
    onTileTap: (tapped) => page.onTileTap(tapped),
    hide: () => {
      const tapped = page.hide();
      void SplashScreen.hide();
      return tapped;
    },
  };
}
