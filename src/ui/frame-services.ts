import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityDescriptor, AppDescriptor } from '../descriptor/records.ts';
import type { UrlLauncher } from '../platform/url-launcher/types.ts';
import type { ActivityOpener } from './navigator.ts';

/** What the shell provides to every page frame. */
export interface FrameServices {
  readonly descriptor: AppDescriptor;
  /** The process's coordinator, which every navigation between activities goes through. */
  readonly coordinator: ActivityOpener;
  readonly urlLauncher: UrlLauncher;
  /** The address of a bundle path ("downloaded_assets/…"), below the app's base URL whatever page is showing. */
  assetUrl(path: string): string;
  /** The banner area at the foot of a page, or nothing. */
  renderBanner(activity: ActivityDescriptor): ReactNode;
}

export const FrameServicesValue = createContext<FrameServices | null>(null);

export function useFrameServices(): FrameServices {
  const services = useContext(FrameServicesValue);
  if (!services) throw new Error('useFrameServices is used outside the app shell');
  return services;
}

/** The descriptor provided by the shell. */
export function useDescriptor(): AppDescriptor {
  return useFrameServices().descriptor;
}
