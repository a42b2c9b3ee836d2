import {
  defaultHttpTimeoutMs,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from './types.ts';

/** GET through `fetch`; the body is decoded with the charset of the response's content type. */
export function createWebHttpClient(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async get(url, options): Promise<HttpResponse> {
      const timeoutMs = options?.timeoutMs ?? defaultHttpTimeoutMs;
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const response = await fetchFn(url, { method: 'GET', signal: abort.signal });
        const bytes = await response.arrayBuffer();
        return {
          status: response.status,
          body: decodeBody(bytes, response.headers.get('content-type')),
        };
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset label: read the body as UTF-8, as for a missing one.
    }
  }
  return new TextDecoder().decode(bytes);
}
