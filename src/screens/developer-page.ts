import type { UrlLauncher } from '../platform/url-launcher/types.ts';

/**
 * Opens the developer's page. An address the launcher cannot open fails with
 * "Could not launch <address>"; the caller does not wait, so the failure goes
 * to error reporting and the user sees nothing.
 */
export async function openDeveloperPage(url: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  if (!(await launcher.open(url))) throw new Error(`Could not launch ${url}`);
}
