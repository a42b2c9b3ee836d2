import { recordLogs } from '../platform/log/log.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { parsePlace, placeKey, PlaceStore } from './place-store.ts';
import type { PlaybackItem } from './track-catalogue.ts';

const tracks: PlaybackItem[] = ['album', 'song'].map((name) => ({
  id: `asset:///downloaded_assets/a/${name}.mp3`,
  title: name,
  album: '',
  artist: 'LUMBRA',
  playable: true,
}));
const route = '/audioplayer_a';
const key = placeKey(route);

describe('PlaceStore', () => {
  it('keeps a place under a key of its route and offers it against the playlist', async () => {
    const { store, preferences } = setup();
    await store.save(route, { track: tracks[1]!.id, position: 750, duration: 1800 });
    await store.save('/audioplayer_b', { track: tracks[0]!.id, position: 3, duration: 10 });
    expect(JSON.parse(preferences.values[key]!)).toEqual({
      track: tracks[1]!.id,
      position: 750,
      duration: 1800,
    });
    await expect(store.offer(route, tracks)).resolves.toEqual({
      index: 1,
      position: 750_000,
      duration: 1_800_000,
    });
    await expect(store.offer('/audioplayer_b', tracks)).resolves.toEqual({
      index: 0,
      position: 3000,
      duration: 10_000,
    });
  });

  it('offers nothing for a route without a place, and for a place at the very start', async () => {
    const { store, preferences } = setup();
    await expect(store.offer(route, tracks)).resolves.toBeUndefined();
    await store.save(route, { track: tracks[0]!.id, position: 0, duration: 60 });
    await expect(store.offer(route, tracks)).resolves.toBeUndefined();
    expect(preferences.values[key]).toBeDefined();
  });

  it('forgets a cleared place', async () => {
    const { store, preferences } = setup();
    await store.save(route, { track: tracks[1]!.id, position: 20 });
    await store.clear(route);
    expect(preferences.values).toEqual({});
    await expect(store.offer(route, tracks)).resolves.toBeUndefined();
    // A clear does not make the next equal save look like a repeat.
    await store.save(route, { track: tracks[1]!.id, position: 20 });
    expect(preferences.values[key]).toBeDefined();
  });

  it.each([
    ['text that is no JSON', '{"track":'],
    ['JSON of another shape', '[1,2]'],
    ['null', 'null'],
    [
      'a track that the playlist no longer has',
      JSON.stringify({ track: 'asset:///gone.mp3', position: 5, duration: 9 }),
    ],
    [
      'a position past the track length',
      JSON.stringify({ track: tracks[1]!.id, position: 61, duration: 60 }),
    ],
    ['a negative position', JSON.stringify({ track: tracks[1]!.id, position: -1 })],
    ['a fractional position', JSON.stringify({ track: tracks[1]!.id, position: 1.5 })],
    ['a position written as text', JSON.stringify({ track: tracks[1]!.id, position: '12' })],
    ['an empty track id', JSON.stringify({ track: '', position: 12 })],
  ])('removes %s and offers nothing', async (_name, stored) => {
    const { store, preferences } = setup({ [key]: stored });
    await expect(store.offer(route, tracks)).resolves.toBeUndefined();
    expect(preferences.values[key]).toBeUndefined();
  });

  it('offers a place without a known length, and one at the last second of its track', async () => {
    const { store } = setup({ [key]: JSON.stringify({ track: tracks[1]!.id, position: 42 }) });
    await expect(store.offer(route, tracks)).resolves.toEqual({
      index: 1,
      position: 42_000,
      duration: 0,
    });
    await store.save(route, { track: tracks[1]!.id, position: 60, duration: 60 });
    await expect(store.offer(route, tracks)).resolves.toEqual({
      index: 1,
      position: 60_000,
      duration: 60_000,
    });
  });

  it('runs reads after the writes asked for before them', async () => {
    const { store, preferences } = setup({}, 20);
    void store.save(route, { track: tracks[1]!.id, position: 5 });
    void store.clear(route);
    void store.save(route, { track: tracks[1]!.id, position: 9 });
    const offer = store.offer(route, tracks);
    await vi.advanceTimersByTimeAsync(100);
    await expect(offer).resolves.toMatchObject({ index: 1, position: 9000 });
    expect(JSON.parse(preferences.values[key]!).position).toBe(9);
  });

  it('logs a store that fails and never rejects', async () => {
    const { store, preferences } = setup();
    preferences.failure = new Error('storage blocked');
    const logs = recordLogs();
    await expect(store.save(route, { track: tracks[1]!.id, position: 5 })).resolves.toBeUndefined();
    await expect(store.offer(route, tracks)).resolves.toBeUndefined();
    await expect(store.clear(route)).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines.map((l) => l.text)).toEqual([
      'Saving the place failed: Error: storage blocked',
      'Reading the place failed: Error: storage blocked',
      'Clearing the place failed: Error: storage blocked',
    ]);
  });
});

describe('parsePlace', () => {
  it('reads a place with and without its length', () => {
    expect(parsePlace('{"track":"t","position":3,"duration":4}')).toEqual({
      track: 't',
      position: 3,
      duration: 4,
    });
    expect(parsePlace('{"track":"t","position":3}')).toEqual({ track: 't', position: 3 });
    expect(parsePlace('{"track":"t","position":3,"duration":"4"}')).toBeUndefined();
  });
});

/** A store over fake preferences; each preferences call takes `delay` ms, as a phone's store does. */
function setup(values: Record<string, string> = {}, delay = 0) {
  vi.useFakeTimers();
  onTestFinished(() => void vi.useRealTimers());
  const preferences = new FakePreferences(values);
  const slow = {
    getString: async (k: string) => (await wait(delay), preferences.getString(k)),
    setString: async (k: string, v: string) => (await wait(delay), preferences.setString(k, v)),
    remove: async (k: string) => (await wait(delay), preferences.remove(k)),
  };
  return { store: new PlaceStore(delay > 0 ? slow : preferences), preferences };
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
