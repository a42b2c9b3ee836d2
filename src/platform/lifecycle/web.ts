import type { AppLifecycle } from './types.ts';

/** Page visibility as the app's lifecycle: a hidden page is paused, a visible one resumed. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
