import fc from 'fast-check';
import type { TrackerConfig } from '../descriptor/records.ts';
import { defaultHttpTimeoutMs } from '../platform/http/types.ts';
import { createWebHttpClient } from '../platform/http/web.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { rePingIntervalMs, UsageTracker } from './usage-tracker.ts';

/*
 * The tracker over the browser HTTP client, with `fetch` answering from
 * generated answers: bodies with wrong types per key, truncated, oversized,
 * not JSON or in another charset than declared, any status from 0 to 599,
 * transport failures and requests that never answer.
 */

/** What one key of the answer carries. */
type Field =
  | { readonly kind: 'absent' }
  | { readonly kind: 'null' }
  | { readonly kind: 'valid'; readonly value: boolean | number }
  | { readonly kind: 'wrong'; readonly value: unknown };

interface Fields {
  readonly isEnabled: Field;
  readonly interstitialDelay: Field;
  readonly splashDelayMin: Field;
  readonly splashDelayMax: Field;
}

/** How the body reaches the tracker. */
type Body =
  | { readonly kind: 'intact' }
  | { readonly kind: 'padded' }
  | { readonly kind: 'deeplyNested' }
  | { readonly kind: 'bom' }
  | { readonly kind: 'truncated'; readonly keep: number }
  | { readonly kind: 'wrongCharset'; readonly contentType: string; readonly utf16: boolean }
  | {
      readonly kind: 'strayBytes';
      /** Inside a string value, where they decode to replacement characters, or after the object. */
      readonly inString: boolean;
      readonly bytes: readonly number[];
    }
  | { readonly kind: 'notJson'; readonly text: string }
  | { readonly kind: 'notObject'; readonly json: string }
  | { readonly kind: 'oversizedGarbage' };

/** How the request ends. */
type Transport =
  | { readonly kind: 'answer'; readonly status: number; readonly contentType: string | undefined }
  | { readonly kind: 'rejected'; readonly error: Error }
  | { readonly kind: 'hangs' }
  | { readonly kind: 'bodyHangs'; readonly status: number }
  | { readonly kind: 'bodyFails'; readonly status: number };

interface Answer {
  readonly fields: Fields;
  readonly junk: readonly (readonly [string, unknown])[];
  readonly order: readonly number[];
  readonly body: Body;
  readonly transport: Transport;
}

/** What the tracker holds: the remote switch, the pacer delay and the splash range last published. */
interface Outcome {
  readonly isEnabled: boolean;
  readonly delay: number;
  readonly splash: readonly [number, number] | undefined;
}

const twoMegabytes = 2 * 1024 * 1024;

const wrongValue = (except: 'boolean' | 'integer') =>
  fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('true', 'false', '10', ''),
    except === 'boolean' ? fc.integer() : fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
    fc.constant(1e300),
    fc.constant([]),
    fc.constant({ value: 1 }),
    fc.array(fc.integer(), { maxLength: 3 }),
  );

const integer = fc.oneof(
  fc.integer({ min: -1_000, max: 100_000 }),
  fc.constantFrom(0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);

const field = (valid: fc.Arbitrary<boolean | number>, type: 'boolean' | 'integer') =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant<Field>({ kind: 'absent' }) },
    { weight: 1, arbitrary: fc.constant<Field>({ kind: 'null' }) },
    { weight: 3, arbitrary: valid.map<Field>((value) => ({ kind: 'valid', value })) },
    { weight: 2, arbitrary: wrongValue(type).map<Field>((value) => ({ kind: 'wrong', value })) },
  );

const fieldsArb: fc.Arbitrary<Fields> = fc.record({
  isEnabled: field(fc.boolean(), 'boolean'),
  interstitialDelay: field(integer, 'integer'),
  splashDelayMin: field(integer, 'integer'),
  splashDelayMax: field(integer, 'integer'),
});

const junkArb = fc.array(
  fc.tuple(
    fc.string({ maxLength: 6 }).map((name) => `x-${name}`),
    fc.oneof(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.integer(), fc.boolean()),
  ),
  { maxLength: 3 },
);

/** Declared charsets under which a UTF-8 body does not read back as the same text. */
const foreignCharsets = [
  'application/json; charset=utf-16le',
  'application/json; charset="UTF-16BE"',
  'text/plain; charset=shift_jis',
  'text/html; charset=ISO-8859-1',
  'application/json; charset=windows-1252',
  'application/json; charset=x-user-defined',
  'application/json; charset=replacement',
  'application/json; charset=gb18030',
];

/** Declared charsets under which a UTF-8 body reads as it was written. */
const utf8ContentTypes = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json;charset="UTF-8"',
  'application/json; charset=no-such-charset',
];

const bodyArb: fc.Arbitrary<Body> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Body>({ kind: 'intact' }) },
  { weight: 1, arbitrary: fc.constant<Body>({ kind: 'padded' }) },
  { weight: 1, arbitrary: fc.constant<Body>({ kind: 'deeplyNested' }) },
  { weight: 1, arbitrary: fc.constant<Body>({ kind: 'bom' }) },
  {
    weight: 3,
    arbitrary: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }).map<Body>((keep) => ({
      kind: 'truncated',
      keep,
    })),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wrongCharset'),
      contentType: fc.constantFrom(...foreignCharsets, ...utf8ContentTypes.filter(Boolean)),
      utf16: fc.boolean(),
    }) as fc.Arbitrary<Body>,
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('strayBytes'),
      inString: fc.boolean(),
      bytes: fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 }),
    }) as fc.Arbitrary<Body>,
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.string({ maxLength: 40 }),
        fc.constantFrom('<html>Bad gateway</html>', '', ' ', '{', '{"isEnabled": fal', "{'a': 1}"),
      )
      .filter((text) => !parsesToObject(text))
      .map<Body>((text) => ({ kind: 'notJson', text })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.constantFrom('null', 'true', '0', '"isEnabled"', '[]', '[{"isEnabled": false}]'),
        fc.jsonValue().map((value) => JSON.stringify(value)),
      )
      .filter((json) => !parsesToObject(json))
      .map<Body>((json) => ({ kind: 'notObject', json })),
  },
  { weight: 1, arbitrary: fc.constant<Body>({ kind: 'oversizedGarbage' }) },
);

const status = fc.oneof(
  fc.integer({ min: 0, max: 599 }),
  fc.constantFrom(0, 200, 204, 301, 304, 404, 500, 503),
);

const transportArb: fc.Arbitrary<Transport> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant('answer'),
      status,
      contentType: fc.constantFrom(...utf8ContentTypes),
    }) as fc.Arbitrary<Transport>,
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(
        new TypeError('Failed to fetch'),
        new DOMException('The network connection was lost.', 'NetworkError'),
        new DOMException('The operation was aborted.', 'AbortError'),
      )
      .map<Transport>((error) => ({ kind: 'rejected', error })),
  },
  { weight: 1, arbitrary: fc.constant<Transport>({ kind: 'hangs' }) },
  {
    weight: 1,
    arbitrary: status.map<Transport>((code) => ({ kind: 'bodyHangs', status: code })),
  },
  {
    weight: 1,
    arbitrary: status.map<Transport>((code) => ({ kind: 'bodyFails', status: code })),
  },
);

const answerArb: fc.Arbitrary<Answer> = fc
  .record({ fields: fieldsArb, junk: junkArb, body: bodyArb, transport: transportArb })
  .chain((answer) =>
    fc
      .shuffledSubarray([0, 1, 2, 3, 4, 5, 6], { minLength: 7, maxLength: 7 })
      .map((order) => ({ ...answer, order })),
  );

const longRun = process.env.FUZZ_LONG !== undefined;
const single: fc.Parameters<[Answer]> = longRun
  ? { numRuns: 20_000 }
  : { seed: 4242, numRuns: 1_000 };
const sequences: fc.Parameters<[readonly Step[]]> = longRun
  ? { numRuns: 2_000 }
  : { seed: 4242, numRuns: 100 };

const initialDelay = 600_000;
const initial: Outcome = { isEnabled: true, delay: initialDelay, splash: undefined };

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  logs = recordLogs();
  onTestFinished(() => logs.stop());
});
afterEach(() => vi.useRealTimers());

describe('UsageTracker against malformed answers', () => {
  it(
    'applies each answer up to its first bad key, never fails and arms the next ping',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerArb, async (answer) => {
          const world = new TrackerWorld([answer]);
          await world.watch(async () => {
            await world.answered();
            world.expectOutcome(answer, initial);
            await world.expectRePingIn(rePingIntervalMs);
          });
        }),
        single,
      );
    },
    longRun ? 1_800_000 : 60_000,
  );

  it(
    'keeps what earlier answers applied across timed pings and returns from the background',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 8 }), async (steps) => {
          const world = new TrackerWorld(steps.map((step) => step.answer));
          await world.watch(async () => {
            let before = initial;
            for (const [i, step] of steps.entries()) {
              if (i > 0) {
                if (step.trigger === 'timer') {
                  await vi.advanceTimersByTimeAsync(rePingIntervalMs);
                } else {
                  world.lifecycle.emit('paused');
                  expect(vi.getTimerCount(), 'timers in the background').toBe(0);
                  world.lifecycle.emit('resumed');
                }
              }
              await world.answered();
              expect(world.http.length).toBe(i + 1);
              before = world.expectOutcome(step.answer, before);
              expect(vi.getTimerCount(), 'the re-ping pending after each ping').toBe(1);
            }
            await world.expectRePingIn(rePingIntervalMs);
          });
        }),
        sequences,
      );
    },
    longRun ? 1_800_000 : 60_000,
  );
});

describe('found by random answers', () => {
  it('applies an answer whose extra key nests too deeply to print, and logs that it cannot print it', async () => {
    const answer: Answer = {
      fields: {
        isEnabled: { kind: 'valid', value: false },
        interstitialDelay: { kind: 'valid', value: 0 },
        splashDelayMin: { kind: 'absent' },
        splashDelayMax: { kind: 'absent' },
      },
      junk: [],
      order: [0, 1],
      body: { kind: 'deeplyNested' },
      transport: { kind: 'answer', status: 200, contentType: 'application/json' },
    };
    const world = new TrackerWorld([answer]);
    await world.watch(async () => {
      await world.answered();
      expect(world.expectOutcome(answer, initial)).toEqual({
        isEnabled: false,
        delay: 0,
        splash: undefined,
      });
      expect(logs.lines.at(-1)?.text).toMatch(/^The ping answer cannot be printed: RangeError/);
    });
  });
});

interface Step {
  readonly trigger: 'timer' | 'resume';
  readonly answer: Answer;
}

const stepArb: fc.Arbitrary<Step> = fc.record({
  trigger: fc.constantFrom('timer', 'resume'),
  answer: answerArb,
});

/** A tracker whose requests are answered, in order, by the given answers. */
class TrackerWorld {
  readonly lifecycle = new FakeLifecycle();
  readonly pacer = { delay: initialDelay };
  readonly http: string[] = [];
  readonly splashes: number[] = [];
  private readonly tracker: UsageTracker;
  private readonly transports: Transport[];

  constructor(answers: readonly Answer[]) {
    this.transports = answers.map((answer) => answer.transport);
    const bodies = answers.map(bodyBytes);
    const fetchFn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const index = this.http.push(String(input)) - 1;
      const transport = this.transports[index] ?? {
        kind: 'answer',
        status: 200,
        contentType: undefined,
      };
      return serve(
        transport,
        bodies[index] ?? new TextEncoder().encode('{}'),
        answers[index],
        init?.signal,
      );
    };
    const config: TrackerConfig = {
      origin: 'https://tracker.lumbra.invalid',
      appKey: '3f6c2a9e-8b1d-4e57-a0c4-7d92b61e5f08',
      secret: '5e1a9c3b',
    };
    this.tracker = UsageTracker.create(config, this.pacer, {
      http: createWebHttpClient(fetchFn as typeof fetch),
      lifecycle: this.lifecycle,
    });
    this.tracker.splashDelays.subscribe((value) => this.splashes.push(value));
  }

  /** Runs `check`, failing on any unhandled rejection, then releases the tracker. */
  async watch(check: () => Promise<void>): Promise<void> {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await check();
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections, 'unhandled rejections').toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
      this.tracker.dispose();
      vi.clearAllTimers();
    }
  }

  /** Lets the latest request end: at once, or at the HTTP time limit when it hangs. */
  async answered(): Promise<void> {
    await settle();
    const latest = this.transports[this.http.length - 1];
    if (latest?.kind === 'hangs' || latest?.kind === 'bodyHangs') {
      await vi.advanceTimersByTimeAsync(defaultHttpTimeoutMs);
      await settle();
    }
  }

  /** Checks the tracker against the model for `answer` applied over `before`; returns the new state. */
  expectOutcome(answer: Answer, before: Outcome): Outcome {
    const full = reaches(answer) ? applyModel(answer.fields, before) : before;
    const actual = { isEnabled: this.tracker.isEnabled, delay: this.pacer.delay };
    const published = this.splashes.splice(0);
    const candidates = ambiguous(answer) ? [before, full] : [full];
    const match = candidates.find(
      (candidate) =>
        candidate.isEnabled === actual.isEnabled &&
        candidate.delay === actual.delay &&
        splashMatches(candidate === before ? undefined : candidate.splash, published),
    );
    expect(match, `outcome of ${describeAnswer(answer)}`).toBeDefined();
    return match!;
  }

  /** The next ping goes out exactly `ms` after the latest answer. */
  async expectRePingIn(ms: number): Promise<void> {
    const sent = this.http.length;
    expect(vi.getTimerCount(), 'timers pending after the ping').toBe(1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(this.http.length, 'no ping before the interval').toBe(sent);
    await vi.advanceTimersByTimeAsync(1);
    expect(this.http.length, 'the re-ping').toBe(sent + 1);
  }
}

/** The answer as `fetch` delivers it. */
function serve(
  transport: Transport,
  bytes: Uint8Array,
  answer: Answer | undefined,
  signal: AbortSignal | null | undefined,
): Promise<Response> {
  // Like `fetch`, a pending request or body read fails once its signal aborts.
  const untilAborted = () =>
    new Promise<never>((_resolve, reject) =>
      signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      ),
    );
  const response = (code: number, read: () => Promise<ArrayBuffer>, contentType?: string) =>
    ({
      status: code,
      headers: new Headers(contentType === undefined ? {} : { 'content-type': contentType }),
      arrayBuffer: read,
    }) as unknown as Response;
  switch (transport.kind) {
    case 'rejected':
      return Promise.reject(transport.error);
    case 'hangs':
      return untilAborted();
    case 'bodyHangs':
      return Promise.resolve(response(transport.status, untilAborted));
    case 'bodyFails':
      return Promise.resolve(
        response(transport.status, () => Promise.reject(new TypeError('network error'))),
      );
    case 'answer': {
      const body = answer?.body;
      const contentType = body?.kind === 'wrongCharset' ? body.contentType : transport.contentType;
      const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      return Promise.resolve(
        response(transport.status, async () => buffer as ArrayBuffer, contentType),
      );
    }
  }
}

/** The body text of the answer's fields, in the answer's key order, with its junk keys. */
function objectText(answer: Answer, extra: readonly (readonly [string, unknown])[] = []): string {
  const entries: [string, unknown][] = [];
  for (const [name, value] of Object.entries(answer.fields) as [keyof Fields, Field][]) {
    if (value.kind === 'null') entries.push([name, null]);
    else if (value.kind !== 'absent') entries.push([name, value.value]);
  }
  entries.push(...answer.junk.map(([k, v]) => [k, v] as [string, unknown]));
  const ordered = answer.order.map((i) => entries[i]).filter((e) => e !== undefined);
  return JSON.stringify(Object.fromEntries([...ordered, ...extra]));
}

function bodyBytes(answer: Answer): Uint8Array {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const body = answer.body;
  switch (body.kind) {
    case 'intact':
      return utf8(objectText(answer));
    case 'padded':
      return utf8(objectText(answer, [['x-padding', 'é'.repeat(twoMegabytes / 2)]]));
    case 'deeplyNested': {
      // A valid object whose extra key nests deeper than a recursive printer can follow.
      const text = objectText(answer, [['x-nested', 0]]);
      const depth = 100_000;
      return utf8(
        text.replace('"x-nested":0', `"x-nested":${'['.repeat(depth)}${']'.repeat(depth)}`),
      );
    }
    case 'bom':
      return utf8(`\uFEFF${objectText(answer)}`);
    case 'truncated': {
      const bytes = utf8(objectText(answer));
      return bytes.slice(0, Math.floor(body.keep * bytes.length));
    }
    case 'wrongCharset':
      return body.utf16 ? utf16le(objectText(answer)) : utf8(objectText(answer));
    case 'strayBytes': {
      if (!body.inString) return new Uint8Array([...utf8(objectText(answer)), ...body.bytes]);
      // Junk keys are too short to be named like this one.
      const opening = '"x-stray-bytes":"';
      const [head, tail] = objectText(answer, [['x-stray-bytes', '']]).split(opening);
      return new Uint8Array([...utf8(head + opening), ...body.bytes, ...utf8(tail ?? '')]);
    }
    case 'notJson':
      return utf8(body.text);
    case 'notObject':
      return utf8(body.json);
    case 'oversizedGarbage': {
      const bytes = new Uint8Array(twoMegabytes);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
      return bytes;
    }
  }
}

function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) & 0xff;
    bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/** True when the answer's object text reaches the tracker as it was written. */
function reaches(answer: Answer): boolean {
  if (answer.transport.kind !== 'answer') return false;
  const body = answer.body;
  if (body.kind === 'strayBytes') return body.inString;
  return ['intact', 'padded', 'deeplyNested', 'bom', 'wrongCharset'].includes(body.kind);
}

/**
 * A body read in another charset than it was written in may or may not stay
 * JSON; only its non-ASCII junk changes, so either nothing is applied or the whole answer is.
 */
function ambiguous(answer: Answer): boolean {
  return answer.body.kind === 'wrongCharset';
}

/** The tracker's rules: keys in a fixed order; the first bad value ends the answer, keeping what came before. */
function applyModel(fields: Fields, before: Outcome): Outcome {
  let outcome: Outcome = { ...before, splash: undefined };
  const present = (f: Field) => f.kind === 'valid' || f.kind === 'wrong';
  const { isEnabled, interstitialDelay, splashDelayMin: min, splashDelayMax: max } = fields;
  if (present(isEnabled)) {
    if (isEnabled.kind !== 'valid') return outcome;
    outcome = { ...outcome, isEnabled: isEnabled.value as boolean };
  }
  if (present(interstitialDelay)) {
    if (interstitialDelay.kind !== 'valid') return outcome;
    outcome = { ...outcome, delay: interstitialDelay.value as number };
  }
  if (present(min) && present(max)) {
    if (min.kind !== 'valid' || max.kind !== 'valid') return outcome;
    const range = [min.value as number, max.value as number] as const;
    if (range[1] < range[0]) return outcome;
    outcome = { ...outcome, splash: range };
  }
  return outcome;
}

function splashMatches(range: readonly [number, number] | undefined, published: number[]): boolean {
  if (range === undefined) return published.length === 0;
  const [value] = published;
  return (
    published.length === 1 &&
    Number.isSafeInteger(value) &&
    value! >= range[0] &&
    value! <= range[1]
  );
}

function parsesToObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

function describeAnswer(answer: Answer): string {
  return JSON.stringify({ ...answer, transport: { ...answer.transport } }).slice(0, 600);
}

/** Drains pending promises and the timers due now. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
