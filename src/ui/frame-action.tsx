import type { ReactNode } from 'react';
import type { AppBarAction } from '../descriptor/records.ts';
import { Glyph } from './glyph.tsx';
import type { Navigator } from './navigator.ts';
import type { PopupMenuItem } from './popup-menu.tsx';

/** How the app bar draws action icons. */
export interface IconLook {
  colour: string;
  size: number;
}

/** An app-bar action with its two faces; the frame decides which one shows. */
export interface FrameAction {
  readonly id: string;
  /** The icon face, drawn in the app bar. */
  renderIcon(look: IconLook): ReactNode;
  /** The overflow-menu face. */
  readonly menuEntry: PopupMenuItem;
}

/**
 * A descriptor action that pushes its route directly on the navigator, with
 * no coordinator in between (no interstitial, no navigation event).
 */
export function pushRouteAction(
  action: AppBarAction,
  navigator: Navigator,
  index: number,
): FrameAction {
  const run = () => navigator.push(action.route);
  return {
    id: `descriptor-${index}`,
    renderIcon: (look) => (
      <button
        type="button"
        className="frame-icon-button"
        aria-label={action.menuTitle}
        title={action.menuTitle}
        onClick={run}
      >
        <Glyph
          codePoint={action.icon.codePoint}
          fontFamily={action.icon.fontFamily}
          size={action.icon.size}
          colour={look.colour}
        />
      </button>
    ),
    menuEntry: { label: action.menuTitle, height: action.menuHeight, onSelect: run },
  };
}
