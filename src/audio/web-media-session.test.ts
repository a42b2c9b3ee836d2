import { BackgroundAudioHandler } from './background-audio-handler.ts';
import type { PlaybackItem } from './track-catalogue.ts';
import { audioSessionConfig } from './audio-session-config.ts';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { FakeAudioEngine } from '../platform/audio-engine/fake.ts';
import { WebMediaSessionService } from '../platform/media-session/web.ts';

const items: PlaybackItem[] = [0, 1, 2].map((n) => ({
  id: `asset:///downloaded_assets/a/file_${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'LUMBRA',
  playable: true,
}));

describe('WebMediaSessionService', () => {
  it('shows the playing item and installs every transport action once the session is active', async () => {
    const { session, start } = setup();
    expect(session.handlers.size).toBe(0);
    const { handler } = await start();
    await handler.customAction('loadBackgroundImage', {
      path: 'asset:///downloaded_assets/a/cover.jpg',
    });
    await handler.play();
    await flush();

    expect(session.metadata).toEqual({
      title: 'Track 0',
      artist: 'LUMBRA',
      album: '',
      artwork: [{ src: 'https://app.example/album/downloaded_assets/a/cover.jpg' }],
    });
    expect(session.playbackState).toBe('playing');
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);
  });

  it('shows a file of the temporary directory written again through a fresh object URL', async () => {
    const { session, start, revoked } = setup();
    const { handler } = await start();
    await handler.play();
    for (let write = 0; write < 3; write++) {
      // The default image is written again at the same path; the address made from the earlier write is dead.
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
      await flush();
    }
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:3' }]);
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it.each([
    { action: 'play', details: {}, calls: ['play'] },
    { action: 'pause', details: {}, calls: ['pause'] },
    { action: 'nexttrack', details: {}, calls: ['seek(0, 2)'] },
    { action: 'previoustrack', details: {}, calls: ['seek(0, 0)'] },
    { action: 'seekto', details: { seekTime: 12.5 }, calls: ['seek(12500)'] },
    { action: 'seekforward', details: {}, calls: ['seek(70000)'] },
    { action: 'seekbackward', details: {}, calls: ['seek(50000)'] },
    { action: 'stop', details: {}, calls: ['seek(0)', 'stop'] },
  ])('the $action action reaches the handler', async ({ action, details, calls }) => {
    const { session, start } = setup();
    const { engine } = await start(1);
    await engine.seek(60_000);
    engine.calls.length = 0;
    session.handlers.get(action)!(details);
    await flush();
    expect(engine.calls).toEqual(calls);
  });

  it('keeps the position within the duration', async () => {
    const { session, start } = setup();
    const { engine } = await start();
    await engine.seek(100_000);
    engine.setDuration(engine.sequence.sources[0].uri, 60_000);
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 60, playbackRate: 1 });
  });

  it('turns temporary files into object URLs and revokes each one when it is replaced', async () => {
    const { start, revoked, session } = setup();
    const { handler } = await start();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:1' }]);

    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageTrack 0.jpg' });
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:2' }]);
    expect(revoked).toEqual(['blob:1']);
  });

  it('revokes an object URL that arrives after its item was replaced', async () => {
    const { start, revoked, session } = setup();
    const { handler } = await start();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/slow.png' });
    await handler.customAction('loadBackgroundImage', { path: 'https://x.example/cover.jpg' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(session.metadata?.artwork).toEqual([{ src: 'https://x.example/cover.jpg' }]);
    expect(revoked).toEqual(['blob:1']);
  });

  it('after stop leaves nothing on the lock screen', async () => {
    const { start, revoked, session } = setup();
    const { handler } = await start();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    await handler.play();
    await flush();

    await handler.stop();
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
    expect(session.playbackState).toBe('none');
    expect(session.positions.at(-1)).toBeUndefined();
    expect(revoked).toEqual(['blob:1']);
  });

  it('binds a handler only after the task of its start, and never one replaced before that', async () => {
    const { service, session } = setup();
    const build = (index: number) => () =>
      new BackgroundAudioHandler(new ActivePlayerRegistry(), index, items, {
        createEngine: () => new FakeAudioEngine<PlaybackItem>({ loadDelay: 0 }),
        os: 'web',
      });
    const config = audioSessionConfig('com.example.album');
    const replaced = await service.init(build(0), config);
    const latest = await service.init(build(2), config);
    await Promise.all([replaced.started, latest.started]);
    await latest.play();
    expect(session.handlers.size).toBe(0);
    await flush();
    expect(session.metadata?.title).toBe('Track 2');
    session.handlers.get('pause')!({});
    expect(latest.engine.playing).toBe(false);
    await replaced.play();
    await flush();
    expect(session.metadata?.title).toBe('Track 2');
  });

  it('follows only the newest handler', async () => {
    const { start, session } = setup();
    const first = await start(0);
    const second = await start(2);
    await flush();
    expect(session.metadata?.title).toBe('Track 2');
    await first.engine.seek(0, 1);
    await flush();
    expect(session.metadata?.title).toBe('Track 2');
    session.handlers.get('pause')!({});
    expect(second.engine.calls.at(-1)).toBe('pause');
    expect(first.engine.calls.at(-1)).not.toBe('pause');
  });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

class FakeSession {
  metadata: (MediaMetadataInit & { artwork?: unknown }) | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, (details: object) => void>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: string, handler: ((details: object) => void) | null): void {
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    // Browsers throw for a position beyond the duration.
    if (state && state.position! > state.duration!) throw new TypeError('position beyond duration');
    this.positions.push(state);
  }
}

function setup() {
  const session = new FakeSession();
  const revoked: string[] = [];
  let objectUrls = 0;
  const service = new WebMediaSessionService({
    session: session as unknown as MediaSession,
    createMetadata: (init) => init as unknown as MediaMetadata,
    revokeObjectUrl: (u) => revoked.push(u),
    baseUri: () => 'https://app.example/album/',
    resolveArtwork: async (uri) => {
      const url = `blob:${++objectUrls}`;
      if (uri.includes('slow')) await new Promise((resolve) => setTimeout(resolve, 5));
      return url;
    },
  });
  const registry = new ActivePlayerRegistry();
  const start = async (index = 0) => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    const handler = await service.init(
      () =>
        new BackgroundAudioHandler(registry, index, items, {
          createEngine: () => engine,
          os: 'web',
        }),
      audioSessionConfig('com.example.album'),
    );
    await handler.started;
    // The session binds the handler a couple of tasks after its start; a loaded handler makes it active.
    await vi.waitFor(() => expect(session.handlers.size).toBe(8));
    return { handler, engine };
  };
  return { session, service, revoked, start };
}
