import { App } from '@capacitor/app';
import type { LifecycleState } from './types.ts';
import { createNativeLifecycle } from './native.ts';

type Event = 'pause' | 'resume' | 'appStateChange';
const listeners = new Map<Event, (data: { isActive: boolean }) => void>();
const removed: Event[] = [];

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: Event, listener: (data: { isActive: boolean }) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
  },
}));

beforeEach(() => {
  listeners.clear();
  removed.length = 0;
  vi.mocked(App.addListener).mockClear();
});

/** Delivers the plugin's events in order: "pause", "resume", or "active"/"inactive" for appStateChange. */
function deliver(events: string[]) {
  for (const event of events) {
    if (event === 'active' || event === 'inactive')
      listeners.get('appStateChange')?.({ isActive: event === 'active' });
    else listeners.get(event as Event)?.({ isActive: event === 'resume' });
  }
}

describe('native lifecycle', () => {
  it.each<[string, 'android' | 'ios', string[], LifecycleState[]]>([
    [
      'android: launch, background, return',
      'android',
      ['active', 'pause', 'inactive', 'active'],
      ['paused', 'resumed'],
    ],
    [
      'android: a permission dialog only takes the focus',
      'android',
      ['active', 'pause', 'resume', 'active'],
      [],
    ],
    [
      'android: background twice',
      'android',
      ['inactive', 'active', 'inactive', 'active'],
      ['paused', 'resumed', 'paused', 'resumed'],
    ],
    [
      'ios: background and return',
      'ios',
      ['inactive', 'pause', 'resume', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['ios: the control centre', 'ios', ['inactive', 'active'], ['inactive']],
  ])('%s', (_case, os, events, states) => {
    const seen: LifecycleState[] = [];
    createNativeLifecycle(os).subscribe((state) => seen.push(state));
    deliver(events);
    expect(seen).toEqual(states);
  });

  it('removes every plugin listener it added', async () => {
    const stop = createNativeLifecycle('ios').subscribe(() => undefined);
    stop();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['appStateChange', 'pause', 'resume']));
  });
});
