import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PlatformOs } from '../platform-os.ts';
import type { AppLifecycle, LifecycleListener } from './types.ts';

/**
 * The app plugin's notifications as the app's lifecycle.
 *
 * Android: `appStateChange` comes from the activity being stopped (inactive)
 * and resumed (active), which is going to the background and coming back.
 * The plugin's `pause` also comes when the activity only loses focus — to a
 * permission dialog or a translucent activity — so it is not a pause here.
 *
 * iOS: `pause` and `resume` mark the background and the foreground;
 * `appStateChange` to inactive comes before a pause, and alone for an
 * overlay such as the control centre.
 */
export function createNativeLifecycle(os: Exclude<PlatformOs, 'web'>): AppLifecycle {
  return {
    subscribe(listener) {
      const handles = os === 'android' ? androidListeners(listener) : iosListeners(listener);
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

function androidListeners(listener: LifecycleListener): Promise<PluginListenerHandle>[] {
  // The activity is also resumed at launch and after a dialog: only a return from the background is a resume.
  let inBackground = false;
  return [
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === !inBackground) return;
      inBackground = !isActive;
      listener(isActive ? 'resumed' : 'paused');
    }),
  ];
}

function iosListeners(listener: LifecycleListener): Promise<PluginListenerHandle>[] {
  return [
    App.addListener('pause', () => listener('paused')),
    App.addListener('resume', () => listener('resumed')),
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener('inactive');
    }),
  ];
}
