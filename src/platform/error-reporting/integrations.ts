/**
 * Integrations that report uncaught errors by themselves: `GlobalHandlers`
 * (window.onerror, onunhandledrejection) and `BrowserApiErrors` (wrapped
 * timers, animation frames and event listeners, which report and rethrow).
 * The app's guarded context already hands those errors over, so with either
 * of them on one error would give two reports.
 */
export const selfReportingIntegrations: readonly string[] = ['GlobalHandlers', 'BrowserApiErrors'];

/** The SDK's default integrations without the ones that report uncaught errors themselves. */
export function withoutSelfReporting<T extends { name: string }>(defaults: T[]): T[] {
  return defaults.filter((integration) => !selfReportingIntegrations.includes(integration.name));
}
