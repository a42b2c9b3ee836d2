import { BehaviorSubject } from 'rxjs';
import {
  defaultPlaybackState,
  type MediaPlaybackState,
  type MediaSessionHandler,
  type MediaSessionItem,
  type MediaSessionService,
} from '../media-session/types.ts';
import { FakeAudioSession } from './fake.ts';
import { followPlayback, withAudioSession } from './follow-playback.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('followPlayback', () => {
  it('activates the session when playback starts, keeps it over a pause and deactivates it once on stop', async () => {
    const { handler, session } = setup();
    await settle();
    expect(session.calls, 'opening the player leaves other audio alone').toEqual([]);

    void handler.play();
    await settle();
    void handler.pause();
    void handler.play();
    await settle();
    expect(session.calls).toEqual(['activate']);

    void handler.stop();
    await settle();
    expect(session.calls).toEqual(['activate', 'deactivate']);
  });

  it.each([
    ['resumes when the system says it should', true, ['pause', 'play'], true],
    ['stays paused when the system does not say so', false, ['pause'], false],
  ])('pauses on an interruption and %s', async (_what, shouldResume, requests, playing) => {
    const { handler, session } = setup();
    void handler.play();
    await settle();

    session.interrupt({ phase: 'began' });
    await settle();
    expect(handler.state.playing, 'the page shows Play during the call').toBe(false);

    session.interrupt({ phase: 'ended', shouldResume });
    await settle();
    expect(handler.requests.slice(1)).toEqual(requests);
    expect(handler.state.playing).toBe(playing);
    // The system deactivated the session for the call: it is activated again before playing.
    expect(session.calls).toEqual(shouldResume ? ['activate', 'activate'] : ['activate']);
  });

  const noop = () => {};
  it.each([
    ['paused before the call', (h: FakeHandler) => void h.pause(), noop],
    ['started again by the user during the call', noop, (h: FakeHandler) => void h.play()],
  ])('does not resume playback %s', async (_what, before, during) => {
    const { handler, session } = setup();
    void handler.play();
    await settle();
    before(handler);
    await settle();
    session.interrupt({ phase: 'began' });
    await settle();
    during(handler);
    await settle();
    const requests = handler.requests.length;

    session.interrupt({ phase: 'ended', shouldResume: true });
    await settle();

    expect(handler.requests.slice(requests)).toEqual([]);
  });

  it('re-activates after a call that ended without resuming, when the user presses Play', async () => {
    const { handler, session } = setup();
    void handler.play();
    await settle();
    session.interrupt({ phase: 'began' });
    session.interrupt({ phase: 'ended', shouldResume: false });
    await settle();

    void handler.play();
    await settle();

    expect(session.calls).toEqual(['activate', 'activate']);
  });

  it('keeps playing when the session refuses to activate', async () => {
    const { handler, session } = setup();
    session.failNext = true;

    void handler.play();
    await settle();

    expect(handler.state.playing).toBe(true);
  });

  it('stops listening and deactivates an active session when it lets go', async () => {
    const { handler, session, unfollow } = setup();
    void handler.play();
    await settle();

    unfollow();
    await settle();

    expect(session.calls).toEqual(['activate', 'deactivate']);
    expect(session.listening).toBe(false);
  });
});

describe('withAudioSession', () => {
  it('follows the handler of each init and lets go of the previous one', async () => {
    const session = new FakeAudioSession();
    const first = new FakeHandler();
    const second = new FakeHandler();
    const inner: MediaSessionService = {
      init: async (build) => build(),
      dispose: vi.fn(),
    };
    const service = withAudioSession(inner, session);

    await service.init(() => first, config);
    void first.play();
    await settle();
    await service.init(() => second, config);
    await settle();
    session.interrupt({ phase: 'began' });
    await settle();

    expect(session.calls).toEqual(['activate', 'deactivate']);
    expect(first.requests).toEqual(['play']);
    expect(second.requests).toEqual([]);

    service.dispose();
    expect(inner.dispose).toHaveBeenCalled();
    expect(session.listening).toBe(false);
  });
});

const config = {} as Parameters<MediaSessionService['init']>[1];

/** A handler whose requests take a device's time before their facts are published. */
class FakeHandler implements MediaSessionHandler {
  readonly requests: string[] = [];
  private readonly stateValue = new BehaviorSubject<MediaPlaybackState>(defaultPlaybackState);
  readonly playbackState$ = this.stateValue.asObservable();
  readonly mediaItem$ = new BehaviorSubject<MediaSessionItem | undefined>(undefined);
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);

  get state(): MediaPlaybackState {
    return this.stateValue.value;
  }

  play = () => this.request('play', { playing: true, processingState: 'ready' });
  pause = () => this.request('pause', { playing: false });
  stop = () => this.request('stop', { playing: false, processingState: 'idle' });
  seek = async () => {};
  skipToNext = async () => {};
  skipToPrevious = async () => {};
  fastForward = async () => {};
  rewind = async () => {};

  private async request(name: string, fact: Partial<MediaPlaybackState>): Promise<void> {
    this.requests.push(name);
    await new Promise((resolve) => setTimeout(resolve, 30));
    this.stateValue.next({ ...this.stateValue.value, ...fact });
  }
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(200);
}

function setup() {
  const handler = new FakeHandler();
  const session = new FakeAudioSession();
  const unfollow = followPlayback(handler, session);
  return { handler, session, unfollow };
}
