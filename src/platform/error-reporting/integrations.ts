/**
 * Integrations that report uncaught errors by themselves: `GlobalHandlers`
 * (window.onerror, onunhandledrejection) and `BrowserApiErrors` (wrapped
 * timers, animation frames and event listeners, which report and rethrow).
 * The app's guarded context already hands those errors over, so with either
 * of them on one error would give two reports.
 */
export const selfReportingIntegrations: readonly string[] = ['GlobalHandlers', 'BrowserApiErrors'];

/**
 * The SDK's default integrations without the ones that report uncaught
 * errors themselves, and with breadcrumbs that leave out the SDK's own
 * history breadcrumbs: the app records each navigation itself, by route
 * name, and two breadcrumbs per navigation would be one too many.
 */
export function appIntegrations<T extends { name: string }>(
  defaults: T[],
  breadcrumbs: (options: { history: boolean }) => T,
): T[] {
  const kept = defaults.filter(
    (integration) =>
      !selfReportingIntegrations.includes(integration.name) && integration.name !== 'Breadcrumbs',
  );
  return [...kept, breadcrumbs({ history: false })];
}
