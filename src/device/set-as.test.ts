import { initialPlayerState, type PlayerState } from '../audio/player-state.ts';
import type { PlaybackItem } from '../audio/track-catalogue.ts';
import { recordLogs } from '../platform/log/log.ts';
import { FakePermissionService } from '../platform/permission/fake.ts';
import type { PermissionService, StoragePermissionStatus } from '../platform/permission/types.ts';
import { FakeRingtoneService, type FakeRingtoneOptions } from '../platform/ringtone/fake.ts';
import { PlatformError, RingtoneKind, type RingtoneService } from '../platform/ringtone/types.ts';
import { createWebRingtoneService } from '../platform/ringtone/web.ts';
import { setAs, type SetAsSnackBar } from './set-as.ts';

const assetTrack = item('asset:///downloaded_assets/audio/Lagu Satu.mp3');
const otherAssetTrack = item('asset:///downloaded_assets/audio/lagu-dua.mp3');
const httpsTrack = item('https://cdn.example.com/album/lagu-tiga.mp3');
const httpTrack = item('http://cdn.example.com/album/lagu-empat.mp3');
const tracks = [assetTrack, otherAssetTrack, httpsTrack, httpTrack];

const errorBar: SetAsSnackBar = { text: 'Error. Something went wrong', kind: 'error' };

describe('setAs', () => {
  it.each<{
    name: string;
    kind: RingtoneKind;
    selected: number;
    phone?: FakeRingtoneOptions;
    permission?: StoragePermissionStatus;
    order: string[];
    bars: SetAsSnackBar[];
    logs: string[];
  }>([
    {
      name: 'sets an asset track on API 30 without asking for storage, passing the path without "asset:///"',
      kind: RingtoneKind.ringtone,
      selected: 0,
      phone: { sdkLevel: 30 },
      order: [
        'platformSdkLevel',
        'setFromAsset(_RingtoneKind.ringtone, downloaded_assets/audio/Lagu Satu.mp3)',
      ],
      bars: [{ text: 'Ringtone set', kind: 'info' }],
      logs: [],
    },
    {
      name: 'does not ask for storage on API 29, the first level with a private copy',
      kind: RingtoneKind.notification,
      selected: 1,
      phone: { sdkLevel: 29 },
      order: [
        'platformSdkLevel',
        'setFromAsset(_RingtoneKind.notification, downloaded_assets/audio/lagu-dua.mp3)',
      ],
      bars: [{ text: 'Notification set', kind: 'info' }],
      logs: [],
    },
    {
      name: 'asks for storage first on API 28 and goes on after a refusal',
      kind: RingtoneKind.notification,
      selected: 0,
      phone: { sdkLevel: 28 },
      permission: 'denied',
      order: [
        'platformSdkLevel',
        'requestStorage',
        'setFromAsset(_RingtoneKind.notification, downloaded_assets/audio/Lagu Satu.mp3)',
      ],
      bars: [{ text: 'Notification set', kind: 'info' }],
      logs: [],
    },
    {
      name: 'hands an https track to the network operation with its full address',
      kind: RingtoneKind.alarm,
      selected: 2,
      order: [
        'platformSdkLevel',
        'setFromNetwork(_RingtoneKind.alarm, https://cdn.example.com/album/lagu-tiga.mp3)',
      ],
      bars: [{ text: 'Alarm set', kind: 'info' }],
      logs: [],
    },
    {
      name: 'shows the error snack bar when the download of an http track answers 404',
      kind: RingtoneKind.ringtone,
      selected: 3,
      phone: { sdkLevel: 26, httpStatus: { [httpTrack.id]: 404 } },
      order: [
        'platformSdkLevel',
        'requestStorage',
        'setFromNetwork(_RingtoneKind.ringtone, http://cdn.example.com/album/lagu-empat.mp3)',
      ],
      bars: [errorBar],
      logs: [`Ringtone set exception: Download of ${httpTrack.id} failed with HTTP status 404`],
    },
    {
      name: 'shows and logs nothing when the app may not change system settings',
      kind: RingtoneKind.alarm,
      selected: 0,
      phone: { canWriteSettings: false },
      order: [
        'platformSdkLevel',
        'setFromAsset(_RingtoneKind.alarm, downloaded_assets/audio/Lagu Satu.mp3)',
      ],
      bars: [],
      logs: [],
    },
    {
      name: 'shows the error snack bar and logs the result when the platform answers false',
      kind: RingtoneKind.ringtone,
      selected: 0,
      phone: { result: false },
      order: [
        'platformSdkLevel',
        'setFromAsset(_RingtoneKind.ringtone, downloaded_assets/audio/Lagu Satu.mp3)',
      ],
      bars: [errorBar],
      logs: ['Ringtone not set. setRingtone() result: false'],
    },
    {
      name: 'shows the error snack bar for an index outside the track list, before any platform call',
      kind: RingtoneKind.ringtone,
      selected: 4,
      order: [],
      bars: [errorBar],
      logs: ['Ringtone set exception: RangeError: Track index 4 is outside the list of 4 tracks'],
    },
  ])('$name', async ({ kind, selected, phone, permission, order, bars, logs }) => {
    const { run, callOrder, snackBars, logLines } = setup({
      ringtone: new FakeRingtoneService(phone),
      permission,
      selected,
    });

    await run(kind);

    expect(callOrder()).toEqual(order);
    expect(snackBars).toEqual(bars);
    expect(logLines()).toEqual(logs);
  });

  it('ends in the error snack bar where the platform has no ringtone service', async () => {
    const { run, snackBars, logLines } = setup({ ringtone: createWebRingtoneService() });

    await expect(run(RingtoneKind.ringtone)).resolves.toBeUndefined();

    expect(snackBars).toEqual([errorBar]);
    expect(logLines()).toEqual([
      'Ringtone set exception: RingtoneUnavailableError: The ringtone service is not available on this platform',
    ]);
  });

  it.each([
    [
      'its message',
      new PlatformError('Unable to copy the asset'),
      'Ringtone set exception: Unable to copy the asset',
    ],
    [
      '"null" for a refusal without a message',
      new PlatformError(undefined),
      'Ringtone set exception: null',
    ],
    [
      "the text of an error that is not the platform's",
      new TypeError('boom'),
      'Ringtone set exception: TypeError: boom',
    ],
  ])('logs %s', async (_case, failure, line) => {
    const ringtone = new FakeRingtoneService();
    vi.spyOn(ringtone, 'setFromAsset').mockRejectedValue(failure);
    const { run, snackBars, logLines } = setup({ ringtone });

    await run(RingtoneKind.ringtone);

    expect(snackBars).toEqual([errorBar]);
    expect(logLines()).toEqual([line]);
  });

  it('ends in the error snack bar when the storage request itself fails', async () => {
    const { run, snackBars, logLines } = setup({
      ringtone: new FakeRingtoneService({ sdkLevel: 28 }),
      permission: new Error('A permission request is already running'),
    });

    await run(RingtoneKind.ringtone);

    expect(snackBars).toEqual([errorBar]);
    expect(logLines()).toEqual([
      'Ringtone set exception: Error: A permission request is already running',
    ]);
  });

  it.each<{ name: string; state: Partial<PlayerState>; expected: PlaybackItem }>([
    {
      name: 'the selected row of the track list while the page is not the active one',
      state: { isActive: false, tracks, selectedIndex: 1, queue: [httpsTrack], currentIndex: 0 },
      expected: otherAssetTrack,
    },
    {
      name: 'the playing item of the queue while the page is active',
      state: {
        isActive: true,
        tracks,
        selectedIndex: 0,
        queue: [httpsTrack, otherAssetTrack, assetTrack],
        currentIndex: 2,
      },
      expected: assetTrack,
    },
  ])('sets $name', async ({ state, expected }) => {
    const ringtone = new FakeRingtoneService();
    const { run } = setup({ ringtone, state });

    await run(RingtoneKind.ringtone);

    expect(ringtone.sounds.get(RingtoneKind.ringtone)).toBe(
      expected.id.substring('asset:///'.length),
    );
  });

  it('shows an error for an active page whose playing item is not in the queue', async () => {
    const { run, callOrder, snackBars } = setup({
      state: { isActive: true, tracks, queue: tracks, currentIndex: -1 },
    });

    await run(RingtoneKind.ringtone);

    expect(callOrder()).toEqual([]);
    expect(snackBars).toEqual([errorBar]);
  });

  it('runs two actions side by side, each with its own snack bar', async () => {
    const { context, snackBars } = setup();

    await Promise.all([setAs(context, RingtoneKind.ringtone), setAs(context, RingtoneKind.alarm)]);

    expect(snackBars.map((bar) => bar.text).sort()).toEqual(['Alarm set', 'Ringtone set']);
  });
});

function item(id: string): PlaybackItem {
  const name = id.substring(id.lastIndexOf('/') + 1);
  return { id, title: name, album: '', artist: 'Lumbra', playable: true };
}

function setup({
  ringtone = new FakeRingtoneService(),
  permission = 'granted',
  selected = 0,
  state = {},
}: {
  ringtone?: RingtoneService;
  permission?: StoragePermissionStatus | Error;
  selected?: number;
  state?: Partial<PlayerState>;
} = {}) {
  const permissionService: PermissionService = new FakePermissionService(permission);
  const playerState: PlayerState = {
    ...initialPlayerState(),
    tracks,
    selectedIndex: selected,
    ...state,
  };
  const snackBars: SetAsSnackBar[] = [];
  const spies = {
    platformSdkLevel: vi.spyOn(ringtone, 'platformSdkLevel'),
    requestStorage: vi.spyOn(permissionService, 'requestStorage'),
    setFromAsset: vi.spyOn(ringtone, 'setFromAsset'),
    setFromNetwork: vi.spyOn(ringtone, 'setFromNetwork'),
  };
  const logs = recordLogs();
  onTestFinished(logs.stop);
  const context = {
    readState: () => playerState,
    showSnackBar: (bar: SetAsSnackBar) => snackBars.push(bar),
    ringtone,
    permission: permissionService,
  };

  return {
    context,
    snackBars,
    run: (kind: RingtoneKind) => setAs(context, kind),
    logLines: () =>
      logs.lines.filter((line) => line.channel === 'developer').map((line) => line.text),
    /** Every service call in the order made, with the sound it named. */
    callOrder: () =>
      Object.entries(spies)
        .flatMap(([name, spy]) =>
          spy.mock.calls.map((args, i) => ({
            at: spy.mock.invocationCallOrder[i],
            text: args.length > 0 ? `${name}(${args.join(', ')})` : name,
          })),
        )
        .sort((a, b) => a.at - b.at)
        .map(({ text }) => text),
  };
}
