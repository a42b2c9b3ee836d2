/** The part of the Cache API that the network audio cache uses. */
export interface AudioCacheStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

/** What the network audio cache is built with. */
export interface NetworkAudioCacheOptions {
  readonly store: () => Promise<AudioCacheStore>;
  /** Address under which the list of entries is kept in the store; never fetched. */
  readonly indexKey: string;
  /** Most bytes kept; the least recently played files go first. */
  readonly capacity: number;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
}

/** One cached file: its size and when it was last played. */
interface IndexEntry {
  readonly size: number;
  readonly usedAt: number;
}

type Index = Record<string, IndexEntry>;

/** Bytes of network audio the offline app keeps unless told otherwise. */
export const defaultNetworkAudioCapacity = 256 * 1024 * 1024;

/**
 * Network audio kept for later plays, up to a number of bytes, the least
 * recently played file evicted first. Only whole `https:` answers that the
 * page may read are kept: an opaque answer (a server without CORS headers)
 * cannot be checked or cut into ranges and is never stored.
 */
export class NetworkAudioCache {
  private readonly now: () => number;
  /** Index updates run one at a time, so that none is lost. */
  private indexTurn: Promise<unknown> = Promise.resolve();
  private readonly storing = new Set<string>();

  constructor(private readonly options: NetworkAudioCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Whether answers for `url` may be kept. */
  static cacheable(url: URL): boolean {
    return url.protocol === 'https:';
  }

  /** The whole cached file for `url`, marked as just played; absent when not kept. */
  async match(url: string): Promise<Response | undefined> {
    const store = await this.options.store();
    const cached = await store.match(url);
    if (cached === undefined) return undefined;
    await this.updateIndex(store, (index) => {
      const entry = index[url];
      if (entry !== undefined) index[url] = { ...entry, usedAt: this.now() };
    });
    return cached;
  }

  /**
   * Downloads `url` whole and keeps it, then evicts the least recently played
   * files beyond the capacity. Anything that cannot be kept is left alone;
   * never rejects.
   */
  async store(url: string): Promise<void> {
    if (!NetworkAudioCache.cacheable(new URL(url)) || this.storing.has(url)) return;
    this.storing.add(url);
    try {
      const response = await this.options.fetch(url, { mode: 'cors', credentials: 'omit' });
      if (response.status !== 200 || response.type === 'opaque') return;
      const body = await response.arrayBuffer();
      if (body.byteLength > this.options.capacity) return;
      const store = await this.options.store();
      await store.put(url, new Response(body, { status: 200, headers: response.headers }));
      await this.updateIndex(store, async (index) => {
        index[url] = { size: body.byteLength, usedAt: this.now() };
        await this.evict(store, index, url);
      });
    } catch {
      // A download that fails is simply not kept; the element has its own answer.
    } finally {
      this.storing.delete(url);
    }
  }

  private async evict(store: AudioCacheStore, index: Index, keep: string): Promise<void> {
    let total = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
    const oldestFirst = Object.entries(index)
      .filter(([url]) => url !== keep)
      .sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [url, entry] of oldestFirst) {
      if (total <= this.options.capacity) break;
      await store.delete(url);
      delete index[url];
      total -= entry.size;
    }
  }

  private updateIndex(
    store: AudioCacheStore,
    change: (index: Index) => void | Promise<void>,
  ): Promise<void> {
    const turn = this.indexTurn.then(async () => {
      const index = await this.readIndex(store);
      await change(index);
      await store.put(
        this.options.indexKey,
        new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }),
      );
    });
    this.indexTurn = turn.catch(() => undefined);
    return turn;
  }

  private async readIndex(store: AudioCacheStore): Promise<Index> {
    const response = await store.match(this.options.indexKey);
    if (response === undefined) return {};
    try {
      const parsed: unknown = await response.json();
      return typeof parsed === 'object' && parsed !== null ? (parsed as Index) : {};
    } catch {
      return {};
    }
  }
}
