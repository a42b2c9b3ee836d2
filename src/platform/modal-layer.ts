import { wrapTab } from '../shared/tab-wrap.ts';

/** Marks a container of the document body that holds an open modal layer. */
const layerAttribute = 'data-modal-layer';
/** Marks an element of the document body that a modal layer made inert. */
const madeInertAttribute = 'data-inert-under-modal';

const focusable =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Options of a modal layer. */
export interface ModalLayerOptions {
  /** Escape was pressed inside the layer; without it Escape keeps the layer open. */
  readonly onEscape?: () => void;
}

/** An open modal layer; `release` gives the page back. */
export interface ModalLayer {
  release(): void;
}

/**
 * Makes `container` (a child of the document body) modal: everything else in
 * the body becomes inert, focus moves to the layer's first control and Tab
 * wraps inside it. Releasing the layer gives the page back and returns focus
 * to the element that had it, while that is still on the page. Layers stack:
 * the newest one is the live one, and releasing it wakes the one below.
 */
export function holdModalLayer(
  container: HTMLElement,
  options: ModalLayerOptions = {},
): ModalLayer {
  const opener = document.activeElement;
  container.setAttribute(layerAttribute, '');
  settleInertness(container.ownerDocument);

  const keydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape?.();
      return;
    }
    wrapTab(container, event);
  };
  container.addEventListener('keydown', keydown);
  container.querySelector<HTMLElement>(focusable)?.focus();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      container.removeEventListener('keydown', keydown);
      container.removeAttribute(layerAttribute);
      settleInertness(container.ownerDocument);
      if (openLayers(container.ownerDocument).length > 0) {
        openLayers(container.ownerDocument).at(-1)?.querySelector<HTMLElement>(focusable)?.focus();
      } else if (
        opener instanceof HTMLElement &&
        opener !== document.body &&
        opener.isConnected &&
        !opener.closest('[inert]')
      ) {
        opener.focus();
      } else {
        pageHeading(container.ownerDocument)?.focus();
      }
    },
  };
}

function openLayers(doc: Document): HTMLElement[] {
  return [...doc.body.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.hasAttribute(layerAttribute),
  );
}

/** Only the newest open layer is live; with none open, the page is live again. */
function settleInertness(doc: Document): void {
  const live = openLayers(doc).at(-1);
  for (const child of doc.body.children) {
    if (!(child instanceof HTMLElement)) continue;
    if (live === undefined || child === live) {
      if (child.hasAttribute(madeInertAttribute)) {
        child.removeAttribute(madeInertAttribute);
        child.inert = false;
      }
    } else if (!child.inert) {
      child.setAttribute(madeInertAttribute, '');
      child.inert = true;
    }
  }
}

/**
 * Where focus goes when the element that had it is gone, or nothing had it
 * (a layer shown at start-up): the heading of the page on screen, when it
 * takes focus.
 */
function pageHeading(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('h1[tabindex="-1"]')].find(
    (heading) => !heading.closest('[inert], [aria-hidden="true"], .ion-page-hidden'),
  );
}
