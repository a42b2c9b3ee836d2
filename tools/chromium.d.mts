/** Finds the system Chromium: CHROMIUM_PATH, then the usual names on PATH. */
export function chromiumPath(): string | undefined;
