import { readFileSync } from 'node:fs';
import { createWebTagReader, type TagWorker, type WebTagReaderOptions } from './web.ts';
import { answerTagRequest, type TagRequest } from './worker-handler.ts';

describe('web tag reader', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('parses on a worker started on first use, with a copy of the bytes', async () => {
    const { reader, workers } = setup();
    expect(workers).toHaveLength(0);

    const bytes = fixture('id3v23-back-then-front.mp3');
    const picture = await reader.readFirstPicture(bytes);

    expect(picture).toEqual(fixture('red.png'));
    expect(workers).toHaveLength(1);
    expect(workers[0].received[0].bytes).not.toBe(bytes.buffer);
    expect(bytes).toEqual(fixture('id3v23-back-then-front.mp3'));
  });

  it('keeps one worker and matches each answer to its request', async () => {
    const { reader, workers } = setup({ holdAnswers: true });

    const answers = Promise.all([
      reader.readFirstPicture(fixture('id3v23-back-then-front.mp3')),
      reader.readFirstPicture(fixture('no-tag.mp3')),
      reader.readFirstPicture(fixture('id3v24-front.mp3')),
    ]);
    workers[0].flush();

    expect(await answers).toEqual([fixture('red.png'), undefined, fixture('green.png')]);
    expect(workers).toHaveLength(1);
  });

  it.each([
    ['on the worker', true],
    ['on this thread', false],
  ])('counts a first picture larger than the limit as none, %s', async (_where, workerStarts) => {
    const { reader } = setup({ workerStarts });
    const size = fixture('red.png').length;

    expect(
      await reader.readFirstPicture(fixture('id3v23-back-then-front.mp3'), size - 1),
    ).toBeUndefined();
    expect(await reader.readFirstPicture(fixture('id3v23-back-then-front.mp3'), size)).toEqual(
      fixture('red.png'),
    );
  });

  it('parses on this thread when no worker can start', async () => {
    const { reader, loadParser } = setup({ workerStarts: false });

    expect(await reader.readFirstPicture(fixture('id3v24-front.mp3'))).toEqual(
      fixture('green.png'),
    );
    expect(loadParser).toHaveBeenCalled();
  });

  it('parses on this thread with the default worker start where workers do not exist', async () => {
    expect(typeof Worker).toBe('undefined');
    const reader = createWebTagReader();

    expect(await reader.readFirstPicture(fixture('id3v23-back-then-front.mp3'))).toEqual(
      fixture('red.png'),
    );
  });

  it('moves waiting requests to this thread when the worker fails, and stays there', async () => {
    const { reader, workers, startWorker } = setup({ holdAnswers: true });

    const answer = reader.readFirstPicture(fixture('id3v23-back-then-front.mp3'));
    workers[0].dispatchEvent(new Event('error'));

    expect(await answer).toEqual(fixture('red.png'));
    expect(workers[0].terminated).toBe(true);
    expect(await reader.readFirstPicture(fixture('id3v24-front.mp3'))).toEqual(
      fixture('green.png'),
    );
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it('yields no picture when the in-thread parser cannot be loaded', async () => {
    const { reader } = setup({ workerStarts: false, parserLoads: false });

    expect(await reader.readFirstPicture(fixture('id3v24-front.mp3'))).toBeUndefined();
  });

  it('gives up on a hung parse after the time limit and replaces the worker', async () => {
    vi.useFakeTimers();
    const { reader, workers } = setup({ holdAnswers: true, timeoutMs: 10_000 });

    const hung = reader.readFirstPicture(fixture('id3v23-back-then-front.mp3'));
    await vi.advanceTimersByTimeAsync(5_000);
    const queued = reader.readFirstPicture(fixture('id3v24-front.mp3'));
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await hung).toBeUndefined();
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(2);
    workers[1].flush();
    expect(await queued).toEqual(fixture('green.png'));
  });

  it('answers nothing for requests still open when disposed', async () => {
    const { reader, workers } = setup({ holdAnswers: true });

    const answer = reader.readFirstPicture(fixture('id3v24-front.mp3'));
    reader.dispose();

    expect(await answer).toBeUndefined();
    expect(workers[0].terminated).toBe(true);
  });
});

/**
 * Stands in for the module worker: runs the worker's own message handler,
 * either at once or, with `holdAnswers`, when `flush` answers the held
 * requests newest first.
 */
class InThreadWorker extends EventTarget implements TagWorker {
  readonly received: TagRequest[] = [];
  terminated = false;
  private held: TagRequest[] = [];

  constructor(private readonly holdAnswers: boolean) {
    super();
  }

  postMessage(request: TagRequest): void {
    this.received.push(request);
    if (this.holdAnswers) this.held.push(request);
    else void this.answer(request);
  }

  flush(): void {
    const held = this.held.reverse();
    this.held = [];
    for (const request of held) void this.answer(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  private async answer(request: TagRequest): Promise<void> {
    const { response } = await answerTagRequest(request);
    if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data: response }));
  }
}

function fixture(name: string): Uint8Array {
  return new Uint8Array(
    readFileSync(`${import.meta.dirname}/../../audio/cover-art/fixtures/${name}`),
  );
}

function setup(
  options: { workerStarts?: boolean; parserLoads?: boolean; holdAnswers?: boolean } & Pick<
    WebTagReaderOptions,
    'timeoutMs'
  > = {},
) {
  const workers: InThreadWorker[] = [];
  const startWorker = vi.fn(() => {
    if (options.workerStarts === false) throw new Error('Workers are not available');
    const worker = new InThreadWorker(options.holdAnswers ?? false);
    workers.push(worker);
    return worker;
  });
  const loadParser = vi.fn(async () => {
    if (options.parserLoads === false) throw new Error('Chunk failed to load');
    return (await import('./parse-pictures.ts')).parseFirstPicture;
  });
  const reader = createWebTagReader({ startWorker, loadParser, timeoutMs: options.timeoutMs });
  return { reader, workers, startWorker, loadParser };
}
