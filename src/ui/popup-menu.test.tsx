/*
 * Drives PopupMenu through a real trigger button and checks its entries, colours, focus, selection
 * and nested menus. The popover code is loaded once up front, then each test renders its own menu
 * through setup and opens it with a click. Drawing the entries and running a choice are checked
 * synchronously, while presenting, focusing and closing are awaited because the toolkit finishes
 * them later.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { PopupMenu, preloadPopupMenus, type PopupMenuItem } from './popup-menu.tsx';

describe('PopupMenu', () => {
  // Without the loaded module PopupMenu draws its trigger but no popover, and the test that looks
  // up ion-popover before pressing would find nothing.
  beforeAll(() => preloadPopupMenus());

  it('opens at its trigger with the entries in order, in the colours of the page the trigger sits on', async () => {
    const { open, menuFor } = setup([
      entry('First'),
      entry('Second'),
      { ...entry('Third'), disabled: true },
    ]);

    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-expanded', 'false');
    open();

    const menu = await menuFor('Things');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(['First', 'Second', 'Third']);
    expect(within(menu).getByRole('menuitem', { name: 'Third' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-expanded', 'true');
    const popover = menu.closest('ion-popover') as HTMLElement;
    expect(popover.style.getPropertyValue('--theme-background')).toBe('rgb(1, 2, 3)');
    expect(popover.style.getPropertyValue('--theme-foreground')).toBe('rgb(250, 250, 250)');
  });

  // The query includes hidden elements because the popover may not be presented yet when the
  // entries are checked. The didPresent listener is attached before the press so that the event
  // cannot be missed.
  it('draws its entries in the same update as the press, before the toolkit measures them to place the menu', async () => {
    const { open } = setup([entry('First'), entry('Second')]);
    const popover = document.querySelector('ion-popover') as HTMLElement;
    const opened = new Promise((resolve) =>
      popover.addEventListener('didPresent', resolve, { once: true }),
    );
    open();
    // No waiting: a menu whose entries come a frame later is placed by an empty box.
    expect(screen.getAllByRole('menuitem', { hidden: true }).map((e) => e.textContent)).toEqual([
      'First',
      'Second',
    ]);
    await opened;
  });

  it('puts focus on the first entry and moves it with the arrow keys, past disabled entries and round the ends', async () => {
    const { open, menuFor } = setup([
      entry('First'),
      { ...entry('Second'), disabled: true },
      entry('Third'),
    ]);
    open();
    const menu = await menuFor('Things');
    const item = (name: string) => within(menu).getByRole('menuitem', { name });
    // Focus moves to the first entry when the popover reports that it is presented. The keys below
    // are sent to the focused element and bubble to the list, so they must wait for this.
    await waitFor(() => expect(item('First')).toHaveFocus());

    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // Disabled entries are left out of the list, which is First, Third. Down from index 0 gives (0
    // + 1) % 2 = 1, Third; down again gives 2 % 2 = 0, First; up from there gives (0 - 1 + 2) % 2
    // = 1, Third.
    press('ArrowDown');
    expect(item('Third')).toHaveFocus();
    press('ArrowDown');
    expect(item('First')).toHaveFocus();
    press('ArrowUp');
    expect(item('Third')).toHaveFocus();
    press('Home');
    expect(item('First')).toHaveFocus();
    press('End');
    expect(item('Third')).toHaveFocus();
  });

  it('runs the chosen entry once and closes; a disabled entry does nothing', async () => {
    const items = [entry('First'), { ...entry('Second'), disabled: true }];
    const { open, menuFor } = setup(items);
    open();
    const menu = await menuFor('Things');

    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Second' }));
    expect(items[1]!.onSelect).not.toHaveBeenCalled();

    // The entry's handler calls close and then onSelect in the same click, so the call can be
    // checked before the menu has gone.
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'First' }));
    expect(items[0]!.onSelect).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('opens an entry with a menu of its own over the outer menu; choosing there runs that entry and closes both', async () => {
    const inner = [entry('Inner one'), entry('Inner two')];
    const { open, menuFor } = setup([
      entry('Plain'),
      { label: 'More...', submenu: { label: 'Inner', items: inner } },
    ]);
    open();
    const outer = await menuFor('Things');

    fireEvent.click(within(outer).getByRole('menuitem', { name: 'More...' }));
    const nested = await menuFor('Inner');
    // An entry with a submenu only opens the inner menu on a press; it does not call the outer
    // menu's close.
    expect(screen.getByRole('menu', { name: 'Things' })).toBeInTheDocument();
    fireEvent.click(within(nested).getByRole('menuitem', { name: 'Inner two' }));

    expect(inner[1]!.onSelect).toHaveBeenCalledOnce();
    expect(inner[0]!.onSelect).not.toHaveBeenCalled();
    // The inner entry is handed the inner menu's close, so the outer menu's disappearance is
    // awaited separately.
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'Inner' })).toBeNull());
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'Things' })).toBeNull());
  });
});

/**
 * Each entry gets its own mock, so a test can tell which one ran. The label doubles as the React
 * key and must be unique within a menu.
 */
function entry(label: string) {
  return { label, onSelect: vi.fn<() => void>() };
}

function setup(items: readonly PopupMenuItem[]) {
  const page = {
    '--theme-background': 'rgb(1, 2, 3)',
    '--theme-foreground': 'rgb(250, 250, 250)',
  } as CSSProperties;
  // The test DOM does not inherit custom properties, so the trigger carries the page's variables itself.
  render(
    <div>
      <PopupMenu
        label="Things"
        items={items}
        trigger={(menu) => (
          <button type="button" style={page} aria-expanded={menu.isOpen} onClick={menu.open}>
            Open
          </button>
        )}
      />
    </div>,
  );
  return {
    open: () => fireEvent.click(screen.getByRole('button', { name: 'Open' })),
    menuFor: (name: string) => screen.findByRole('menu', { name }),
  };
}
