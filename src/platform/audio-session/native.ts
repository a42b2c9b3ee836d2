import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AudioInterruption, AudioSessionService } from './types.ts';

/** The iOS "AudioSession" plugin of the app target. */
export interface AudioSessionPlugin {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  addListener(
    event: 'interruption',
    listener: (event: AudioInterruption) => void,
  ): Promise<PluginListenerHandle>;
}

/** The shared audio session of iOS, through the app's plugin. */
export function createNativeAudioSession(
  plugin: AudioSessionPlugin = registerPlugin<AudioSessionPlugin>('AudioSession'),
): AudioSessionService {
  return {
    activate: () => plugin.activate(),
    deactivate: () => plugin.deactivate(),
    onInterruption(listener) {
      const handle = plugin.addListener('interruption', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}
