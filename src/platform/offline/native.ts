import { StateHolder } from '../../shared/state-holder.ts';
import type { OfflineService } from './types.ts';

/** On the phones the albums ship inside the app package; nothing needs caching. */
export function createNativeOffline(): OfflineService {
  return {
    applyWaitingUpdate: async () => false,
    install: async () => undefined,
    status: new StateHolder({ failure: undefined }).readOnly(),
    requestPersistentStorage: async () => undefined,
  };
}
