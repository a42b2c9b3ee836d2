import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, type RefObject } from 'react';

/** The document title of a page: its app-bar title with the app's name. */
export function pageTitle(title: string, appTitle: string): string {
  return title === appTitle || title === '' ? appTitle : `${title} – ${appTitle}`;
}

/**
 * What a page does once it is on top: it names the document after itself
 * and takes focus. A page that was pushed puts focus on its heading; a page
 * that comes back after a pop gives it to the control that had it when the
 * page was covered. The first page of the app leaves focus where it is.
 */
export function usePageArrival(
  frame: RefObject<HTMLElement | null>,
  title: string,
  appTitle: string,
  pushed: () => boolean,
): void {
  const left = useRef<HTMLElement | undefined>(undefined);
  useIonViewWillLeave(() => {
    const at = document.activeElement;
    left.current = at instanceof HTMLElement && frame.current?.contains(at) ? at : undefined;
  });
  useIonViewDidEnter(() => {
    document.title = pageTitle(title, appTitle);
    const back = left.current;
    left.current = undefined;
    if (back?.isConnected && !back.closest('[inert]')) back.focus();
    else if (pushed() || back)
      frame.current?.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus();
  }, [title, appTitle]);
}
