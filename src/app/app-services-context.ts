import { createContext, useContext } from 'react';
import type { AppServices } from './app-services.ts';

/** The process's services, provided by the shell to the composition root's own components. */
export const AppServicesValue = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesValue);
  if (!services) throw new Error('AppServices are missing: the shell was not started by start-up');
  return services;
}
