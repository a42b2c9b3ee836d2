import { App } from '@capacitor/app';
import type { SystemBack } from './types.ts';

/** The toolkit's back event: each handler registers with a priority, and the highest runs. */
type ToolkitBackEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}>;

/** Below the toolkit's own handlers (overlays 100, drawer 99, navigator 0): only what they leave. */
const leaveAppPriority = -1;

/** The app plugin's back button, handed to the toolkit's back handling. */
export function createNativeSystemBack(
  app: Pick<typeof App, 'addListener' | 'exitApp'> = App,
  doc: Document = document,
): SystemBack {
  return {
    start(canGoBack) {
      // The plugin turns a back press into the toolkit's "backbutton" event only while the app
      // listens for it; without a listener it goes back in the WebView's history on its own,
      // past an open drawer.
      const listening = app.addListener('backButton', () => undefined);
      const leaveAtRoot = (event: Event) =>
        (event as ToolkitBackEvent).detail.register(leaveAppPriority, () => {
          // The navigator's handler has asked to go back already; at the root there was nothing to go back to.
          if (!canGoBack()) void app.exitApp();
        });
      doc.addEventListener('ionBackButton', leaveAtRoot);
      return () => {
        doc.removeEventListener('ionBackButton', leaveAtRoot);
        void listening.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}
