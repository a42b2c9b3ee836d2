import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { holdModalLayer } from '../modal-layer.ts';

/** Props of the full-screen test interstitial. */
export interface TestAdInterstitialProps {
  /** Called once, when the overlay is first on screen. */
  readonly onShown: () => void;
  /** Called when the user presses "Close". */
  readonly onClose: () => void;
}

const backdrop = {
  position: 'fixed',
  inset: 0,
  // Above Ionic's own overlays (menus, popovers, toasts).
  zIndex: 100000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.85)',
} as const;

/** The stand-in's interstitial: a full-screen overlay labelled "Test ad" with a close control. */
export function TestAdInterstitial({ onShown, onClose }: TestAdInterstitialProps) {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    onShown();
  }, [onShown]);

  return (
    <div role="dialog" aria-modal="true" aria-label="Test ad" style={backdrop}>
      <div className="md-card" style={{ width: 'min(90vw, 360px)' }}>
        <span className="test-ad-badge">Test ad</span>
        <h2 className="md-card-title">Test interstitial</h2>
        <p className="md-card-text">A stand-in for a full-screen ad. Close it to go on.</p>
        <button type="button" className="md-button md-button-block" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Mounts the overlay on `host` (the document body by default); the returned
 * function removes it. On the body the overlay is modal, and Escape closes it
 * as "Close" does.
 */
export function presentTestAdInterstitial(
  props: TestAdInterstitialProps,
  host: HTMLElement = document.body,
): () => void {
  const container = document.createElement('div');
  host.append(container);
  const root = createRoot(container);
  // Rendered synchronously so that the overlay covers the page before show() returns.
  flushSync(() => root.render(<TestAdInterstitial {...props} />));
  const layer =
    host === document.body
      ? holdModalLayer(container, { onEscape: props.onClose, level: backdrop.zIndex })
      : undefined;
  return () => {
    layer?.release();
    container.remove();
    // Unmounting from inside the overlay's own click handler is not allowed, so it waits a microtask.
    queueMicrotask(() => root.unmount());
  };
}
