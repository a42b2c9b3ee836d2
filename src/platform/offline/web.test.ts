import { createWebOffline, persistAskedKey } from './web.ts';

describe('web offline service', () => {
  it('registers the service worker and lets a waiting update take over at the start, then reloads', async () => {
    const { offline, posted, reloads, fireControllerChange } = setup({ waiting: true, controlled: true });
    await offline.install();
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads()).toBe(0);
    fireControllerChange();
    expect(reloads()).toBe(1);
  });

  it.each([
    ['no update is waiting', { waiting: false, controlled: true }],
    ['the first visit is not controlled yet', { waiting: true, controlled: false }],
  ])('does not skip waiting when %s', async (_name, state) => {
    const { offline, posted } = setup(state);
    await offline.install();
    expect(posted).toEqual([]);
  });

  it('asks for persistent storage only once', async () => {
    const { offline, storage, persistCalls } = setup({ waiting: false, controlled: true });
    expect(await offline.requestPersistentStorage()).toBe(true);
    expect(await offline.requestPersistentStorage()).toBeUndefined();
    expect(persistCalls()).toBe(1);
    expect(storage.getItem(persistAskedKey)).toBe('1');
  });
});

function setup({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const posted: unknown[] = [];
  let reloadCount = 0;
  let persist = 0;
  const listeners: (() => void)[] = [];
  const container = {
    controller: controlled ? {} : null,
    register: async () => ({ waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null }),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as ServiceWorkerContainer;
  const storageManager = {
    persisted: async () => false,
    persist: async () => (persist++, true),
  } as unknown as StorageManager;
  const storage = new Map<string, string>();
  const store = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
  } as unknown as Storage;
  const offline = createWebOffline({ serviceWorker: container, storageManager, storage: store, reload: () => reloadCount++ });
  return {
    offline,
    posted,
    storage: store,
    reloads: () => reloadCount,
    persistCalls: () => persist,
    fireControllerChange: () => listeners.forEach((l) => l()),
  };
}
