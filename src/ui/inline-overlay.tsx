import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

/** The toolkit's overlay elements that take their content from the page. */
export type InlineOverlayTag = 'ion-modal' | 'ion-popover';

/** An overlay's lifecycle event, as the toolkit dispatches it. */
export type OverlayEvent = CustomEvent<unknown>;

export interface InlineOverlayProps {
  /** The element, which the module drawing the overlay has defined. */
  readonly tag: InlineOverlayTag;
  /** Presents the overlay when it turns true and dismisses it when it turns false. */
  readonly isOpen: boolean;
  /** Further properties of the element (`event`, `side`, `breakpoints`, ...). */
  readonly properties?: Readonly<Record<string, unknown>>;
  /** The content stays mounted while the overlay is closed. */
  readonly keepContentsMounted?: boolean;
  /** The content's box fills the overlay (the toolkit's page class), as a sheet's does. */
  readonly pageContent?: boolean;
  readonly onDidPresent?: (event: OverlayEvent) => void;
  readonly onDidDismiss?: (event: OverlayEvent) => void;
  /** Classes added to the element's own, which the toolkit keeps setting. */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly role?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-modal'?: 'true';
  readonly children?: ReactNode;
}

/** True inside an overlay's content: an overlay there is nested in it. */
const InsideOverlay = createContext(false);

type OverlayElement = HTMLElement & { componentOnReady?(): Promise<unknown> };

/**
 * One of the toolkit's overlays with its content drawn by React. The content
 * is mounted from the moment the overlay starts to open until it has closed.
 *
 * The toolkit moves an overlay to the app's root while it is shown and back
 * afterwards. A top-level overlay is drawn there from the start, so the move
 * stays inside the node React put it in. A nested one stays inside its outer
 * overlay, where the toolkit finds its parent (a nested menu closes the outer
 * one with it), wrapped in a template of its own that React removes in its
 * place while the toolkit has it at the root.
 */
export function InlineOverlay({
  tag,
  isOpen,
  properties,
  keepContentsMounted = false,
  pageContent = false,
  onDidPresent,
  onDidDismiss,
  className,
  style,
  role,
  'aria-label': ariaLabel,
  'aria-modal': ariaModal,
  children,
}: InlineOverlayProps) {
  const nested = useContext(InsideOverlay);
  const host = useRef<OverlayElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState(false);
  const [portalTarget] = useState(() => document.querySelector('ion-app') ?? document.body);

  // The latest handlers, read by listeners added once.
  const handlers = useRef({ onDidPresent, onDidDismiss });
  useLayoutEffect(() => {
    handlers.current = { onDidPresent, onDidDismiss };
  });

  // The element's properties, set after the content is drawn, as a class component's update
  // would: the overlay measures content that is already there when `isOpen` turns true.
  // `isOpen` waits for the element to have loaded, so that it opens through its own watch of
  // the property and not in a frame the element schedules while loading, when it may be gone.
  // Plain values are also written as attributes (`is-open`, `side`, ...), as the toolkit's own
  // wrappers do, and written again on every update: a modal moves its role and label onto its
  // inner box as it loads, and the host keeps its own beside its `aria-modal`.
  const loaded = useRef(false);
  const latest = useRef<Record<string, unknown>>({});
  const applyProperties = useRef(() => {
    const node = host.current as (OverlayElement & Record<string, unknown>) | null;
    if (!node) return;
    for (const [name, value] of Object.entries(latest.current)) {
      if (name === 'isOpen' && !loaded.current) continue;
      if (!name.includes('-') && node[name] !== value) node[name] = value;
      reflectAttribute(node, name, value);
    }
  });
  useLayoutEffect(() => {
    latest.current = {
      ...properties,
      keepContentsMounted,
      isOpen,
      role,
      'aria-label': ariaLabel,
      'aria-modal': ariaModal,
    };
    applyProperties.current();
  });

  useLayoutEffect(() => {
    const node = host.current;
    if (!node) return;
    let live = true;
    void (node.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (!live) return;
      loaded.current = true;
      applyProperties.current();
    });
    const mount = () => setMounted(true);
    const presented = (event: Event) => handlers.current.onDidPresent?.(event as OverlayEvent);
    const dismissed = (event: Event) => {
      // React removes the content from where it put it: the toolkit may have moved it deeper.
      const content = wrapper.current;
      if (content && content.parentElement !== node) node.append(content);
      setMounted(false);
      handlers.current.onDidDismiss?.(event as OverlayEvent);
    };
    // A popover mounts its content on `ionMount`, the other overlays as they start to present.
    node.addEventListener('ionMount', mount);
    node.addEventListener('willPresent', mount);
    node.addEventListener('didPresent', presented);
    node.addEventListener('didDismiss', dismissed);
    return () => {
      live = false;
      node.removeEventListener('ionMount', mount);
      node.removeEventListener('willPresent', mount);
      node.removeEventListener('didPresent', presented);
      node.removeEventListener('didDismiss', dismissed);
      // A nested overlay shown at the root when its place goes is not reached by React there.
      if (nested && node.isConnected && !(node.parentElement instanceof HTMLTemplateElement)) {
        node.remove();
      }
    };
  }, [nested]);

  // The toolkit adds classes of its own to the element: ours are added and taken off beside them.
  useLayoutEffect(() => {
    const node = host.current;
    const names = className?.split(/\s+/).filter(Boolean) ?? [];
    if (!node || names.length === 0) return;
    node.classList.add(...names);
    return () => node.classList.remove(...names);
  }, [className]);

  const overlay = createElement(
    tag,
    { ref: host, style, role, 'aria-label': ariaLabel, 'aria-modal': ariaModal },
    <InsideOverlay.Provider value={true}>
      {(mounted || keepContentsMounted) && (
        <div
          ref={wrapper}
          className={pageContent ? 'ion-delegate-host ion-page' : 'ion-delegate-host'}
        >
          {children}
        </div>
      )}
    </InsideOverlay.Provider>,
  );
  return nested ? <template>{overlay}</template> : createPortal(overlay, portalTarget);
}

/** Writes a plain value as the element's attribute of the same name in dash case; `false` removes it. */
function reflectAttribute(node: HTMLElement, name: string, value: unknown): void {
  const attribute = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const text =
    value === true
      ? ''
      : typeof value === 'string' || typeof value === 'number'
        ? String(value)
        : undefined;
  if (text === undefined) {
    if (value === false || value === undefined) node.removeAttribute(attribute);
  } else if (node.getAttribute(attribute) !== text) node.setAttribute(attribute, text);
}
