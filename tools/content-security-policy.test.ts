import { readFileSync } from 'node:fs';
import {
  contentSecurityPolicy,
  isHostName,
  type DescriptorHosts,
} from './content-security-policy.ts';
import { initialBarColour, type DescriptorColours } from './web-manifest.ts';

interface Descriptor
  extends Omit<DescriptorHosts, 'activities'>,
    Omit<DescriptorColours, 'activities'> {
  activities: readonly {
    activity: {
      route: string;
      theme?: string;
      playlist?: readonly { sourceType: string; path: string }[];
    };
  }[];
}
const descriptor = JSON.parse(
  readFileSync(`${import.meta.dirname}/../descriptor/app.json`, 'utf8'),
) as Descriptor;

function directive(policy: string, name: string): string[] {
  return (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);
}

const withTracks = (...paths: [string, string][]): DescriptorHosts => ({
  ...descriptor,
  activities: [
    {
      activity: { playlist: paths.map(([sourceType, path]) => ({ sourceType, path })) },
    },
  ],
});

describe('contentSecurityPolicy', () => {
  it("allows the app's own origin, the tracker and the error-reporting host, and object URLs only for cover art", () => {
    const policy = contentSecurityPolicy(descriptor);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://tracker.lumbra.invalid',
      'https://reports.lumbra.invalid',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'font-src')).toEqual(["'self'"]);
    expect(directive(policy, 'media-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/data:|capacitor:/);
  });

  it("names the iOS shell's scheme beside 'self' in the phone shells' build only", () => {
    const policy = contentSecurityPolicy(descriptor, { target: 'native' });
    for (const name of ['default-src', 'script-src', 'img-src', 'connect-src'])
      expect(directive(policy, name).slice(0, 2)).toEqual(["'self'", 'capacitor://localhost']);
  });

  it.each([
    ['a stream', [['network', 'https://media.test/a/list.M3U8']], ['blob:'], ['blob:']],
    ['a DASH stream', [['network', 'https://media.test/a.mpd?x=1']], ['blob:'], ['blob:']],
    ['a progressive network file', [['network', 'https://media.test/b.mp3']], [], []],
    ['no tracks at all', [], [], []],
  ] as [string, [string, string][], string[], string[]][])(
    'allows object URLs for media and workers only for streams: %s',
    (_, tracks, mediaObjects, workerObjects) => {
      const policy = contentSecurityPolicy(withTracks(...tracks));
      expect(directive(policy, 'media-src').filter((s) => s === 'blob:')).toEqual(mediaObjects);
      expect(directive(policy, 'worker-src')).toEqual(["'self'", ...workerObjects]);
      expect(directive(policy, 'img-src')).toEqual(
        tracks.length > 0 ? ["'self'", 'blob:'] : ["'self'"],
      );
    },
  );

  it('names the hosts of network tracks for media and connections, once each, and skips what is no web address', () => {
    const policy = contentSecurityPolicy(
      withTracks(
        ['network', 'https://media.test/a/list.m3u8'],
        ['network', ' https://media.test:8443/b.mp3 '],
        ['network', 'https://media.test/c.mp3'],
        ['network', 'not an address'],
        ['assets', 'downloaded_assets/c.mp3'],
      ),
    );
    expect(directive(policy, 'media-src')).toEqual([
      "'self'",
      'blob:',
      'https://media.test',
      'https://media.test:8443',
    ]);
    expect(directive(policy, 'connect-src').filter((s) => s === 'https://media.test')).toHaveLength(
      1,
    );
  });

  it.each([
    ['a wildcard host', 'https://*/a.mp3'],
    ['a wildcard label', 'https://*.media.test/a.mp3'],
    ['a directive in the host', 'https://x;connect-src/a.mp3'],
    ['a replacement pattern in the host', "https://a$'b/x.mp3"],
    ['a quote in the host', "https://a'b.test/x.mp3"],
    ['another scheme', 'ftp://media.test/a.mp3'],
  ])('leaves out %s and keeps every directive whole', (_, path) => {
    const policy = contentSecurityPolicy(withTracks(['network', path]));
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toEqual([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'font-src',
      'media-src',
      'worker-src',
      'connect-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    expect(directive(policy, 'media-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/\*|\$|'a|x;/);
  });

  it("builds the services' sources from their parsed hosts, leaving out a wildcard tracker or DSN host", () => {
    const policy = contentSecurityPolicy({
      ...descriptor,
      tracker: { origin: 'https://*.invalid' },
      errorReporting: { dsn: 'https://0123456789abcdef0123456789abcdef@*/1' },
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
  });

  it('lets the development server run its inline preamble and update socket, and only it', () => {
    const dev = contentSecurityPolicy(descriptor, { dev: true });
    expect(directive(dev, 'script-src')).toContain("'unsafe-inline'");
    expect(directive(dev, 'connect-src')).toEqual(expect.arrayContaining(['ws:', 'wss:']));
    expect(contentSecurityPolicy(descriptor)).not.toMatch(/script-src[^;]*unsafe|ws:/);
  });
});

describe('isHostName', () => {
  it.each([
    ['media.test', true],
    ['xn--bcher-kva.example', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['localhost', true],
    ['*', false],
    ['%2a.invalid', false],
    ['a..b', false],
    ['-a.test', false],
    ['x;connect-src', false],
    ["a$'b", false],
    ['a_b.test', false],
    ['', false],
  ])('%j: %s', (host, real) => {
    expect(isHostName(host)).toBe(real);
  });
});

describe('initialBarColour', () => {
  const withInitialTheme = (theme: string | undefined): DescriptorColours => ({
    ...descriptor,
    activities: descriptor.activities.map((entry) =>
      entry.activity.route === descriptor.initialRoute
        ? { activity: { ...entry.activity, theme } }
        : entry,
    ),
  });

  it.each([
    [
      "the app's initial page, whose theme has no app bar: its primary colour",
      withInitialTheme('activity'),
      '#ffffff',
    ],
    [
      "an initial page on the app theme: the app bar's colour",
      withInitialTheme(undefined),
      '#ff0000',
    ],
  ])('is the bar colour of %s', (_, d, colour) => {
    expect(initialBarColour(d)).toBe(colour);
  });
});
