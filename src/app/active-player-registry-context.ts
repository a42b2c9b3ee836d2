import { createContext, useContext } from 'react';
import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';

export const RegistryValue = createContext<ActivePlayerRegistry | null>(null);

/** The registry provided by the shell. */
export function useRegistry(): ActivePlayerRegistry {
  const registry = useContext(RegistryValue);
  if (!registry) throw new Error('useRegistry is used outside the app shell');
  return registry;
}
