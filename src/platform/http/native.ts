import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import {
  defaultHttpTimeoutMs,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from './types.ts';

/** The part of Capacitor's native HTTP plugin the client uses. */
export interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * GET through the phone's own HTTP stack. The WebView's `fetch` runs under
 * the page's origin ("https://localhost", "capacitor://localhost"), so a
 * server that sends no CORS headers could not be read from it; the native
 * request is not bound by CORS.
 */
export function createNativeHttpClient(plugin: NativeHttpPlugin = CapacitorHttp): HttpClient {
  return {
    async get(url, options): Promise<HttpResponse> {
      const timeoutMs = options?.timeoutMs ?? defaultHttpTimeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The plugin's own limits count per connection and per read; the caller's limit is for the whole answer.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
      });
      try {
        const response = await Promise.race([
          plugin.get({
            url,
            responseType: 'text',
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          }),
          timeout,
        ]);
        return { status: response.status, body: bodyText(response.data) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The plugin parses a JSON answer itself whatever was asked; the tracker client reads text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
