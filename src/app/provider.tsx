import type { ReactNode } from 'react';
import { PlayerServicesValue, type PlayerServices } from '../player/player-services.ts';
import { FrameServicesValue, type FrameServices } from '../ui/frame-services.ts';
import { ScreenContextValue, type ScreenContext } from '../ui/navigator.ts';
import { BackEntriesValue, type BackEntryHolder } from '../ui/use-back-entry.ts';
import type { AppServices } from './app-services.ts';
import { AppServicesValue } from './app-services-context.ts';

/*
 * Every React context of the app is provided here, at three levels: the
 * process's services around the whole shell, the navigator's screen context and
 * back entries inside the router (they are made from its location), and the
 * player's services inside the player's own chunk.
 */

/** The process's services and what every page frame reads (the banner included), around the shell. */
export function AppProvider({
  app,
  frame,
  children,
}: {
  app: AppServices;
  frame: FrameServices;
  children: ReactNode;
}) {
  return (
    <FrameServicesValue.Provider value={frame}>
      <AppServicesValue.Provider value={app}>{children}</AppServicesValue.Provider>
    </FrameServicesValue.Provider>
  );
}

/** The navigator's screen context and the back entries of drawers, menus and sheets, inside the router. */
export function NavigationProvider({
  screen,
  backEntries,
  children,
}: {
  screen: ScreenContext;
  backEntries: BackEntryHolder;
  children: ReactNode;
}) {
  return (
    <ScreenContextValue.Provider value={screen}>
      <BackEntriesValue.Provider value={backEntries}>{children}</BackEntriesValue.Provider>
    </ScreenContextValue.Provider>
  );
}

/** The services the player pages share, around a player page. */
export function PlayerProvider({
  services,
  children,
}: {
  services: PlayerServices;
  children: ReactNode;
}) {
  return <PlayerServicesValue.Provider value={services}>{children}</PlayerServicesValue.Provider>;
}
