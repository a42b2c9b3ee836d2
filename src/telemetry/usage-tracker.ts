import { Subject, type Observable } from 'rxjs';
import type { TrackerConfig } from '../descriptor/records.ts';
import type { HttpClient } from '../platform/http/types.ts';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle/types.ts';
import { printLog } from '../platform/log/log.ts';
import { trackerSignature } from './signature.ts';

/** The part of the interstitial pacer that ping answers change: the minimum time between two interstitials. */
export interface InterstitialDelaySetting {
  /** Milliseconds. */
  delay: number;
}

/** The platform services the tracker uses. */
export interface UsageTrackerServices {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
}

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
/** Time from one ping to the next while the app stays in the foreground. */
export const rePingIntervalMs = 30 * 60 * 1000;
const protocolVersion = '3';

/** The tracker's events: the ad network and the event code sent for each. */
export const trackerEvents = {
  interstitialImpression: { network: 'admob', code: 'i' },
} as const;

/**
 * Client of the builder's usage tracker: pings it at launch, on each return
 * from the background and every 30 minutes in the foreground, applies the
 * remote settings of its answers, and reports signed ad events. No failure
 * reaches the caller: each is written to the console log and dropped.
 */
export class UsageTracker {
  private launchFlag = true;
  private backgroundReturnFlag = false;
  private inBackground = false;
  private enabled = true;
  private lastDelay: number | undefined;
  private rePingTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly splash = new Subject<number>();
  private readonly stopListening: () => void;

  /** A whole number for each ping answer that carries a splash range; nothing in the app subscribes to it. */
  readonly splashDelays: Observable<number> = this.splash.asObservable();

  /**
   * Creates a tracker, listens to the app lifecycle and sends the first ping without waiting for it.
   */
  static create(
    config: TrackerConfig,
    pacer: InterstitialDelaySetting,
    services: UsageTrackerServices,
  ): UsageTracker {
    const tracker = new UsageTracker(config, pacer, services);
    void tracker.ping();
    return tracker;
  }

  private constructor(
    private readonly config: TrackerConfig,
    private readonly pacer: InterstitialDelaySetting,
    private readonly services: UsageTrackerServices,
  ) {
    this.stopListening = services.lifecycle.subscribe((state) => this.onLifecycleChange(state));
  }

  /** The remote switch for interstitials; true until an answer says otherwise. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /** The interstitial delay of the latest answer that carried one (already given to the pacer), in milliseconds. */
  get interstitialDelay(): number | undefined {
    return this.lastDelay;
  }

  /** Sends one ping, applies its answer and arms the next ping. Never rejects. */
  async ping(): Promise<void> {
    if (this.disposed) return;
    try {
      const url = this.pingUrl();
      printLog(`Ping url -> ${url}`);
      const response = await this.services.http.get(url);
      const answer: unknown = JSON.parse(response.body);
      printLog(printable(answer));
      this.apply(answer);
    } catch (error) {
      printLog(String(error));
    } finally {
      this.armRePing();
    }
  }

  /** Reports an interstitial impression to the tracker. Never rejects. */
  reportInterstitialImpression(): Promise<void> {
    const { network, code } = trackerEvents.interstitialImpression;
    return this.sendEvent(network, code);
  }

  /** Going to the background stops the timed pings; coming back pings at once. */
  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.backgroundReturnFlag = true;
      this.inBackground = true;
      this.cancelRePing();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  /** Stops listening to the lifecycle and cancels the pending ping. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.cancelRePing();
    this.splash.complete();
  }

  private pingUrl(): string {
    const launch = this.launchFlag;
    const backgroundReturn = this.backgroundReturnFlag;
    this.launchFlag = false;
    this.backgroundReturnFlag = false;
    return this.trackerUrl(pingPath, [
      ['_v', protocolVersion],
      ['a', this.config.appKey],
      ['l', launch ? '1' : '0'],
      ['f', backgroundReturn ? '1' : '0'],
      ['_cb', String(Date.now())],
    ]);
  }

  private trackerUrl(path: string, query: readonly (readonly [string, string])[]): string {
    // Only the host of the configured origin counts; the tracker is always reached over HTTPS.
    const { hostname } = new URL(this.config.origin);
    const search = query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return `https://${hostname}${path}?${search}`;
  }

  /** Applies the answer key by key; a wrong value stops there and keeps what was applied before it. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The ping answer is not an object: ${JSON.stringify(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    if (fields.isEnabled != null) {
      this.enabled = expectBool('isEnabled', fields.isEnabled);
    }
    if (fields.interstitialDelay != null) {
      const delay = expectInteger('interstitialDelay', fields.interstitialDelay);
      this.lastDelay = delay;
      this.pacer.delay = delay;
    }
    if (fields.splashDelayMin != null && fields.splashDelayMax != null) {
      const min = expectInteger('splashDelayMin', fields.splashDelayMin);
      const max = expectInteger('splashDelayMax', fields.splashDelayMax);
      if (max < min)
        throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      this.splash.next(min + Math.floor(Math.random() * (max - min + 1)));
    }
  }

  /** Replaces the pending ping by one 30 minutes from now; none while in the background. */
  private armRePing(): void {
    this.cancelRePing();
    // A ping still in flight when the app was paused must not start the timed pings in the background.
    if (this.disposed || this.inBackground) return;
    this.rePingTimer = setTimeout(() => {
      this.rePingTimer = undefined;
      void this.ping();
    }, rePingIntervalMs);
  }

  private cancelRePing(): void {
    if (this.rePingTimer === undefined) return;
    clearTimeout(this.rePingTimer);
    this.rePingTimer = undefined;
  }

  private async sendEvent(network: string, code: string): Promise<void> {
    const time = String(Date.now());
    try {
      const { appKey, secret } = this.config;
      const signature = await trackerSignature(secret, `${appKey}:${time}:${network}:${code}`);
      const url = this.trackerUrl(eventPath, [
        ['_v', protocolVersion],
        ['a', appKey],
        ['n', network],
        ['e', code],
        ['t', time],
        ['_s', signature],
      ]);
      printLog(`Report url -> ${url}`);
      await this.services.http.get(url);
    } catch (error) {
      printLog(String(error));
    }
  }
}

/** The parsed answer as a log line; an answer nested too deeply to print must still be applied. */
function printable(answer: unknown): string {
  try {
    return JSON.stringify(answer);
  } catch (error) {
    return `The ping answer cannot be printed: ${String(error)}`;
  }
}

function expectBool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}" is not a bool: ${JSON.stringify(value)}`);
  return value;
}

function expectInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
