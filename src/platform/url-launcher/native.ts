import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress, type UrlLauncher } from './types.ts';

/** The platform's launcher, limited to web addresses. */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => isWebAddress(url) && (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => isWebAddress(url) && (await AppLauncher.openUrl({ url })).completed,
  };
}
