import { NetworkAudioCache, type AudioCacheStore } from './network-audio-cache.ts';

const mb = 1024 * 1024;

describe('NetworkAudioCache', () => {
  it('keeps a whole https file and answers it later, with its bytes and type', async () => {
    const { cache, keys } = setup({ sizes: { 'https://cdn.example/a.mp3': 3 } });
    await cache.store('https://cdn.example/a.mp3');
    expect(keys()).toEqual(['https://cdn.example/a.mp3']);
    const answer = await cache.match('https://cdn.example/a.mp3');
    expect(answer?.headers.get('content-type')).toBe('audio/mpeg');
    expect((await answer!.arrayBuffer()).byteLength).toBe(3 * mb);
  });

  it.each([
    { name: 'an http address', url: 'http://cdn.example/a.mp3', answer: 'whole' },
    {
      name: 'an opaque answer (no CORS headers)',
      url: 'https://cdn.example/a.mp3',
      answer: 'opaque',
    },
    { name: 'a 404', url: 'https://cdn.example/a.mp3', answer: 'missing' },
    { name: 'a failed download', url: 'https://cdn.example/a.mp3', answer: 'failure' },
    {
      name: 'a file larger than the whole cache',
      url: 'https://cdn.example/a.mp3',
      answer: 'huge',
    },
  ] as const)('keeps nothing for $name', async ({ url, answer }) => {
    const { cache, keys, fetches } = setup({ sizes: { [url]: 1 }, answer });
    await expect(cache.store(url)).resolves.toBeUndefined();
    expect(keys()).toEqual([]);
    expect(await cache.match(url)).toBeUndefined();
    if (url.startsWith('http:')) expect(fetches).toEqual([]);
  });

  it('evicts the least recently played files once the capacity is passed', async () => {
    const sizes = {
      'https://x.example/1.mp3': 4,
      'https://x.example/2.mp3': 4,
      'https://x.example/3.mp3': 4,
    };
    const { cache, keys, clock } = setup({ sizes, capacity: 10 * mb });
    await cache.store('https://x.example/1.mp3');
    clock.now += 1_000;
    await cache.store('https://x.example/2.mp3');
    clock.now += 1_000;
    // Played again: 1 is now the most recent, 2 the least.
    await cache.match('https://x.example/1.mp3');
    clock.now += 1_000;
    await cache.store('https://x.example/3.mp3');
    expect(keys()).toEqual(['https://x.example/1.mp3', 'https://x.example/3.mp3']);
  });

  it('downloads a file once while it is being stored, and keeps the index of concurrent stores', async () => {
    const sizes = { 'https://x.example/1.mp3': 1, 'https://x.example/2.mp3': 1 };
    const { cache, fetches, indexOf } = setup({ sizes });
    await Promise.all([
      cache.store('https://x.example/1.mp3'),
      cache.store('https://x.example/1.mp3'),
      cache.store('https://x.example/2.mp3'),
    ]);
    expect(fetches).toEqual(['https://x.example/1.mp3', 'https://x.example/2.mp3']);
    expect(Object.keys(await indexOf()).sort()).toEqual([
      'https://x.example/1.mp3',
      'https://x.example/2.mp3',
    ]);
  });
});

interface Setup {
  sizes: Record<string, number>;
  capacity?: number;
  answer?: 'whole' | 'opaque' | 'missing' | 'failure' | 'huge';
}

const indexKey = 'https://app.example/network-audio-index';

function setup({ sizes, capacity = 100 * mb, answer = 'whole' }: Setup) {
  const entries = new Map<string, Response>();
  const store: AudioCacheStore = {
    match: async (key) => entries.get(key)?.clone(),
    put: async (key, response) => void entries.set(key, response),
    delete: async (key) => entries.delete(key),
  };
  const fetches: string[] = [];
  const clock = { now: 1_000_000 };
  const cache = new NetworkAudioCache({
    store: async () => store,
    indexKey,
    capacity,
    now: () => clock.now,
    fetch: async (url) => {
      fetches.push(url);
      // A download takes a moment, as it does on a phone.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const megabytes = answer === 'huge' ? capacity / mb + 1 : (sizes[url] ?? 0);
      switch (answer) {
        case 'opaque':
          return { status: 0, type: 'opaque' } as Response;
        case 'missing':
          return new Response('Not found', { status: 404 });
        case 'failure':
          throw new TypeError('Failed to fetch');
        default:
          return new Response(new Uint8Array(megabytes * mb), {
            status: 200,
            headers: { 'content-type': 'audio/mpeg' },
          });
      }
    },
  });
  const keys = () => [...entries.keys()].filter((key) => key !== indexKey).sort();
  const indexOf = async () =>
    (await entries.get(indexKey)?.clone().json()) as Record<string, unknown>;
  return { cache, keys, fetches, clock, indexOf };
}
