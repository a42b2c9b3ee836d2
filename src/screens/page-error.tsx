import type { ActivityDescriptor } from '../descriptor/records.ts';
import { PageFrame } from '../ui/page-frame.tsx';

/**
 * A page whose content could not be drawn, most often because its code could
 * not be fetched: the page's frame, so that back and the app bar still work,
 * with an error card that tries again.
 */
export function PageError({
  activity,
  onRetry,
}: {
  activity: ActivityDescriptor;
  onRetry: () => void;
}) {
  return (
    <PageFrame activity={activity}>
      <div className="page-error">
        <div className="md-card page-error-card" role="alert" aria-labelledby="page-error-title">
          <h2 className="md-card-title" id="page-error-title">
            This page could not be opened
          </h2>
          <p className="md-card-text">Check the connection and try again.</p>
          <div className="md-card-actions">
            <button type="button" className="md-button" onClick={onRetry}>
              Try again
            </button>
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
