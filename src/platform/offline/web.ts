import { siteStorage, type SiteStorage } from '../site-storage.ts';
import type { OfflineService } from './types.ts';

/** Key that remembers that persistent storage was asked for. */
export const persistAskedKey = 'persistent-storage-asked';

export interface WebOfflineOptions {
  readonly serviceWorker?: ServiceWorkerContainer;
  readonly storageManager?: StorageManager;
  readonly storage?: SiteStorage;
  readonly scriptUrl?: string;
  /** Reloads the page once a waiting update has taken over. */
  readonly reload?: () => void;
}

/** The service worker of the built app and the browser's persistent storage. */
export function createWebOffline(options: WebOfflineOptions = {}): OfflineService {
  const container = options.serviceWorker ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  const storageManager = options.storageManager ?? (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  const storage = options.storage ?? siteStorage('the offline cache');
  const reload = options.reload ?? (() => location.reload());

  return {
    async install() {
      if (!container) return;
      const registration = await container.register(options.scriptUrl ?? '/sw.js', { scope: '/', type: 'classic' });
      const waiting = registration.waiting;
      if (waiting && container.controller) {
        // An update is ready: it takes over at this start, while nothing plays yet.
        container.addEventListener('controllerchange', () => reload(), { once: true });
        waiting.postMessage({ type: 'SKIP_WAITING' });
      }
    },
    async requestPersistentStorage() {
      if (!storageManager?.persist || storage.getItem(persistAskedKey)) return undefined;
      storage.setItem(persistAskedKey, '1');
      if (await storageManager.persisted()) return true;
      return storageManager.persist();
    },
  };
}
