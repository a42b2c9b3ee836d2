import { createContext, useContext } from 'react';
import type { ActivityDescriptor } from '../descriptor/records.ts';

/** Raised when a route is pushed that the route table does not hold. */
export class NavigationError extends Error {
  override readonly name = 'NavigationError';
}

/** The app's one navigator, as pages and the coordinator see it. */
export interface Navigator {
  /** Pushes a route by name; an unknown name throws a `NavigationError`. */
  push(route: string): void;
  /** Pops the top page. */
  pop(): void;
  /** True when a page lies below the top one. */
  canGoBack(): boolean;
}

/** What a page hands to navigation: its navigator and its drawer. */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** Closes the drawer when it is open; the page beneath is never popped. */
  closeDrawer(): Promise<void>;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

/** The screen context of the page tree; only available inside the shell. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (!context) throw new Error('useScreenContext is used outside the app shell');
  return context;
}

/** Opens activities for tiles and drawer items; the shell's navigation coordinator is the one implementation. */
export interface ActivityOpener {
  /** Opens an activity: the navigation participants are asked first and may hold it. */
  openActivity(context: ScreenContext, target: ActivityDescriptor): Promise<void>;
  /** Closes the drawer, then opens the activity. */
  openFromDrawer(context: ScreenContext, target: ActivityDescriptor): Promise<void>;
}
