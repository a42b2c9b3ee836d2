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
  /**
   * The layer's stacking level, as drawn (its z-index): of two open layers the
   * higher one is live, whichever opened last; at the same level the newer one.
   */
  readonly level?: number;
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
  container.setAttribute(layerAttribute, String(options.level ?? 0));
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
  if (liveLayer(container.ownerDocument) === container)
    container.querySelector<HTMLElement>(focusable)?.focus();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      container.removeEventListener('keydown', keydown);
      container.removeAttribute(layerAttribute);
      settleInertness(container.ownerDocument);
      const below = liveLayer(container.ownerDocument);
      if (below) {
        below.querySelector<HTMLElement>(focusable)?.focus();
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

/** The open layer that takes input: the highest, and of those the newest. */
function liveLayer(doc: Document): HTMLElement | undefined {
  let live: HTMLElement | undefined;
  for (const child of doc.body.children) {
    if (!(child instanceof HTMLElement) || !child.hasAttribute(layerAttribute)) continue;
    if (live === undefined || level(child) >= level(live)) live = child;
  }
  return live;
}

function level(layer: HTMLElement): number {
  return Number(layer.getAttribute(layerAttribute)) || 0;
}

/** Only the live layer takes input; with none open, the page is live again. */
function settleInertness(doc: Document): void {
  const live = liveLayer(doc);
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
