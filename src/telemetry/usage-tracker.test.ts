import type { TrackerConfig } from '../descriptor/records.ts';
import { FakeHttpClient } from '../platform/http/fake.ts';
import type { HttpResponse } from '../platform/http/types.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { rePingIntervalMs, UsageTracker } from './usage-tracker.ts';

const appKey = '3f6c2a9e-8b1d-4e57-a0c4-7d92b61e5f08';
const secret = '5e1a9c3b';
const start = 1_700_000_000_123;
const pingUrl = (l: string, f: string, time: number) =>
  `https://tracker.lumbra.invalid/v3/ping/?_v=3&a=${appKey}&l=${l}&f=${f}&_cb=${time}`;
const flags = (url: string | undefined) => {
  const query = new URL(url ?? '').searchParams;
  return `l=${query.get('l')} f=${query.get('f')}`;
};
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UsageTracker pings', () => {
  it('sends the launch ping at once, with the query in order and the origin reduced to its host', async () => {
    const { http, logs } = setup();
    expect(http.requests).toEqual([pingUrl('1', '0', start)]);
    await settle();
    expect(logs.lines.map((line) => line.text)).toEqual([
      `Ping url -> ${pingUrl('1', '0', start)}`,
      '{}',
    ]);
    expect(logs.lines.every((line) => line.channel === 'console')).toBe(true);
  });

  it('pings again every 30 minutes in the foreground, keeping one timer pending', async () => {
    const { http } = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(rePingIntervalMs - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(rePingIntervalMs);
    expect(http.requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=0']);
    expect(http.requests[2]).toBe(pingUrl('0', '0', start + 2 * rePingIntervalMs));
    expect(vi.getTimerCount()).toBe(1);
  });

  it('marks only the first ping after a return from the background with f=1', async () => {
    const { http, lifecycle } = setup();
    await settle();
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('sends no timed ping in the background and restarts the cycle from the resume ping', async () => {
    const { http, lifecycle } = setup();
    await settle();
    lifecycle.emit('paused');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * rePingIntervalMs);
    expect(http.requests).toHaveLength(1);

    lifecycle.emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(rePingIntervalMs - 1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(3);
  });

  it('does not arm the timer when a ping in flight is answered after the app went to the background', async () => {
    const { http, lifecycle, answers } = setup({ held: true });
    lifecycle.emit('paused');
    answers.release({ status: 200, body: '{}' });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * rePingIntervalMs);
    expect(http.requests).toHaveLength(1);
  });

  it('applies overlapping answers as they arrive and leaves one timer pending', async () => {
    const { http, lifecycle, answers, pacer } = setup({ held: true });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    answers.release({ status: 200, body: '{"interstitialDelay": 2000}' }, 1);
    await settle();
    answers.release({ status: 200, body: '{"interstitialDelay": 1000}' }, 0);
    await settle();
    expect(pacer.delay).toBe(1000);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(rePingIntervalMs);
    expect(http.requests).toHaveLength(3);
  });

  it('logs a failed ping, drops it and still arms the 30-minute timer', async () => {
    const { http, logs } = setup({ answer: new TypeError('Failed to fetch') });
    await settle();
    expect(logs.lines.at(-1)?.text).toBe('TypeError: Failed to fetch');
    await vi.advanceTimersByTimeAsync(rePingIntervalMs);
    expect(http.requests).toHaveLength(2);
  });

  it('releases the lifecycle listener and the timer on dispose', async () => {
    const { tracker, lifecycle } = setup();
    await settle();
    tracker.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('UsageTracker answers', () => {
  const ok = (body: string): HttpResponse => ({ status: 200, body });

  it.each([
    {
      name: 'isEnabled false stops interstitials',
      answer: ok('{"isEnabled": false}'),
      isEnabled: false,
      delay: 600_000,
    },
    {
      name: 'interstitialDelay 0 becomes the pacer delay',
      answer: ok('{"interstitialDelay": 0}'),
      delay: 0,
    },
    {
      name: 'null values are skipped',
      answer: ok('{"isEnabled": null, "interstitialDelay": null}'),
    },
    { name: 'only splashDelayMin publishes no splash delay', answer: ok('{"splashDelayMin": 5}') },
    {
      name: 'min = max publishes that number',
      answer: ok('{"splashDelayMin": 3, "splashDelayMax": 3}'),
      splash: [3],
    },
    {
      name: 'max below min fails after isEnabled and interstitialDelay were applied',
      answer: ok(
        '{"isEnabled": false, "interstitialDelay": 5, "splashDelayMin": 9, "splashDelayMax": 2}',
      ),
      isEnabled: false,
      delay: 5,
      error: 'RangeError: "splashDelayMax" 2 is below "splashDelayMin" 9',
    },
    {
      name: 'isEnabled as a text fails before interstitialDelay',
      answer: ok('{"isEnabled": "false", "interstitialDelay": 5}'),
      error: 'TypeError: "isEnabled" is not a bool: "false"',
    },
    {
      name: 'a fractional interstitialDelay fails',
      answer: ok('{"interstitialDelay": 1.5}'),
      error: 'TypeError: "interstitialDelay" is not an integer: 1.5',
    },
    {
      name: 'a non-success status with a JSON object is applied',
      answer: { status: 503, body: '{"isEnabled": false, "interstitialDelay": 7}' },
      isEnabled: false,
      delay: 7,
    },
    {
      name: 'a body that is not JSON fails',
      answer: { status: 502, body: '<html>Bad gateway</html>' },
      error: /^SyntaxError: /,
    },
    {
      name: 'an answer that is not an object fails',
      answer: ok('[false]'),
      error: 'TypeError: The ping answer is not an object: [false]',
    },
    {
      name: 'a JSON null answer fails',
      answer: ok('null'),
      error: 'TypeError: The ping answer is not an object: null',
    },
  ])('$name', async ({ answer, isEnabled = true, delay = 600_000, splash = [], error }) => {
    const { tracker, pacer, splashes, logs } = setup({ answer });
    await settle();
    expect(tracker.isEnabled).toBe(isEnabled);
    expect(pacer.delay).toBe(delay);
    expect(splashes).toEqual(splash);
    const last = logs.lines.at(-1)?.text;
    if (error === undefined) expect(last).toBe(JSON.stringify(JSON.parse(answer.body)));
    else expect(last).toMatch(error);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    { random: 0, value: 2 },
    { random: 0.5, value: 3 },
    { random: 0.9999, value: 4 },
  ])(
    'draws the splash delay $value from the closed range [2, 4] for the random value $random',
    async ({ random, value }) => {
      vi.spyOn(Math, 'random').mockReturnValue(random);
      const { splashes } = setup({ answer: ok('{"splashDelayMin": 2, "splashDelayMax": 4}') });
      await settle();
      expect(splashes).toEqual([value]);
    },
  );

  it('keeps isEnabled true and the pacer delay when no answer succeeds', async () => {
    const { tracker, pacer } = setup({ answer: new Error('offline') });
    await settle();
    await vi.advanceTimersByTimeAsync(rePingIntervalMs);
    expect(tracker.isEnabled).toBe(true);
    expect(pacer.delay).toBe(600_000);
    expect(tracker.interstitialDelay).toBeUndefined();
  });
});

describe('UsageTracker events', () => {
  const eventUrl = (t: number, signature: string) =>
    `https://tracker.lumbra.invalid/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signature}`;

  it('sends the signed interstitial impression with its query in order and logs its URL', async () => {
    const { tracker, http, logs } = setup();
    await settle();
    await tracker.reportInterstitialImpression();
    expect(http.requests[1]).toBe(eventUrl(start, 'ngkzqlsvv-oedv2gegb6v1cmxo4'));
    expect(logs.lines.at(-1)?.text).toBe(
      `Report url -> ${eventUrl(start, 'ngkzqlsvv-oedv2gegb6v1cmxo4')}`,
    );
  });

  it('gives two events in the same millisecond the same time and signature', async () => {
    const { tracker, http } = setup();
    await Promise.all([
      tracker.reportInterstitialImpression(),
      tracker.reportInterstitialImpression(),
    ]);
    const [first, second] = http.requests.slice(1);
    expect(first).toBe(second);
    vi.setSystemTime(start + 1);
    await tracker.reportInterstitialImpression();
    expect(new URL(http.requests[3] ?? '').searchParams.get('_s')).not.toBe(
      new URL(first ?? '').searchParams.get('_s'),
    );
  });

  it('logs a failed event and drops it without a retry', async () => {
    const { tracker, http, logs } = setup();
    await settle();
    http.answerAll(new TypeError('Failed to fetch'));
    await expect(tracker.reportInterstitialImpression()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(rePingIntervalMs - 1);
    expect(http.requests).toHaveLength(2);
    expect(logs.lines.at(-1)?.text).toBe('TypeError: Failed to fetch');
  });

  it('never writes the signing secret to the log', async () => {
    const { tracker, http, logs, lifecycle } = setup({ answer: { status: 500, body: 'not json' } });
    await settle();
    await tracker.reportInterstitialImpression();
    http.answerAll(new Error('connection reset'));
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await tracker.reportInterstitialImpression();
    await settle();
    expect(logs.lines.length).toBeGreaterThan(4);
    for (const { text } of logs.lines) expect(text).not.toContain(secret);
  });
});

/** Answers held by the fake client until the test releases them, by request index. */
class HeldAnswers {
  private readonly pending: ((answer: HttpResponse) => void)[] = [];

  hold(): Promise<HttpResponse> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  release(answer: HttpResponse, index = 0): void {
    this.pending[index]?.(answer);
  }
}

function setup(options: { answer?: HttpResponse | Error; held?: boolean } = {}) {
  const http = new FakeHttpClient();
  const answers = new HeldAnswers();
  if (options.held) http.answerWith(() => answers.hold());
  else if (options.answer) http.answerAll(options.answer);
  const lifecycle = new FakeLifecycle();
  const pacer = { delay: 600_000 };
  const logs = recordLogs();
  onTestFinished(() => logs.stop());
  const config: TrackerConfig = {
    origin: 'http://tracker.lumbra.invalid:8080/ignored/path',
    appKey,
    secret,
  };
  const tracker = UsageTracker.create(config, pacer, { http, lifecycle });
  onTestFinished(() => tracker.dispose());
  const splashes: number[] = [];
  tracker.splashDelays.subscribe((value) => splashes.push(value));
  return { tracker, http, lifecycle, pacer, logs, splashes, answers };
}
