import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, type DescriptorHosts } from './content-security-policy.ts';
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

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app and connections only to the app, its object URLs, the tracker and the error-reporting host', () => {
    const policy = contentSecurityPolicy(descriptor);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'blob:',
      'https://tracker.lumbra.invalid',
      'https://reports.lumbra.invalid',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'blob:',
      'data:',
    ]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'capacitor://localhost', 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('names the hosts of network tracks for media and connections, once each, and skips what is no web address', () => {
    const withStreams: DescriptorHosts = {
      ...descriptor,
      activities: [
        {
          activity: {
            playlist: [
              { sourceType: 'network', path: 'https://media.test/a/list.m3u8' },
              { sourceType: 'network', path: 'https://media.test/b.mp3' },
              { sourceType: 'network', path: 'not an address' },
              { sourceType: 'assets', path: 'downloaded_assets/c.mp3' },
            ],
          },
        },
      ],
    };
    const policy = contentSecurityPolicy(withStreams);
    expect(directive(policy, 'media-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'blob:',
      'https://media.test',
    ]);
    expect(directive(policy, 'connect-src')).toContain('https://media.test');
    expect(directive(policy, 'connect-src').filter((s) => s === 'https://media.test')).toHaveLength(
      1,
    );
  });

  it('lets the development server run its inline preamble and update socket, and only it', () => {
    expect(directive(contentSecurityPolicy(descriptor, true), 'script-src')).toContain(
      "'unsafe-inline'",
    );
    expect(directive(contentSecurityPolicy(descriptor, true), 'connect-src')).toEqual(
      expect.arrayContaining(['ws:', 'wss:']),
    );
    expect(contentSecurityPolicy(descriptor)).not.toMatch(/script-src[^;]*unsafe|ws:/);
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
