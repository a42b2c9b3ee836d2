import { createWebOffline, persistAskedKey } from './web.ts';

describe('web offline service', () => {
  it('lets an update waiting at the start take over, then reloads before anything is shown', async () => {
    const { offline, posted, reloads, fireControllerChange } = setup({
      waiting: true,
      controlled: true,
    });
    const applied = offline.applyWaitingUpdate();
    await Promise.resolve();
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads()).toBe(0);
    fireControllerChange();
    expect(await applied).toBe(true);
    expect(reloads()).toBe(1);
  });

  it.each([
    ['no update is waiting', { waiting: false, controlled: true }],
    ['the first visit is not controlled yet', { waiting: true, controlled: false }],
  ])('starts at once when %s', async (_name, state) => {
    const { offline, posted, reloads } = setup(state);
    expect(await offline.applyWaitingUpdate()).toBe(false);
    expect(posted).toEqual([]);
    expect(reloads()).toBe(0);
  });

  it('starts without the update when it does not take over in time', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { offline, reloads, fireControllerChange } = setup({ waiting: true, controlled: true });
    const applied = offline.applyWaitingUpdate();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await applied).toBe(false);
    fireControllerChange();
    expect(reloads()).toBe(0);
  });

  it('installing never makes an update take over or reloads a page that may be playing', async () => {
    const { offline, posted, reloads, fireControllerChange, registered } = setup({
      waiting: true,
      controlled: true,
    });
    await offline.install();
    fireControllerChange();
    expect(registered()).toBe(1);
    expect(posted).toEqual([]);
    expect(reloads()).toBe(0);
  });

  it.each([
    ['storage that is full', { kind: 'storage', detail: 'Quota exceeded.' }],
    ['a file that did not arrive', { kind: 'download', detail: 'bad-precaching-response' }],
  ])('publishes a failure to keep the files, once: %s', async (_name, failure) => {
    const {
      offline,
      message: send,
      messagesStarted,
    } = setup({
      waiting: false,
      controlled: false,
    });
    const seen: unknown[] = [];
    offline.status.subscribe((s) => seen.push(s.failure));
    await offline.install();
    expect(messagesStarted()).toBe(true);
    send({ type: 'SKIP_WAITING' });
    send({ type: 'OFFLINE_CACHE_FAILED', kind: 'elsewhere', detail: 'x' });
    send({ type: 'OFFLINE_CACHE_FAILED', ...failure });
    send({ type: 'OFFLINE_CACHE_FAILED', kind: 'download', detail: 'a later one' });
    expect(offline.status.value.failure).toEqual(failure);
    expect(seen).toEqual([failure]);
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
  const messageListeners: ((event: MessageEvent) => void)[] = [];
  let messagesStarted = false;
  let registrations = 0;
  const registration = () => ({
    waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null,
  });
  const container = {
    controller: controlled ? {} : null,
    register: async () => (registrations++, registration()),
    getRegistration: async () => registration(),
    addEventListener: (type: string, listener: () => void) =>
      type === 'message' ? messageListeners.push(listener) : listeners.push(listener),
    startMessages: () => void (messagesStarted = true),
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
  const offline = createWebOffline({
    serviceWorker: container,
    storageManager,
    storage: store,
    reload: () => reloadCount++,
  });
  return {
    offline,
    posted,
    storage: store,
    reloads: () => reloadCount,
    persistCalls: () => persist,
    fireControllerChange: () => listeners.forEach((l) => l()),
    registered: () => registrations,
    messagesStarted: () => messagesStarted,
    /** A message from the service worker, as the container hands it on. */
    message: (data: unknown) =>
      messageListeners.forEach((l) => l(new MessageEvent('message', { data }))),
  };
}
