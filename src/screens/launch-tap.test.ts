import { createLaunchTap } from './launch-tap.ts';

describe('launch tap', () => {
  it.each([
    ['waiting before the launch screen hides', true],
    ['asking after it has hidden', false],
  ])('hands the tapped route to one caller, %s', (_, waitFirst) => {
    const tap = createLaunchTap();
    const first = vi.fn();
    const second = vi.fn();
    if (waitFirst) {
      tap.whenHidden(first);
      tap.whenHidden(second);
      expect(first).not.toHaveBeenCalled();
    }
    tap.settle('/player');
    if (!waitFirst) {
      tap.whenHidden(first);
      tap.whenHidden(second);
    }
    expect(first).toHaveBeenCalledExactlyOnceWith('/player');
    expect(second).not.toHaveBeenCalled();
  });

  it('hands nothing out when no tile was tapped, and only the first settle counts', () => {
    const tap = createLaunchTap();
    const open = vi.fn();
    tap.whenHidden(open);
    tap.settle(undefined);
    tap.settle('/player');
    tap.whenHidden(open);
    expect(open).not.toHaveBeenCalled();
  });

  it('skips a caller that cancelled, as a page that went away before the shell was up', () => {
    const tap = createLaunchTap();
    const gone = vi.fn();
    const current = vi.fn();
    const cancel = tap.whenHidden(gone);
    tap.whenHidden(current);
    cancel();
    tap.settle('/player');
    expect(gone).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledExactlyOnceWith('/player');
  });
});
