import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { lazyModule } from '../shared/lazy-module.ts';
import { useMenuAnchor } from './menu-anchor.ts';
import { useBackEntry } from './use-back-entry.ts';
import { useLazyPart } from './use-lazy-part.ts';
import './popup-menu.css';

interface PopupMenuEntryFace {
  /** Tells the entry apart from the others of its menu; the label when left out. */
  readonly key?: string;
  readonly label: string;
  /** Drawn before the label. */
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
  /** Height in px; entries are at least 48 px high. */
  readonly height?: number;
}

/**
 * One entry of a popup menu: it either runs `onSelect` (the menu closes first)
 * or opens a menu of its own at itself, over the menu it sits in.
 */
export type PopupMenuItem = PopupMenuEntryFace &
  (
    | { readonly onSelect: () => void; readonly submenu?: never }
    | { readonly submenu: PopupMenuContents; readonly onSelect?: never }
  );

/** What a popup menu lists. */
export interface PopupMenuContents {
  /** Accessible name of the menu. */
  readonly label?: string;
  readonly items: readonly PopupMenuItem[];
}

/** The control that opens a popup menu draws itself with these. */
export interface PopupMenuTrigger {
  readonly isOpen: boolean;
  open(press: MouseEvent<Element>): void;
}

export interface PopupMenuProps extends PopupMenuContents {
  /** Draws the control that opens the menu at itself. */
  readonly trigger: (menu: PopupMenuTrigger) => ReactNode;
  /** Side of the control the menu opens on; below it when left out. */
  readonly side?: 'top' | 'bottom';
  readonly alignment?: 'start' | 'end';
  /** Distance in px the menu opens away from the control, downwards. */
  readonly offsetY?: number;
  /** The menu is as wide as its entries (at least 112 px) instead of the toolkit's menu width. */
  readonly fitEntries?: boolean;
}

/**
 * A menu that opens at the control that was pressed, drawn in that control's
 * page colours: the page background, and the page's readable foreground for
 * the entries and their icons.
 */
export function PopupMenu({
  trigger,
  label,
  items,
  side,
  alignment,
  offsetY,
  fitEntries = false,
}: PopupMenuProps) {
  const menu = useMenuAnchor();
  // Back closes the menu and stays on the page.
  useBackEntry(menu.isOpen, menu.close);
  const MenuPopover = useLazyPart(menuPopover, menu.isOpen, menu.close, 'popup menu')?.MenuPopover;
  const style = {
    ...menu.themeStyle,
    ...(offsetY !== undefined && { '--offset-y': `${offsetY}px` }),
    ...roomStyle(menu.event, side, offsetY),
  } as CSSProperties;
  const placement = { ...(side && { side }), ...(alignment && { alignment }) };
  return (
    <>
      {trigger(menu)}
      {MenuPopover && (
        <MenuPopover
          properties={{ event: menu.event, ...placement }}
          isOpen={menu.isOpen}
          onDidDismiss={menu.close}
          onDidPresent={(event) => entries(event.target as Element)[0]?.focus()}
          // The toolkit measures the entries to place the menu; left to itself it
          // mounts them a frame or two after it starts to open, and on a busy phone
          // they can still be missing then: a menu meant above its control lands
          // below it, past the screen's edge. Kept mounted from the press on, they
          // are drawn in the same update that opens the menu.
          keepContentsMounted={menu.isOpen}
          className={fitEntries ? 'popup-menu popup-menu-fit' : 'popup-menu'}
          // The toolkit marks its overlay modal without a role that allows it.
          role="dialog"
          aria-label={label ?? 'Menu'}
          style={style}
        >
          <div role="menu" aria-label={label} className="popup-menu-list" onKeyDown={moveFocus}>
            {items.map((item) => (
              <PopupMenuEntry key={item.key ?? item.label} item={item} close={menu.close} />
            ))}
          </div>
        </MenuPopover>
      )}
    </>
  );
}

const menuPopover = lazyModule(() => import('./menu-popover.tsx'));

/** Fetches the code that draws the menus ahead of need; a menu opened before it is there fetches it itself. */
export function preloadPopupMenus(): Promise<unknown> {
  return menuPopover.load();
}

function entries(menu: Element): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)')];
}

/** The arrow keys move between the entries and wrap at the ends; Home and End go to the ends. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const list = entries(event.currentTarget);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const to = {
    ArrowDown: (at + 1) % list.length,
    ArrowUp: (at - 1 + list.length) % list.length,
    Home: 0,
    End: list.length - 1,
  }[event.key];
  if (to === undefined) return;
  event.preventDefault();
  list[to].focus();
}

/** The least height a menu gets, even where the screen leaves it less: two entries. */
const leastMenuHeight = 96;

/**
 * A menu that does not fit on its side of the control (eight speeds above
 * the speed button in landscape) is as high as the room there and scrolls;
 * the toolkit would otherwise push it past the edge of the screen.
 */
function roomStyle(
  press: Event | undefined,
  side: 'top' | 'bottom' | undefined,
  offsetY = 0,
): CSSProperties | undefined {
  const control = press?.target;
  if (!(control instanceof Element)) return undefined;
  const box = control.getBoundingClientRect();
  const room = side === 'top' ? box.top : window.innerHeight - box.bottom - offsetY;
  return { '--max-height': `${Math.max(leastMenuHeight, room - 8)}px` } as CSSProperties;
}

function PopupMenuEntry({ item, close }: { item: PopupMenuItem; close: () => void }) {
  const face = (onClick: (press: MouseEvent<Element>) => void) => (
    <button
      type="button"
      role="menuitem"
      className="popup-menu-entry"
      disabled={item.disabled}
      style={item.height === undefined ? undefined : { height: item.height }}
      onClick={onClick}
    >
      {item.icon}
      {item.label}
    </button>
  );
  if (item.submenu) return <PopupMenu {...item.submenu} trigger={(menu) => face(menu.open)} />;
  const { onSelect } = item;
  return face(() => {
    close();
    onSelect();
  });
}
