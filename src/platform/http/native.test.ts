import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { createNativeHttpClient, type NativeHttpPlugin } from './native.ts';
import { HttpTimeoutError } from './types.ts';

describe('native HTTP client', () => {
  it("sends a plain GET through the plugin, asking for text within the caller's limit", async () => {
    const { client, plugin } = setup(async () => answer(200, '{"isEnabled":false}'));
    await expect(
      client.get('https://tracker.test/v3/ping/?a=1&_v=3', { timeoutMs: 5_000 }),
    ).resolves.toEqual({
      status: 200,
      body: '{"isEnabled":false}',
    });
    expect(plugin.get).toHaveBeenCalledExactlyOnceWith({
      url: 'https://tracker.test/v3/ping/?a=1&_v=3',
      responseType: 'text',
      connectTimeout: 5_000,
      readTimeout: 5_000,
    });
  });

  it.each([
    [
      'a JSON answer the plugin parsed',
      { isEnabled: false, interstitialDelay: 90 },
      '{"isEnabled":false,"interstitialDelay":90}',
    ],
    ['a JSON number', 7, '7'],
    ['an empty answer', null, ''],
    ['no data at all', undefined, ''],
    ['text', 'not json', 'not json'],
  ])('hands %s on as text', async (_case, data, body) => {
    const { client } = setup(async () => answer(200, data));
    expect((await client.get('https://tracker.test/')).body).toBe(body);
  });

  it('answers an error status with its body, as the browser client does', async () => {
    const { client } = setup(async () => answer(503, 'busy'));
    await expect(client.get('https://tracker.test/')).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
  });

  it("rejects with the plugin's failure when the request cannot be made", async () => {
    const { client } = setup(async () => {
      throw new Error('The Internet connection appears to be offline.');
    });
    await expect(client.get('https://tracker.test/')).rejects.toThrow('offline');
  });

  it('fails with a time-out when the whole answer takes longer than the limit', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { client } = setup(() => new Promise<PluginResponse>(() => undefined));
    const result = client.get('https://tracker.test/', { timeoutMs: 1_000 });
    const settled = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1_000);
    await settled;
    expect(vi.getTimerCount()).toBe(0);
  });
});

function answer(status: number, data: unknown): PluginResponse {
  return { status, data, headers: {}, url: 'https://tracker.test/' };
}

function setup(get: (options: HttpOptions) => Promise<PluginResponse>) {
  const plugin = { get: vi.fn(get) } satisfies NativeHttpPlugin;
  return { plugin, client: createNativeHttpClient(plugin) };
}
