/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Whether the address can be opened. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address (a web address opens in the platform's browser); false when it could not. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
