import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types.ts';

/**
 * The app plugin's notifications: `pause` and `resume` mark the background
 * and the foreground; `appStateChange` to inactive comes before a pause (and
 * alone for an overlay such as the control centre on iOS).
 */
export function createNativeLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const handles: Promise<PluginListenerHandle>[] = [
        App.addListener('pause', () => listener('paused')),
        App.addListener('resume', () => listener('resumed')),
        App.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) listener('inactive');
        }),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
