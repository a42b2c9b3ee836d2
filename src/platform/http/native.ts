import type { HttpClient } from './types.ts';
import { createWebHttpClient } from './web.ts';

/** The WebView's `fetch` serves the native apps as well. */
export function createNativeHttpClient(): HttpClient {
  return createWebHttpClient();
}
