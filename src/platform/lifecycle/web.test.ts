import type { LifecycleState } from './types.ts';
import { createWebLifecycle } from './web.ts';

describe('createWebLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until unsubscribed', () => {
    const { lifecycle, show } = setup();
    const states: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => states.push(state));
    show('hidden');
    show('visible');
    unsubscribe();
    show('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });
});

function setup() {
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  onTestFinished(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { lifecycle: createWebLifecycle(document), show };
}
