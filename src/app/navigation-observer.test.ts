import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { currentRouteObserver } from './navigation-observer.ts';

describe('current-route observer', () => {
  it('follows pushes and pops, keeps the active route and ignores unnamed routes', () => {
    const registry = new ActivePlayerRegistry();
    const seen: string[] = [];
    registry.subscribe((s) => seen.push(`${s.currentRoute}|${s.activeRoute}`));
    const observer = currentRouteObserver(registry);
    observer.didPush('/dashboard', undefined);
    registry.setActiveRoute('/player');
    observer.didPush('/player', '/dashboard');
    observer.didPush('/about', '/player');
    observer.didPop('/about', '/player');
    observer.didPop(undefined, undefined);
    expect(registry.state).toEqual({ currentRoute: '/player', activeRoute: '/player' });
    expect(seen).toEqual([
      '/dashboard|undefined',
      '/dashboard|/player',
      '/player|/player',
      '/about|/player',
      '/player|/player',
    ]);
  });
});
