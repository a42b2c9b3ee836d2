import { isWebAddress, type UrlLauncher } from './types.ts';

/** Opens web addresses in a new browsing context that cannot reach back into the app. */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canOpen: async (url) => isWebAddress(url),
    open: async (url) => {
      if (!isWebAddress(url)) return false;
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
