import type { PermissionService } from './types.ts';

/** Browsers have no shared storage to ask for. */
export function createWebPermissionService(): PermissionService {
  return { requestStorage: async () => 'notNeeded' };
}
