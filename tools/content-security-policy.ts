/** The fields of a descriptor that name hosts the app talks to. */
export interface DescriptorHosts {
  tracker: { origin: string };
  errorReporting: { dsn: string };
  activities: readonly {
    activity: { playlist?: readonly { sourceType: string; path: string }[] };
  }[];
}

/**
 * The app's own origin on every platform: the page's in a browser and in the
 * Android shell (https://localhost), and the iOS shell's custom scheme, which
 * 'self' does not name in every WebView.
 */
const app = ["'self'", 'capacitor://localhost'];

function origin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins of the tracker, the error-reporting ingest host and the network tracks, in that order, once each. */
export function descriptorOrigins(d: DescriptorHosts): { connect: string[]; media: string[] } {
  const tracks = d.activities
    .flatMap((entry) => entry.activity.playlist ?? [])
    .filter((track) => track.sourceType === 'network');
  const media = [
    ...new Set(
      tracks.map((track) => origin(track.path)).filter((o): o is string => o !== undefined),
    ),
  ];
  const services = [origin(d.tracker.origin), origin(d.errorReporting.dsn)].filter(
    (o): o is string => o !== undefined,
  );
  // Streams (HLS, DASH) fetch their playlists and segments as connections.
  return { connect: [...new Set([...services, ...media])], media };
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself;
 * connections only to the app, its own object URLs (a cover read back as
 * bytes) and the hosts the descriptor names; images and
 * audio of the app, object URLs (cover art, streams) and data URLs; workers of
 * the app and from object URLs (the stream players start theirs that way).
 * Inline styles are allowed: the toolkit's components insert their own.
 * `dev` adds what the development server needs (its inline module preamble and
 * its update socket); a build never has it.
 */
export function contentSecurityPolicy(d: DescriptorHosts, dev = false): string {
  const { connect, media } = descriptorOrigins(d);
  const directives: [string, string[]][] = [
    ['default-src', app],
    ['script-src', dev ? [...app, "'unsafe-inline'"] : app],
    ['style-src', [...app, "'unsafe-inline'"]],
    ['img-src', [...app, 'blob:', 'data:']],
    ['font-src', [...app, 'data:']],
    ['media-src', [...app, 'blob:', ...media]],
    ['worker-src', [...app, 'blob:']],
    ['connect-src', [...app, 'blob:', ...connect, ...(dev ? ['ws:', 'wss:'] : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
