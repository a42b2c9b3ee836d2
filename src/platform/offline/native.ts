import type { OfflineService } from './types.ts';

/** On the phones the albums ship inside the app package; nothing needs caching. */
export function createNativeOffline(): OfflineService {
  return {
    applyWaitingUpdate: async () => false,
    install: async () => undefined,
    requestPersistentStorage: async () => undefined,
  };
}
