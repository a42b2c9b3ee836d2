import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './url-launcher/types.ts';
import { createWebUrlLauncher } from './url-launcher/web.ts';
import { createNativeUrlLauncher } from './url-launcher/native.ts';

/** Which platform the app runs on. */
export type PlatformOs = 'android' | 'ios' | 'web';

/** The device services the code above reaches, picked once for the platform. */
export interface Platform {
  readonly os: PlatformOs;
  readonly urlLauncher: UrlLauncher;
}

function detectOs(): PlatformOs {
  if (!Capacitor.isNativePlatform()) return 'web';
  const name = Capacitor.getPlatform();
  return name === 'ios' ? 'ios' : 'android';
}

function createPlatform(): Platform {
  const os = detectOs();
  const native = os !== 'web';
  return {
    os,
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
  };
}

let current: Platform | undefined;

/** The platform services of this process, created on first use. */
export function platform(): Platform {
  current ??= createPlatform();
  return current;
}
