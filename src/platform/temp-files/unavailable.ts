/**
 * The temporary directory cannot be used on this device at all (no file
 * system, or one that refuses the app). The refusal has been logged once
 * where it was found; whoever catches it need not log it again.
 */
export class TempFilesUnavailable extends Error {
  override readonly name = 'TempFilesUnavailable';
}

/** Whether `error` says the temporary directory cannot be used here. */
export function isTempFilesUnavailable(error: unknown): error is TempFilesUnavailable {
  return error instanceof TempFilesUnavailable;
}
