/** The outcome of a storage-permission request. */
export type StoragePermissionStatus = 'granted' | 'denied' | 'notNeeded';

/** The platform's runtime permissions. */
export interface PermissionService {
  /** Asks for the right to write to shared storage and resolves with the resulting status. */
  requestStorage(): Promise<StoragePermissionStatus>;
}
