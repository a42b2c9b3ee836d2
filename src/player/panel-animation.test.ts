import { PanelAnimation, type PanelStatus } from './panel-animation.ts';

describe('PanelAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens over 200 ms, and closes over 200 ms once open', () => {
    const { animation, seen } = setup();
    animation.toggle();
    vi.advanceTimersByTime(199);
    expect(seen).toEqual(['forward']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['forward', 'completed']);

    animation.toggle();
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('keeps opening when pressed while it opens, and is open when the first run would have ended', () => {
    const { animation, seen } = setup();
    animation.toggle();
    vi.advanceTimersByTime(80);
    animation.toggle();
    vi.advanceTimersByTime(120);
    expect(seen).toEqual(['forward', 'completed']);
  });

  it('turns a closing panel around, taking the time it has closed so far', () => {
    const { animation, seen } = setup();
    animation.toggle();
    vi.advanceTimersByTime(200);
    animation.toggle();
    vi.advanceTimersByTime(50);
    animation.toggle();
    expect(seen).toEqual(['forward', 'completed', 'reverse', 'forward']);
    vi.advanceTimersByTime(49);
    expect(animation.current).toBe('forward');
    vi.advanceTimersByTime(1);
    expect(animation.current).toBe('completed');
  });

  it('stops where it stands when disposed', () => {
    const { animation, seen } = setup();
    animation.toggle();
    animation.dispose();
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual(['forward']);
  });
});

function setup() {
  const seen: PanelStatus[] = [];
  const animation = new PanelAnimation((status) => seen.push(status));
  return { animation, seen };
}
