import { FakePictureScaler } from './fake.ts';
import type { ScaledMessage, ScaleMessage } from './scaler-worker.ts';
import { createWorkerPictureScaler } from './worker-scaler.ts';

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/** A PNG's signature and header chunk: enough for its declared size. */
const png = (width: number, height: number) =>
  Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    ...[8, 2, 0, 0, 0],
  ]);
const request = { side: 100, maxPixels: 4000 * 4000 };
const scaled = Uint8Array.of(9, 9, 9);

describe('createWorkerPictureScaler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scales on the worker, which gets its own copy of the bytes', async () => {
    const { scaler, workers, inThread } = setup();
    const bytes = png(2000, 1000);
    const answer = scaler.scale(bytes, request);
    const [message] = workers[0].received;
    await workers[0].answer();

    expect(await answer).toEqual(scaled);
    expect(message.request).toEqual(request);
    expect(new Uint8Array(message.bytes)).toEqual(bytes);
    expect(bytes.byteLength).toBe(png(1, 1).byteLength);
    expect(inThread.calls).toHaveLength(0);
  });

  it.each([
    ['no larger than asked', png(80, 50), 'same'],
    ['of more pixels than allowed', png(5000, 5000), undefined],
  ])('answers a picture %s from its header, without the worker', async (_case, bytes, expected) => {
    const { scaler, workers } = setup();
    const answer = await scaler.scale(bytes, request);

    expect(answer).toBe(expected === 'same' ? bytes : undefined);
    expect(workers).toHaveLength(0);
  });

  it.each([
    ['cannot start', (w: FakeWorker) => w, true],
    ['fails', (w: FakeWorker) => w.fail(), false],
    ['cannot draw pictures', (w: FakeWorker) => w.answerUnsupported(), false],
  ])('scales on this thread when the worker %s', async (_case, act, startFails) => {
    const { scaler, workers, inThread } = setup({ startFails });
    const first = scaler.scale(png(2000, 1000), request);
    if (!startFails) await act(workers[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(await first).toEqual(png(2000, 1000));

    const second = scaler.scale(png(3000, 1000), request);
    await vi.advanceTimersByTimeAsync(10);
    expect(await second).toEqual(png(3000, 1000));
    expect(inThread.calls).toHaveLength(2);
    expect(workers.length).toBeLessThanOrEqual(1);
  });

  it('gives up a scale that hangs and starts a new worker for the next', async () => {
    const { scaler, workers } = setup({ timeoutMs: 1000 });
    const hung = scaler.scale(png(2000, 1000), request);
    await vi.advanceTimersByTimeAsync(1000);

    expect(await hung).toBeUndefined();
    expect(workers[0].terminated).toBe(true);
    const next = scaler.scale(png(2000, 1000), request);
    await workers[1].answer();
    expect(await next).toEqual(scaled);
  });
});

/** A worker that answers only when told to, as a busy decoder would. */
class FakeWorker {
  readonly received: ScaleMessage[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  /** Takes the message as a worker would: transferred buffers leave the sender. */
  postMessage(message: ScaleMessage, transfer: Transferable[]): void {
    this.received.push(structuredClone(message, { transfer }));
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers every request so far with the scaled picture. */
  async answer(): Promise<void> {
    for (const { id } of this.received.splice(0)) this.emit('message', { id, picture: scaled });
    await Promise.resolve();
  }

  async answerUnsupported(): Promise<void> {
    for (const { id } of this.received.splice(0)) this.emit('message', { id, unsupported: true });
    await Promise.resolve();
  }

  async fail(): Promise<void> {
    this.emit('error', undefined);
    await Promise.resolve();
  }

  private emit(type: string, data: ScaledMessage | undefined): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
}

function setup(options: { startFails?: boolean; timeoutMs?: number } = {}) {
  const workers: FakeWorker[] = [];
  const inThread = new FakePictureScaler(5);
  const scaler = createWorkerPictureScaler({
    inThread,
    timeoutMs: options.timeoutMs,
    startWorker: () => {
      if (options.startFails) throw new Error('Workers are not available');
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
  });
  return { scaler, workers, inThread };
}
