import { render, waitFor } from '@testing-library/react';
import { MenuPopover } from './menu-popover.tsx';

describe('InlineOverlay', () => {
  it('writes its plain properties as attributes, as the toolkit wrappers do, with `is-open` only while open', async () => {
    const { popover, reopen } = setup(false);
    await waitFor(() => expect(popover().getAttribute('side')).toBe('top'));
    expect(popover()).toHaveAttribute('role', 'dialog');
    expect(popover()).toHaveAttribute('aria-label', 'Things');
    expect(popover()).not.toHaveAttribute('is-open');
    expect(popover().classList).toContain('popup-menu');

    reopen(true);
    await waitFor(() => expect(popover()).toHaveAttribute('is-open', ''));
    // The toolkit's own classes stay beside the ones given.
    expect(popover().classList).toContain('popup-menu');
    expect(popover().classList).toContain('hydrated');

    reopen(false);
    await waitFor(() => expect(popover()).not.toHaveAttribute('is-open'));
  });
});

function setup(isOpen: boolean) {
  const draw = (open: boolean) => (
    <MenuPopover
      isOpen={open}
      properties={{ side: 'top' }}
      className="popup-menu"
      role="dialog"
      aria-label="Things"
    >
      <p>Entries</p>
    </MenuPopover>
  );
  const { rerender } = render(draw(isOpen));
  return {
    popover: () => document.querySelector('ion-popover') as HTMLElement,
    reopen: (open: boolean) => rerender(draw(open)),
  };
}
