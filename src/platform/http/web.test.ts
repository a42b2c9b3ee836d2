import { HttpTimeoutError } from './types.ts';
import { createWebHttpClient } from './web.ts';

describe('createWebHttpClient', () => {
  it('answers any status with its body, and sends a plain GET', async () => {
    const { client, fetchFn } = setup(() => new Response('{"isEnabled":false}', { status: 503 }));
    await expect(client.get('https://tracker.test/v3/ping/?a=1')).resolves.toEqual({
      status: 503,
      body: '{"isEnabled":false}',
    });
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe('https://tracker.test/v3/ping/?a=1');
    expect(init).toEqual({ method: 'GET', signal: expect.any(AbortSignal) });
  });

  it.each([
    { contentType: 'application/json; charset=ISO-8859-1', body: '"cafÃ©"' },
    { contentType: 'application/json; charset="utf-8"', body: '"café"' },
    { contentType: 'application/json', body: '"café"' },
    { contentType: 'application/json; charset=no-such-charset', body: '"café"' },
  ])('decodes the body by the charset of "$contentType"', async ({ contentType, body }) => {
    const utf8Bytes = new TextEncoder().encode('"café"');
    const { client } = setup(
      () => new Response(utf8Bytes, { headers: { 'content-type': contentType } }),
    );
    expect((await client.get('https://tracker.test/')).body).toBe(body);
  });

  it('fails with a time-out and aborts the request when no answer comes within the limit', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let signal: AbortSignal | undefined;
    const { client } = setup(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const answer = client.get('https://tracker.test/', { timeoutMs: 5_000 });
    const failure = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(5_000);
    await failure;
    expect(signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a transport failure on and clears its timer', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { client } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('https://tracker.test/')).rejects.toThrow('Failed to fetch');
    expect(vi.getTimerCount()).toBe(0);
  });
});

function setup(
  answer: (url: string, init: RequestInit | undefined) => Response | Promise<Response>,
) {
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) =>
    answer(String(input), init),
  );
  return { client: createWebHttpClient(fetchFn), fetchFn };
}
