import { Capacitor } from '@capacitor/core';
import type { PlatformOs } from '../platform-os.ts';

/** The platform the app runs on, as the native shell reports it ("web" in a browser). */
export function detectOs(): PlatformOs {
  if (!Capacitor.isNativePlatform()) return 'web';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}
