import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ActivityDescriptor } from '../descriptor/records.ts';
import { PageError } from '../screens/page-error.tsx';
import { useAppServices } from './app-services-context.ts';
import { ErrorBoundary } from './error-boundary.tsx';

/**
 * The navigator's page of a route. Its element stays while what it draws
 * changes (the player's spinner, the player, an error card): the toolkit
 * shows, hides and marks only the page element it was first given, so a
 * frame drawn anew inside it stays visible and keeps its back arrow. A
 * failure stays inside the page, which shows its frame with an error card
 * that tries again.
 */
export function PageBoundary({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}) {
  const { errorReporting } = useAppServices();
  return (
    <IonPage className="page-frame" data-route={activity.route}>
      <ErrorBoundary
        report={(error) => errorReporting.report(error)}
        fallback={(retry) => <PageError activity={activity} onRetry={retry} />}
      >
        {children}
      </ErrorBoundary>
    </IonPage>
  );
}
