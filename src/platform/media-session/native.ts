import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  bindSession,
  type MediaSessionSurface,
  type SessionAction,
  type SessionActionDetails,
  type SessionMetadata,
  type SessionPosition,
} from './session-binding.ts';
import type {
  MediaControl,
  MediaPlaybackState,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionService,
} from './types.ts';

/** The native media-session plugin: a foreground service and media notification on Android. */
interface MediaSessionPlugin {
  configure(options: MediaSessionConfig): Promise<void>;
  setMetadata(options: { metadata: SessionMetadata | null }): Promise<void>;
  setPlaybackState(options: {
    state: 'none' | 'paused' | 'playing';
    controls: readonly MediaControl[];
    compactActionIndices: readonly number[];
    processingState: string;
  }): Promise<void>;
  setPositionState(options: { position: SessionPosition | null }): Promise<void>;
  setActions(options: { actions: readonly SessionAction[] }): Promise<void>;
  addListener(
    event: 'action',
    listener: (event: { action: SessionAction } & SessionActionDetails) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<MediaSessionPlugin>('MediaSession');

/** The media session of the phone, through the native plugin. */
export class NativeMediaSessionService implements MediaSessionService {
  private unbind: (() => void) | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;
  private readonly handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();

  async init<H extends MediaSessionHandler>(
    build: () => H,
    config: MediaSessionConfig,
  ): Promise<H> {
    this.unbind?.();
    await plugin.configure(config);
    this.listener ??= plugin.addListener('action', (event) =>
      this.handlers.get(event.action)?.(event),
    );
    const handler = build();
    this.unbind = bindSession(handler, this.surface(), {
      // The plugin reads "file:///" and "asset:///" URIs itself.
      resolve: async (uri) => uri,
      release: () => {},
    });
    return handler;
  }

  dispose(): void {
    this.unbind?.();
    this.unbind = undefined;
    void this.listener?.then((handle) => handle.remove());
    this.listener = undefined;
  }

  private surface(): MediaSessionSurface {
    const sync = () => void plugin.setActions({ actions: [...this.handlers.keys()] });
    return {
      setMetadata: (metadata) => void plugin.setMetadata({ metadata }),
      setPlaybackState: (state, full: MediaPlaybackState) =>
        void plugin.setPlaybackState({
          state,
          controls: full.controls,
          compactActionIndices: full.compactActionIndices,
          processingState: full.processingState,
        }),
      setPositionState: (position) => void plugin.setPositionState({ position }),
      setActionHandler: (action, handler) => {
        if (handler === null) this.handlers.delete(action);
        else this.handlers.set(action, handler);
        sync();
      },
    };
  }
}
