import { App } from '@capacitor/app';
import type { BackTarget, SystemBack } from './types.ts';

/** The toolkit's back event: each handler registers with a priority, and the highest runs. */
type ToolkitBackEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}>;

/**
 * Below the toolkit's overlays (100) and drawer (99), above its own router
 * handler (0): the navigator pops through the app's history, which the
 * router follows, never the router alone.
 */
const navigatorPriority = 1;

/** The app plugin's back button, handed to the toolkit's back handling. */
export function createNativeSystemBack(
  app: Pick<typeof App, 'addListener' | 'exitApp'> = App,
  doc: Document = document,
): SystemBack {
  return {
    start(navigator: BackTarget) {
      // The plugin turns a back press into the toolkit's "backbutton" event only while the app
      // listens for it; without a listener it goes back in the WebView's history on its own,
      // past an open drawer.
      const listening = app.addListener('backButton', () => undefined);
      const goBack = (event: Event) =>
        (event as ToolkitBackEvent).detail.register(navigatorPriority, () => {
          if (navigator.canGoBack()) navigator.goBack();
          else void app.exitApp();
        });
      doc.addEventListener('ionBackButton', goBack);
      return () => {
        doc.removeEventListener('ionBackButton', goBack);
        void listening.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}
