import { useState } from 'react';
import type { OfflineCacheFailure, OfflineStatus } from '../platform/offline/types.ts';
import type { ReadonlyHolder } from '../shared/state-holder.ts';
import { useSelected } from '../shared/use-selected.ts';
import './offline-notice.css';

/** The user's words for a failure to keep the albums: a title and why. */
export function offlineFailureText(failure: OfflineCacheFailure): {
  title: string;
  message: string;
} {
  const title = 'The albums could not be kept for offline use';
  if (failure.kind === 'download')
    return {
      title,
      message: 'A file did not arrive. They are kept at a later start with a steady connection.',
    };
  return {
    title,
    message:
      'The browser allows this app too little storage space. Free some space and start the app again.',
  };
}

/**
 * Says once, over every page, that the albums could not be kept for offline
 * use and why; it stays until the listener dismisses it.
 */
export function OfflineNotice({ status }: { status: ReadonlyHolder<OfflineStatus> }) {
  const failure = useSelected(status, (s) => s.failure);
  const [dismissed, setDismissed] = useState(false);
  if (failure === undefined || dismissed) return null;
  const { title, message } = offlineFailureText(failure);
  return (
    <div className="offline-notice" role="alert">
      <p className="offline-notice-text">
        <strong>{title}.</strong> {message}
      </p>
      <button type="button" className="offline-notice-dismiss" onClick={() => setDismissed(true)}>
        OK
      </button>
    </div>
  );
}
