/** The fields of a descriptor that name hosts the app talks to. */
export interface DescriptorHosts {
  tracker: { origin: string };
  errorReporting: { dsn: string };
  activities: readonly {
    activity: { playlist?: readonly { sourceType: string; path: string }[] };
  }[];
}

/** What a build is for: the browser (and the installed web app), or the phone shells. */
export type BuildTarget = 'web' | 'native';

/** The target of a Vite mode: `vite build --mode native` makes the phone shells' build. */
export function buildTarget(mode: string): BuildTarget {
  return mode === 'native' ? 'native' : 'web';
}

export interface PolicyOptions {
  /** Adds what the development server needs (its inline module preamble and its update socket). */
  readonly dev?: boolean;
  readonly target?: BuildTarget;
}

const label = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * True for a host as a parsed URL gives it (`URL.hostname`, lower case and
 * punycode) that names one machine: a DNS name of letters, digits and
 * hyphens, an IPv4 address or a bracketed IPv6 address. A wildcard, an empty
 * label or any other character (";", "'", "$", "%") is refused, so that a host
 * written into the policy is one source and nothing else.
 */
export function isHostName(hostname: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/.test(hostname)) return true;
  if (hostname.length === 0 || hostname.length > 253) return false;
  return hostname.split('.').every((part) => label.test(part));
}

/** The origin of an http: or https: address with a real host, else undefined. */
export function webOrigin(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return isHostName(url.hostname) ? url.origin : undefined;
}

/** True for the address of an HLS or DASH stream, as the audio engine tells them apart. */
function isStream(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    return false;
  }
  return path.endsWith('.m3u8') || path.endsWith('.mpd');
}

const unique = (list: readonly (string | undefined)[]) => [
  ...new Set(list.filter((o): o is string => o !== undefined)),
];

/** The origins of the tracker, the error-reporting ingest host and the network tracks, in that order, once each. */
export function descriptorOrigins(d: DescriptorHosts): {
  connect: string[];
  media: string[];
  streams: boolean;
  tracks: boolean;
} {
  const playlist = d.activities.flatMap((entry) => entry.activity.playlist ?? []);
  const network = playlist.filter((track) => track.sourceType === 'network');
  const media = unique(network.map((track) => webOrigin(track.path.trim())));
  const services = unique([webOrigin(d.tracker.origin), webOrigin(d.errorReporting.dsn)]);
  return {
    // Streams (HLS, DASH) fetch their playlists and segments as connections.
    connect: unique([...services, ...media]),
    media,
    streams: network.some((track) => isStream(track.path.trim())),
    tracks: playlist.length > 0,
  };
}

/**
 * The page's Content-Security-Policy, each source only where the descriptor's
 * content or the target needs it:
 * - the app's own origin everywhere; on the phone shells also the iOS shell's
 *   custom scheme, which 'self' does not name in every WebView;
 * - scripts only from the app; connections only to the app and the hosts the
 *   descriptor names (tracker, error reports, network tracks);
 * - object URLs for images when there are tracks (cover art read from their
 *   tags, the media session's artwork);
 * - object URLs for media and workers only when a playlist has streams (the
 *   stream players feed the element a media source and start their workers so);
 * - inline styles, which the toolkit's components insert.
 */
export function contentSecurityPolicy(d: DescriptorHosts, options: PolicyOptions = {}): string {
  const { dev = false, target = 'web' } = options;
  const { connect, media, streams, tracks } = descriptorOrigins(d);
  const app = target === 'native' ? ["'self'", 'capacitor://localhost'] : ["'self'"];
  const objectUrls = (needed: boolean) => (needed ? ['blob:'] : []);
  const directives: [string, string[]][] = [
    ['default-src', app],
    ['script-src', dev ? [...app, "'unsafe-inline'"] : app],
    ['style-src', [...app, "'unsafe-inline'"]],
    ['img-src', [...app, ...objectUrls(tracks)]],
    ['font-src', app],
    ['media-src', [...app, ...objectUrls(streams), ...media]],
    ['worker-src', [...app, ...objectUrls(streams)]],
    ['connect-src', [...app, ...connect, ...(dev ? ['ws:', 'wss:'] : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
