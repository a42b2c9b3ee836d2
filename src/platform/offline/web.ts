import { StateHolder } from '../../shared/state-holder.ts';
import { printLog } from '../log/log.ts';
import { siteStorage, type SiteStorage } from '../site-storage.ts';
import { isCacheFailedMessage } from './messages.ts';
import type { OfflineService, OfflineStatus } from './types.ts';

/** How long the start waits for a waiting update to take over, in ms. */
const updateTimeout = 3_000;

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
  const container =
    options.serviceWorker ??
    (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  const storageManager =
    options.storageManager ?? (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  const storage = options.storage ?? siteStorage('the offline cache');
  const reload = options.reload ?? (() => location.reload());
  const status = new StateHolder<OfflineStatus>({ failure: undefined });

  // The service worker says why it could not keep the files while it fails its installation.
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isCacheFailedMessage(data) || status.value.failure !== undefined) return;
    printLog(`Offline cache not kept (${data.kind}): ${data.detail}`);
    status.update({ failure: { kind: data.kind, detail: data.detail } });
  };

  return {
    status: status.readOnly(),
    async applyWaitingUpdate() {
      if (!container?.controller) return false;
      const registration = await container.getRegistration();
      const waiting = registration?.waiting;
      if (!waiting) return false;
      const takenOver = new Promise<boolean>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(true), { once: true });
        // A worker that does not take over in time waits for a later start; this one goes on.
        setTimeout(() => resolve(false), updateTimeout);
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      if (!(await takenOver)) return false;
      reload();
      return true;
    },
    async install() {
      if (!container) return;
      container.addEventListener('message', onMessage);
      // Messages from a worker that does not control the page wait until the page asks for them.
      container.startMessages();
      await container.register(options.scriptUrl ?? '/sw.js', { scope: '/', type: 'classic' });
    },
    async requestPersistentStorage() {
      if (!storageManager?.persist || storage.getItem(persistAskedKey)) return undefined;
      storage.setItem(persistAskedKey, '1');
      if (await storageManager.persisted()) return true;
      return storageManager.persist();
    },
  };
}
