import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { holdModalLayer } from '../modal-layer.ts';

/** The user's answer to the consent dialog. */
export type ConsentAnswer = 'accepted' | 'declined';

/** Props of the consent dialog. */
export interface ConsentDialogProps {
  readonly onAnswer: (answer: ConsentAnswer) => void;
}

const backdrop = {
  position: 'fixed',
  inset: 0,
  // Above Ionic's own overlays and the test interstitial, which may show while the dialog is open.
  zIndex: 100001,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.5)',
} as const;

/** The browser's consent form: one question, accept or decline. */
export function ConsentDialog({ onAnswer }: ConsentDialogProps) {
  return (
    <div role="dialog" aria-modal="true" aria-label="Ads and your data" style={backdrop}>
      <div className="md-card" style={{ width: 'min(90vw, 400px)' }}>
        <h2 className="md-card-title">Ads and your data</h2>
        <p className="md-card-text">
          This app is free because it shows ads. May the ads use data about how you use the app?
        </p>
        <div className="md-card-actions">
          <button
            type="button"
            className="md-button md-button-outline"
            onClick={() => onAnswer('declined')}
          >
            Decline
          </button>
          <button type="button" className="md-button" onClick={() => onAnswer('accepted')}>
            Accept
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog on `host` (the document body by default) until the user
 * answers. The dialog is modal: the page behind it is inert until then, and
 * Escape does not close it, since the ads wait for an answer.
 */
export function askForConsent(host: HTMLElement = document.body): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    host.append(container);
    const root = createRoot(container);
    let layer: { release(): void } | undefined;
    const onAnswer = (answer: ConsentAnswer) => {
      layer?.release();
      container.remove();
      // Unmounting from inside the dialog's own click handler is not allowed, so it waits a microtask.
      queueMicrotask(() => root.unmount());
      resolve(answer);
    };
    flushSync(() => root.render(<ConsentDialog onAnswer={onAnswer} />));
    if (host === document.body) layer = holdModalLayer(container, { level: backdrop.zIndex });
  });
}
