import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';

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
      <IonCard style={{ width: 'min(90vw, 400px)' }}>
        <IonCardHeader>
          <IonCardTitle>Ads and your data</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <p>This app is free because it shows ads. May the ads use data about how you use the app?</p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
            <IonButton fill="outline" onClick={() => onAnswer('declined')}>
              Decline
            </IonButton>
            <IonButton onClick={() => onAnswer('accepted')}>Accept</IonButton>
          </div>
        </IonCardContent>
      </IonCard>
    </div>
  );
}

/** Shows the dialog on `host` (the document body by default) until the user answers. */
export function askForConsent(host: HTMLElement = document.body): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    host.append(container);
    const root = createRoot(container);
    const onAnswer = (answer: ConsentAnswer) => {
      container.remove();
      // Unmounting from inside the dialog's own click handler is not allowed, so it waits a microtask.
      queueMicrotask(() => root.unmount());
      resolve(answer);
    };
    flushSync(() => root.render(<ConsentDialog onAnswer={onAnswer} />));
  });
}
