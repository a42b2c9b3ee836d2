import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { InlineOverlay, type InlineOverlayProps } from './inline-overlay.tsx';

// Defined before the first popover is created, so React sets its properties on the element itself.
defineCustomElement();

/** The toolkit's popover, which draws the popup menus; its code arrives after the first page's. */
export function MenuPopover(props: Omit<InlineOverlayProps, 'tag'>) {
  return <InlineOverlay tag="ion-popover" {...props} />;
}
